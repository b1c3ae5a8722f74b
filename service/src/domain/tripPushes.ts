import type { Ctx } from '../endpoint.js';

/** Pushes about events on the channel "default"; a failed send never fails the request. */
async function send(
  ctx: Ctx,
  to: number,
  title: string,
  body: string,
  data: Record<string, string | number>,
): Promise<void> {
  try {
    const tokens = await ctx.repos.push.tokensOf(to);
    if (tokens.length === 0) return;
    await ctx.pusher.send({ tokens, channel: 'default', title, body, data });
  } catch {
    ctx.log.warn('event push failed');
  }
}

/** "invited" opens the invitation in the app, "member" the event itself. */
export function pushEventInvite(
  ctx: Ctx,
  to: number,
  trip: { id: number; name: string },
  from: string,
  status: 'invited' | 'member',
): Promise<void> {
  return send(
    ctx,
    to,
    status === 'invited' ? `📨 ${from} bjuder in dig` : `🍻 ${from} släppte in dig`,
    status === 'invited' ? `Häng med på ${trip.name}!` : `Du är med i ${trip.name}.`,
    { type: 'event_invite', trip_id: trip.id, status },
  );
}

export function pushInterest(
  ctx: Ctx,
  ownerId: number,
  trip: { id: number; name: string },
  from: string,
): Promise<void> {
  return send(ctx, ownerId, `🙋 ${from} vill hänga med`, trip.name, {
    type: 'interest',
    trip_id: trip.id,
  });
}
