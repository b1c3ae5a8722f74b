// The badge overview of badges.php, read by the own profile, the friend profile and the friends tab's
// score card. One key per user: the own overview under "me", a friend's under the friend's id.
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet } from './api';

export interface BadgeRecord {
  key: string;
  label: string;
  icon: string;
  unit: string;
  level: number;
  progress: number;
  next_threshold?: number | null;
  points: number;
}

export interface BadgeOverview {
  total_points: number;
  checkin_count: number;
  distinct_drinks: number;
  member_since?: string;
  badges: BadgeRecord[];
}

function num(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return 0;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function badgeOf(raw: unknown): BadgeRecord {
  const b = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const badge: BadgeRecord = {
    key: str(b.key),
    label: str(b.label),
    icon: str(b.icon),
    unit: str(b.unit),
    level: num(b.level),
    progress: num(b.progress),
    points: num(b.points),
  };
  if (b.next_threshold !== undefined && b.next_threshold !== null) {
    badge.next_threshold = num(b.next_threshold);
  }
  return badge;
}

export function badgeOverviewOf(answer: Record<string, unknown> | null | undefined): BadgeOverview {
  const a = answer ?? {};
  const overview: BadgeOverview = {
    total_points: num(a.total_points),
    checkin_count: num(a.checkin_count),
    distinct_drinks: num(a.distinct_drinks),
    badges: Array.isArray(a.badges) ? a.badges.map(badgeOf) : [],
  };
  if (typeof a.member_since === 'string') overview.member_since = a.member_since;
  return overview;
}

/** The sum of all badge levels, shown as "nivåer". */
export function levelSum(badges: readonly BadgeRecord[]): number {
  return badges.reduce((sum, b) => sum + (b.level || 0), 0);
}

/** Badges earned, that is at level 1 or more. */
export function earnedCount(badges: readonly BadgeRecord[]): number {
  return badges.filter((b) => (b.level || 0) > 0).length;
}

export const badgeKeys = {
  all: ['badges'] as const,
  /** The signed-in user's own overview. */
  mine: () => [...badgeKeys.all, 'me'] as const,
  /** Another user's overview. */
  ofUser: (userId: number) => [...badgeKeys.all, userId] as const,
};

export async function loadBadgeOverview(userId?: number): Promise<BadgeOverview> {
  const answer = await apiGet(API.badges, userId === undefined ? undefined : { user_id: userId });
  return badgeOverviewOf(answer);
}

/** Without a user id: the own overview. */
export function badgeOverviewQuery(userId?: number) {
  return queryOptions({
    queryKey: userId === undefined ? badgeKeys.mine() : badgeKeys.ofUser(userId),
    queryFn: () => loadBadgeOverview(userId),
  });
}
