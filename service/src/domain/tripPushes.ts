import { notify, type NotifyDeps, signal, type SignalDeps } from './notify.js';

/** Notices about events, on the channel "default". */

/** "invited" opens the invitation in the app, "member" the event itself. */
export async function pushEventInvite(
  deps: NotifyDeps & SignalDeps,
  to: number,
  trip: { id: number; name: string },
  from: { id: number; name: string },
  status: 'invited' | 'member',
): Promise<void> {
  // A waiting invitation counts on the Events tab's badge.
  await signal(deps, [{ to: [to], hint: { kind: 'unread' } }]);
  return notify(deps, {
    to: [to],
    from: from.id,
    channel: 'default',
    title:
      status === 'invited' ? `📨 ${from.name} bjuder in dig` : `🍻 ${from.name} släppte in dig`,
    body: status === 'invited' ? `Häng med på ${trip.name}!` : `Du är med i ${trip.name}.`,
    data: { type: 'event_invite', trip_id: trip.id, status },
  });
}

export function pushInterest(
  deps: NotifyDeps,
  ownerId: number,
  trip: { id: number; name: string },
  from: { id: number; name: string },
): Promise<void> {
  return notify(deps, {
    to: [ownerId],
    from: from.id,
    channel: 'default',
    title: `🙋 ${from.name} vill hänga med`,
    body: trip.name,
    data: { type: 'interest', trip_id: trip.id },
  });
}
