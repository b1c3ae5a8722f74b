import type { Clock } from '../../clock.js';
import { addSeconds, sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

export const VERIFY_LINK_SEC = 24 * 3600;

export function verificationsRepo(db: Executor, clock: Clock) {
  return {
    /** A new link replaces the earlier ones, so only the latest mail works. */
    async create(userId: number, emailKey: string, tokenHash: string): Promise<void> {
      const now = clock();
      await db.deleteFrom('email_verifications').where('user_id', '=', userId).execute();
      await db
        .insertInto('email_verifications')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          email_key: emailKey,
          created_at: sqlTime(now),
          expires_at: sqlTime(addSeconds(now, VERIFY_LINK_SEC)),
          used_at: null,
        })
        .execute();
    },

    /**
     * Marks a live link used, in one statement so that two requests cannot both win, and
     * answers whom and which address it was for; null when unknown, used or expired.
     */
    async redeem(tokenHash: string): Promise<{ userId: number; emailKey: string } | null> {
      const now = sqlTime(clock());
      const row = await db
        .updateTable('email_verifications')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning(['user_id', 'email_key'])
        .executeTakeFirst();
      return row ? { userId: row.user_id, emailKey: row.email_key } : null;
    },

    async prune(): Promise<void> {
      await db
        .deleteFrom('email_verifications')
        .where('expires_at', '<=', sqlTime(clock()))
        .execute();
    },
  };
}
