import type { Clock } from '../../clock.js';
import { addSeconds, sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

/** A token lapses after this long unused; each use moves the end forward. */
export const TOKEN_IDLE_SEC = 90 * 24 * 3600;
/** Refreshing last use on every request would write on every read; once an hour is enough. */
const TOUCH_AFTER_SEC = 3600;

export function tokensRepo(db: Executor, clock: Clock) {
  return {
    async create(userId: number, tokenHash: string, device: string): Promise<void> {
      const now = clock();
      await db
        .insertInto('auth_tokens')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          device,
          created_at: sqlTime(now),
          last_used_at: sqlTime(now),
          expires_at: sqlTime(addSeconds(now, TOKEN_IDLE_SEC)),
        })
        .execute();
    },

    /** The user id behind a live token, refreshing its idle deadline now and then. */
    async use(tokenHash: string): Promise<number | null> {
      const now = clock();
      const row = await db
        .selectFrom('auth_tokens')
        .select(['id', 'user_id', 'last_used_at'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', sqlTime(now))
        .executeTakeFirst();
      if (!row) return null;
      if (row.last_used_at < sqlTime(addSeconds(now, -TOUCH_AFTER_SEC))) {
        await db
          .updateTable('auth_tokens')
          .set({ last_used_at: sqlTime(now), expires_at: sqlTime(addSeconds(now, TOKEN_IDLE_SEC)) })
          .where('id', '=', row.id)
          .execute();
      }
      return row.user_id;
    },

    async revoke(tokenHash: string): Promise<void> {
      await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    },

    async revokeAllOf(userId: number): Promise<void> {
      await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    },

    async pruneExpired(): Promise<void> {
      await db.deleteFrom('auth_tokens').where('expires_at', '<=', sqlTime(clock())).execute();
    },
  };
}
