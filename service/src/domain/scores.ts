import { parseSqlTime } from '../clock.js';
import type { Repos } from '../db/repos.js';
import type { CheckinFacts } from '../db/repos/checkins.js';
import { foldText } from '../rules/keys.js';
import { type CheckinStats, isNight } from '../rules/scoring.js';

export function statsOf(facts: CheckinFacts): CheckinStats {
  return {
    checkins: facts.checkins,
    distinctDrinks: facts.distinctDrinks,
    distinctTypes: facts.distinctTypes,
    distinctCities: facts.cities.length,
    // "Pub X" and "pub x" are one place.
    distinctVenues: new Set(facts.venues.map(foldText).filter((v) => v !== '')).size,
    nightCheckins: facts.times.filter((t) => isNight(parseSqlTime(t))).length,
  };
}

export async function checkinStats(repos: Repos, userId: number): Promise<CheckinStats> {
  return statsOf(await repos.checkins.facts(userId));
}
