import { z } from 'zod';

import { requireMember } from '../domain/tripAccess.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { notFound } from '../errors.js';
import { id } from '../validation.js';
import { tripId } from './tripFields.js';

/** The running order of an event and what its members marked, for members only. */
const list = userOp(tripId, async ({ repos, user }, input) => {
  await requireMember(repos, input.trip_id, user.id);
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
  };
});

export const bandsEndpoint: EndpointDef = { name: 'bands', get: list };

const NO_BAND = 'Akten finns inte, eller så är du inte med i eventet.';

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
  await repos.bands.setMark(input.band_id, user.id, input.type, input.value);
  return { ok: true };
});

export const markEndpoint: EndpointDef = { name: 'mark', post: mark };
