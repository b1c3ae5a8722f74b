/*
 * Serves an event's running order and the members' marks on its acts, through two endpoints.
 * Reading and marking need membership, while changing acts needs a manager. Where a request names
 * only an act, the event is looked up from it with tripOf, and access is then judged on that
 * event.
 */
import { z } from 'zod';

import { saveAct } from '../domain/schedule.js';
import { requireManager, requireMember } from '../domain/tripAccess.js';
import type { EndpointDef } from '../endpoint.js';
import { type UserCtx, userOp } from '../endpoint.js';
import { badRequest, notFound } from '../errors.js';
import { ACT_LIMITS } from '../rules/schedule.js';
import { isClockTime } from '../rules/trips.js';
import { id, text } from '../validation.js';
import { tripId } from './tripFields.js';

/** The running order of an event and what its members marked, for members only. */
const list = userOp(tripId, async ({ repos, user }, input) => {
  // Awaited before the queries, so nothing is read for someone outside the event.
  const access = await requireMember(repos, input.trip_id, user.id);
  const [bands, marks] = await Promise.all([
    repos.bands.list(input.trip_id),
    repos.bands.marks(input.trip_id),
  ]);
  return {
    bands: bands.map((b) => ({
      id: b.id,
      name: b.name,
      day_label: b.day_label,
      start: b.starts_at,
      end: b.ends_at,
      stage: b.stage,
    })),
    marks: marks.map((m) => ({
      band_id: m.band_id,
      user_id: m.user_id,
      user: m.name,
      want: m.want === 1,
      here: m.here === 1,
    })),
    can_manage: access.canManage ? 1 : 0,
  };
});

const NO_BAND = 'Akten finns inte, eller så är du inte med i eventet.';
const TIME_MESSAGE = 'Tiderna ska skrivas TT:MM, mellan 00:00 och 23:59.';

/**
 * Trimmed before the check, so " 18:30 " is accepted and passed on as "18:30".
 */
const clock = z
  .string({ error: TIME_MESSAGE })
  .transform((t) => t.trim())
  .refine(isClockTime, { error: TIME_MESSAGE });

const actFields = z.object({
  day_label: text('Dagens namn', { min: 1, max: ACT_LIMITS.day }),
  name: text('Namnet', { min: 1, max: ACT_LIMITS.name }),
  start: clock,
  end: clock,
  stage: text('Scenen', { max: ACT_LIMITS.stage }).optional(),
});

/**
 * Turns the request's field names into those saveAct takes; a missing stage becomes an empty
 * string.
 */
const actOf = (input: z.output<typeof actFields>) => ({
  day: input.day_label,
  name: input.name,
  start: input.start,
  end: input.end,
  stage: input.stage ?? '',
});

/** The act's own event decides who may change it: its owner, once the act is found at all. */
async function ownedAct(ctx: UserCtx, bandId: number): Promise<number> {
  const trip = await ctx.repos.bands.tripOf(bandId);
  if (trip === undefined) throw notFound(NO_BAND);
  // Any refusal here is replaced by the answer for an unknown act, so an outsider can't tell which
  // act ids are in use.
  await requireMember(ctx.repos, trip, ctx.user.id).catch(() => {
    throw notFound(NO_BAND);
  });
  // This refusal is let through unchanged, since the caller is now known to be a member and may
  // know that the act exists.
  await requireManager(ctx.repos, trip, ctx.user.id);
  return trip;
}

/** The running order is the festival's: other kinds of event have no Schema tab. */
function requireFestival(kind: string) {
  if (kind !== 'festival') throw badRequest('Bara en festival har ett spelschema.');
}

const create = userOp(tripId.merge(actFields), async (ctx, input) => {
  const { trip } = await requireManager(ctx.repos, input.trip_id, ctx.user.id);
  requireFestival(trip.kind);
  // The null stands where update passes an act's id: there is no act yet, and the new id comes
  // back from saveAct.
  return { ok: true, id: await saveAct(ctx.repos, input.trip_id, null, actOf(input)) };
});

const update = userOp(
  z.object({ band_id: id('Aktens id') }).merge(actFields),
  async (ctx, input) => {
    // The event comes from the stored act and not from the body, so a manager of one event can't
    // reach another's acts by naming their own.
    const trip = await ownedAct(ctx, input.band_id);
    await saveAct(ctx.repos, trip, input.band_id, actOf(input));
    return { ok: true, id: input.band_id };
  },
);

const remove = userOp(z.object({ band_id: id('Aktens id') }), async (ctx, input) => {
  await ownedAct(ctx, input.band_id);
  await ctx.repos.bands.remove(input.band_id);
  return { ok: true };
});

export const bandsEndpoint: EndpointDef = {
  name: 'bands',
  get: list,
  actions: { create, update, delete: remove },
};

const markBody = z.object({
  band_id: id('Aktens id'),
  type: z.enum(['want', 'here'], { error: 'Markeringen ska vara "want" eller "here".' }),
  value: z.boolean({ error: 'Värdet ska vara true eller false.' }),
});

/** A member's ⭐ or 🍻 on one act; the act's own event decides who may set it. */
const mark = userOp(markBody, async ({ repos, user }, input) => {
  const trip = await repos.bands.tripOf(input.band_id);
  if (trip === undefined) throw notFound(NO_BAND);
  await requireMember(repos, trip, user.id).catch(() => {
    throw notFound(NO_BAND);
  });
  // The wanted value is sent outright instead of toggled, so a repeated request asks for the same
  // state.
  await repos.bands.setMark(input.band_id, user.id, input.type, input.value);
  return { ok: true };
});

export const markEndpoint: EndpointDef = { name: 'mark', post: mark };
