import type { Repos } from '../db/repos.js';
import type { BandRow } from '../db/repos/bands.js';
import { badRequest } from '../errors.js';
import { orderActs, type ScheduleAct, storedAct } from '../rules/schedule.js';

/** A festival's running order fits this many acts; a file or the owner's editor alike. */
export const MAX_ACTS = 500;

const actOf = (b: BandRow) => ({
  id: b.id as number | null,
  day: b.day_label,
  name: b.name,
  start: b.starts_at,
  end: b.ends_at,
  stage: b.stage,
});

/**
 * Adds an act (bandId null) or changes one in place, then places every act of the event anew.
 * Known days keep their order and a new day comes last; only rows whose place changed are
 * written. Answers the act's id.
 */
export function saveAct(
  repos: Repos,
  tripId: number,
  bandId: number | null,
  act: ScheduleAct,
): Promise<number> {
  return repos.transaction(async (r) => {
    const rows = await r.bands.list(tripId);
    if (bandId === null && rows.length >= MAX_ACTS) {
      throw badRequest(`Schemat rymmer högst ${MAX_ACTS} akter.`);
    }
    const knownDays = rows.map((b) => b.day_label);
    const acts = [...rows.filter((b) => b.id !== bandId).map(actOf), { ...act, id: bandId }];
    const before = new Map(rows.map((b) => [b.id, b]));
    let savedId = bandId ?? 0;
    for (const placed of orderActs(acts, knownDays)) {
      if (placed.id === bandId) {
        const stored = storedAct(placed);
        if (bandId === null) savedId = await r.bands.create(tripId, stored);
        else await r.bands.update(bandId, stored);
        continue;
      }
      const was = before.get(placed.id!)!;
      if (was.day_index !== placed.day_index || was.position !== placed.position) {
        await r.bands.place(placed.id!, placed.day_index, placed.position);
      }
    }
    return savedId;
  });
}
