/*
 * Keeps password reset links, storing the hash the caller hands in along with an expiry and a time
 * of use. A link is made by create, can be looked at with isLive, and is spent by redeem, which
 * works once.
 */
import type { Clock } from '../../clock.js';
import { addSeconds, sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

export const RESET_LINK_SEC = 3600;

export function resetsRepo(db: Executor, clock: Clock) {
  return {
    /** A new link replaces any earlier one, so only the latest mail works. */
    async create(userId: number, tokenHash: string): Promise<void> {
      const now = clock();
      // Has to come before the insert; after it, the new link would be deleted too.
      await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      await db
        .insertInto('password_resets')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          created_at: sqlTime(now),
          expires_at: sqlTime(addSeconds(now, RESET_LINK_SEC)),
          used_at: null,
        })
        .execute();
    },

    // Checks the same conditions as redeem without spending the link; at exactly expires_at it is
    // no longer live.
    async isLive(tokenHash: string): Promise<boolean> {
      const row = await db
        .selectFrom('password_resets')
        .select('id')
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', sqlTime(clock()))
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Marks the link used and returns its user, or null when it is unknown, used or expired. */
    async redeem(tokenHash: string): Promise<number | null> {
      const now = sqlTime(clock());
      // Check and mark are one update, so a second call with the same hash finds used_at set and
      // gets null.
      const row = await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      return row?.user_id ?? null;
    },
  };
}
