/*
 * Adds entries to a points ledger and keeps one level per user and badge. A total is summed from
 * the ledger at each read rather than stored, while a badge level is overwritten in place.
 */
import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

/** Points ledger and earned badges: what friends.php, badges.php and leaderboards read. */
export function scoresRepo(db: Executor, clock: Clock) {
  return {
    async addPoints(
      userId: number,
      points: number,
      reason: string,
      refId: number | null = null,
    ): Promise<void> {
      await db
        .insertInto('points_ledger')
        .values({ user_id: userId, points, reason, ref_id: refId, created_at: sqlTime(clock()) })
        .execute();
    },

    async totalPoints(userId: number): Promise<number> {
      // The sum over no rows is null, which becomes 0; Number also covers a driver that returns
      // sums as text.
      const row = await db
        .selectFrom('points_ledger')
        .select((eb) => eb.fn.sum<number>('points').as('total'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    /** Records the badge's current level; level 0 means not earned. */
    async setBadgeLevel(userId: number, badgeKey: string, level: number): Promise<void> {
      const earned_at = sqlTime(clock());
      // On a repeat, earned_at is renewed even when the level is the same, so it tells when the
      // level was last recorded.
      await db
        .insertInto('user_badges')
        .values({ user_id: userId, badge_key: badgeKey, level, earned_at })
        .onConflict((oc) => oc.columns(['user_id', 'badge_key']).doUpdateSet({ level, earned_at }))
        .execute();
    },

    /** Stored badge levels by badge key; absent keys were never earned. */
    async badgeLevels(userId: number): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('user_badges')
        .select(['badge_key', 'level'])
        .where('user_id', '=', userId)
        .execute();
      // A badge recorded at level 0 is present here with 0, unlike one without a row.
      return new Map(rows.map((r) => [r.badge_key, r.level]));
    },
  };
}
