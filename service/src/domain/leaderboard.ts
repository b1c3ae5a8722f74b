import type { Clock } from '../clock.js';
import { parseSqlTime } from '../clock.js';
import type { Repos } from '../db/repos.js';
import type { BoardCount, BoardRow } from '../db/repos/board.js';
import type { CheckinFactRow } from '../db/repos/checkins.js';
import type { User } from '../db/schema.js';
import { type Period, PERIODS, periodStart } from '../rules/periods.js';
import { BADGES } from '../rules/scoring.js';
import { statsOf } from './scores.js';

/** Most entries a board answers; the own standing comes beside them. */
export const LEADERBOARD_TOP = 100;
export const SCOPES = ['friends', 'global'] as const;
export type Scope = (typeof SCOPES)[number];

/**
 * A user's badge measures for the periods that `at` falls in, from their check-ins, by the
 * same count as the profile's progress.
 */
export function countsAt(userId: number, rows: readonly CheckinFactRow[], at: Date): BoardCount[] {
  const counts: BoardCount[] = [];
  for (const period of PERIODS) {
    const start = periodStart(at, period);
    const inPeriod =
      period === 'all'
        ? rows
        : rows.filter((r) => periodStart(parseSqlTime(r.created_at), period) === start);
    const stats = statsOf(inPeriod);
    for (const badge of BADGES) {
      counts.push({
        measure: badge.key,
        period,
        period_start: start,
        user_id: userId,
        value: stats[badge.measure],
      });
    }
  }
  return counts;
}

/** Counts every user with check-ins afresh for the periods running at `now` (the bench's seed). */
export async function rebuildBoards(repos: Repos, now: Date): Promise<void> {
  for (const user_id of await repos.checkins.userIds()) {
    await repos.board.clearUser(user_id);
    await repos.board.put(countsAt(user_id, await repos.checkins.factRows(user_id), now));
  }
}

/** Boards are asked for the running periods only; the hourly housekeeping drops the ended ones. */
export function pruneBoards(repos: Repos, now: Date): Promise<void> {
  return repos.board.prunePast(
    PERIODS.filter((p) => p !== 'all').map((period) => ({
      period,
      periodStart: periodStart(now, period),
    })),
  );
}

export interface Standing {
  rank: number | null;
  total: number;
  value: number;
}

/** Ties share a rank; the next one counts those before it (1, 1, 3). */
function ranked(rows: readonly BoardRow[]) {
  let rank = 0;
  return rows.map((row, i) => {
    if (i === 0 || row.value < rows[i - 1]!.value) rank = i + 1;
    return {
      user_id: row.user_id,
      rank,
      name: row.name,
      has_avatar: row.has_avatar,
      value: row.value,
    };
  });
}

export async function leaderboard(
  repos: Repos,
  clock: Clock,
  user: User,
  ask: { key: string; scope: Scope; period: Period },
) {
  const slot = {
    measure: ask.key,
    period: ask.period,
    periodStart: periodStart(clock(), ask.period),
  };
  let top: ReturnType<typeof ranked>;
  let me: Standing;
  if (ask.scope === 'friends') {
    const all = ranked(await repos.board.ofFriends(slot, user.id));
    const own = all.find((r) => r.user_id === user.id);
    top = all.slice(0, LEADERBOARD_TOP);
    me = { rank: own?.rank ?? null, total: all.length, value: own?.value ?? 0 };
  } else {
    top = ranked(await repos.board.top(slot, LEADERBOARD_TOP));
    const value = await repos.board.valueOf(slot, user.id);
    me = {
      rank: value > 0 ? 1 + (await repos.board.countAbove(slot, value)) : null,
      total: await repos.board.countAbove(slot, 0),
      value,
    };
  }
  return { key: ask.key, scope: ask.scope, period: ask.period, top, me };
}
