import { parseSqlTime } from '../clock.js';
import type { Repos } from '../db/repos.js';
import type { CheckinFactRow } from '../db/repos/checkins.js';
import { foldText } from '../rules/keys.js';
import { type CheckinStats, isNight } from '../rules/scoring.js';

/**
 * What the badges count over some of a user's check-ins: all of them for the profile, those
 * of one period for a leaderboard, so that the all-time board equals the profile's progress.
 */
export function statsOf(rows: readonly CheckinFactRow[]): CheckinStats {
  const distinct = (values: string[]) => new Set(values.filter((v) => v !== '')).size;
  return {
    checkins: rows.length,
    distinctDrinks: new Set(rows.map((r) => r.drink_id)).size,
    distinctTypes: new Set(rows.map((r) => r.category)).size,
    distinctCities: distinct(rows.map((r) => r.city)),
    // "Pub X" and "pub x" are one place.
    distinctVenues: distinct(rows.map((r) => foldText(r.venue))),
    nightCheckins: rows.filter((r) => isNight(parseSqlTime(r.created_at))).length,
  };
}

export async function checkinStats(repos: Repos, userId: number): Promise<CheckinStats> {
  return statsOf(await repos.checkins.factRows(userId));
}
