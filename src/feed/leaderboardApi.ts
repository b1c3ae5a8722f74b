// The leaderboard of one badge. Each choice of key, scope and period is its own cache entry: the
// rows of the choice before stay up while a new one loads, and a late answer for a choice the
// user has left lands in that choice's entry, never on screen.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';

import { API, apiGet } from '@/core/api';

import { leaderboardOf } from './records';

export type BoardScope = 'friends' | 'global';
export type BoardPeriod = 'week' | 'month' | 'year' | 'all';

export const leaderboardKeys = {
  all: ['leaderboard'] as const,
  board: (key: string, scope: BoardScope, period: BoardPeriod) =>
    [...leaderboardKeys.all, key, scope, period] as const,
};

export function leaderboardQuery(key: string, scope: BoardScope, period: BoardPeriod) {
  return queryOptions({
    queryKey: leaderboardKeys.board(key, scope, period),
    queryFn: async () =>
      leaderboardOf(await apiGet(API.badges, { leaderboard: key, scope, period })),
    placeholderData: keepPreviousData,
  });
}

/** "🥇", "🥈", "🥉", then "#4" and on. */
export function placeText(rank: number): string {
  return ['🥇', '🥈', '🥉'][rank - 1] ?? `#${rank}`;
}
