import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { BADGES, levelFor, LEVELS, nextThreshold, userLevel } from '../rules/scoring.js';
import { checkinStats } from './scores.js';

/** The badge overview of a user: totals, level and every badge, earned or not. */
export async function badgeOverview(repos: Repos, user: User) {
  const stats = await checkinStats(repos, user.id);
  const stored = await repos.scores.badgeLevels(user.id);
  const total = await repos.scores.totalPoints(user.id);
  return {
    total_points: total,
    level: userLevel(total),
    levels: LEVELS,
    checkin_count: stats.checkins,
    distinct_drinks: stats.distinctDrinks,
    member_since: user.created_at,
    badges: BADGES.map((badge) => {
      const progress = stats[badge.measure];
      // A stored level stays even if the count later drops (a removed check-in).
      const level = Math.max(stored.get(badge.key) ?? 0, levelFor(badge.thresholds, progress));
      return {
        key: badge.key,
        label: badge.label,
        icon: badge.icon,
        unit: badge.unit,
        desc: badge.desc,
        level,
        progress,
        next_threshold: nextThreshold(badge.thresholds, level),
        points: badge.points,
      };
    }),
  };
}
