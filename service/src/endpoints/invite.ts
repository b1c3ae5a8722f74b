import { z } from 'zod';

import { requireManager } from '../domain/tripAccess.js';
import type { EndpointDef, UserCtx } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { notFound, tooMany } from '../errors.js';
import { LIMITS } from '../rules/rateLimits.js';
import { generateInviteCode, normalizeInviteCode } from '../rules/trips.js';
import { text } from '../validation.js';
import { tripBase } from '../views/trip.js';
import { tripId } from './tripFields.js';

const INVALID = 'Inbjudan är ogiltig, utgången eller fullanvänd.';
const NO_LINK = 'Länken finns inte.';

const code = z.object({ code: text('Inbjudningskoden', { min: 1, max: 100 }) });

/**
 * A code admits anyone who holds it, so every lookup of a user counts against a limit and
 * only the ones that found a usable link are taken back.
 */
async function countAttempt(ctx: UserCtx): Promise<number> {
  const key = `user:${ctx.user.id}`;
  const attempt = await ctx.repos.transaction((r) =>
    r.attempts.recordUnlessLimited(LIMITS.inviteCode, key),
  );
  if (attempt === null) throw tooMany('För många försök med inbjudningskoder. Vänta en stund.');
  return attempt;
}

async function usableLink(ctx: UserCtx, raw: string) {
  const link = await ctx.repos.trips.linkByCode(normalizeInviteCode(raw));
  if (!link || link.active !== 1) return null;
  if (link.max_uses !== null && link.uses >= link.max_uses) return null;
  return link;
}

const check = userOp(code, async (ctx, input) => {
  const attempt = await countAttempt(ctx);
  const link = await usableLink(ctx, input.code);
  const trip = link && (await ctx.repos.trips.byId(link.trip_id));
  if (!trip) return { valid: 0 };
  await ctx.repos.attempts.forget(attempt);
  return { valid: 1, trip: tripBase(trip) };
});

const create = userOp(
  tripId.extend({
    max_uses: z
      .union([z.literal(''), z.null(), z.number(), z.string().regex(/^\d+$/).transform(Number)], {
        error: 'Antalet användningar måste vara ett heltal.',
      })
      .transform((v) => (v === '' ? null : v))
      .pipe(
        z
          .number()
          .int({ error: 'Antalet användningar måste vara ett heltal.' })
          .min(1, { error: 'En länk måste kunna användas minst en gång.' })
          .max(10000, { error: 'En länk kan användas högst 10000 gånger.' })
          .nullable(),
      )
      .optional(),
  }),
  async ({ repos, user }, input) => {
    const { trip } = await requireManager(repos, input.trip_id, user.id);
    // 31^10 codes: a clash is all but impossible, but a unique key refuses it if it comes.
    for (let tries = 0; ; tries++) {
      const fresh = generateInviteCode();
      if (!(await repos.trips.linkByCode(fresh)) || tries >= 5) {
        await repos.trips.createLink(trip.id, fresh, input.max_uses ?? null, user.id);
        return { ok: true, code: fresh };
      }
    }
  },
);

/** Revoking is for the event's manager; to anyone else a link they do not manage does not exist. */
const revoke = userOp(code, async ({ repos, user }, input) => {
  const link = await repos.trips.linkByCode(normalizeInviteCode(input.code));
  const role = link ? await repos.trips.roleOf(link.trip_id, user.id) : null;
  if (!link || !role) throw notFound(NO_LINK);
  await requireManager(repos, link.trip_id, user.id);
  await repos.trips.revokeLink(link.id);
  return { ok: true };
});

/**
 * The use is counted in the same transaction as the membership, by a conditional update, so two
 * people racing for a one-time link cannot both get in. A member joining again counts no use.
 */
const join = userOp(code, async (ctx, input) => {
  const attempt = await countAttempt(ctx);
  const wanted = normalizeInviteCode(input.code);
  const joined = await ctx.repos.transaction(async (r) => {
    const link = await r.trips.linkByCode(wanted);
    if (!link || link.active !== 1) return null;
    if (await r.trips.roleOf(link.trip_id, ctx.user.id)) return link.trip_id;
    if (!(await r.trips.takeUse(link.id))) return null;
    await r.trips.addMember(link.trip_id, ctx.user.id);
    return link.trip_id;
  });
  if (joined === null) throw notFound(INVALID);
  await ctx.repos.attempts.forget(attempt);
  return { ok: true, trip_id: joined };
});

export const inviteEndpoint: EndpointDef = {
  name: 'invite',
  get: check,
  actions: { create, revoke, join },
};
