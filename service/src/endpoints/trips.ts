/*
 * Lists the caller's events and creates or updates one. Dates from both writes pass through
 * `settleDates`, which either refuses the combination or returns the values to store; an update
 * first fills in what the caller left out from the stored event.
 */
import { z } from 'zod';

import type { TripChanges } from '../db/repos/trips.js';
import { requireManager } from '../domain/tripAccess.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest } from '../errors.js';
import { DEFAULT_KIND, settleDates, TRIP_KIND_KEYS, type TripKind } from '../rules/trips.js';
import { nothing, text } from '../validation.js';
import { friendTrip, listedTrip, tripBase } from '../views/trip.js';
import { dateField, description, timeField, tripId, yearField } from './tripFields.js';

const list = userOp(nothing, async ({ repos, user }) => {
  // Four independent reads run in parallel; an event absent from the unread map counts as 0.
  const [mine, friends, invites, unread] = await Promise.all([
    repos.trips.mine(user.id),
    repos.trips.friendEvents(user.id),
    repos.trips.invitesFor(user.id),
    repos.trips.unreadChat(user.id),
  ]);
  return {
    trips: mine.map((t) => listedTrip(t, unread.get(t.id) ?? 0)),
    friend_events: friends.map(friendTrip),
    event_invites: invites.map((t) => listedTrip(t)),
  };
});

const kind = z
  .string({ error: 'Okänd eventtyp.' })
  .refine((k): k is TripKind => (TRIP_KIND_KEYS as string[]).includes(k), {
    error: 'Okänd eventtyp.',
  });

/**
 * Undefined means the field was not sent, null that it was cleared. Creation treats both as null,
 * but an update must keep them apart.
 */
const dates = z.object({
  year: yearField.optional(),
  starts_on: dateField.optional(),
  ends_on: dateField.optional(),
  start_time: timeField.optional(),
  end_time: timeField.optional(),
});

const create = userOp(
  dates.extend({ name: text('Namnet', { min: 1, max: 80 }), type: kind.optional() }),
  async ({ repos, user }, input) => {
    const settled = settleDates({
      year: input.year ?? null,
      starts_on: input.starts_on ?? null,
      ends_on: input.ends_on ?? null,
      start_time: input.start_time ?? null,
      end_time: input.end_time ?? null,
    });
    if ('refusal' in settled) throw badRequest(settled.refusal);
    const id = await repos.transaction((r) =>
      r.trips.create({
        ownerId: user.id,
        name: input.name,
        kind: input.type ?? DEFAULT_KIND,
        ...settled.dates,
      }),
    );
    const trip = (await repos.trips.byId(id))!;
    return { ok: true, trip: tripBase(trip) };
  },
);

const update = userOp(
  dates.extend(tripId.shape).extend({
    visibility: z
      .enum(['friends', 'private'], { error: 'Synligheten ska vara "friends" eller "private".' })
      .optional(),
    description: description.optional(),
  }),
  async ({ repos, user }, input) => {
    // Comes first, both to stop callers who may not manage the event and to load the stored dates
    // used below.
    const { trip } = await requireManager(repos, input.trip_id, user.id);
    const changes: TripChanges = {};
    if (input.visibility !== undefined) changes.visibility = input.visibility;
    if (input.description !== undefined) changes.description = input.description;
    const dateKeys = ['year', 'starts_on', 'ends_on', 'start_time', 'end_time'] as const;
    // An explicit null also counts as sent, so clearing a date settles them all again.
    if (dateKeys.some((k) => input[k] !== undefined)) {
      // Tested against undefined, not with `??`, which would turn a clearing null back into the
      // stored value. Stored 2025-07-01 to 2025-07-03 with `ends_on: null` sent is settled as
      // 2025-07-01 with no end.
      const settled = settleDates({
        year: input.year !== undefined ? input.year : trip.year,
        starts_on: input.starts_on !== undefined ? input.starts_on : trip.starts_on,
        ends_on: input.ends_on !== undefined ? input.ends_on : trip.ends_on,
        start_time: input.start_time !== undefined ? input.start_time : trip.start_time,
        end_time: input.end_time !== undefined ? input.end_time : trip.end_time,
      });
      if ('refusal' in settled) throw badRequest(settled.refusal);
      // Everything `settleDates` returns is written, so fields the caller did not send can be part
      // of the change.
      Object.assign(changes, settled.dates);
    }
    await repos.trips.update(trip.id, changes);
    return { ok: true };
  },
);

export const tripsEndpoint: EndpointDef = { name: 'trips', get: list, actions: { create, update } };
