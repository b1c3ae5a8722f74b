import { sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { addSeconds, sqlTime } from '../../clock.js';
import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';
import type { User } from '../schema.js';

/** A token lapses after this long unused; each use moves the end forward. */
export const TOKEN_IDLE_SEC = 90 * 24 * 3600;
/** Refreshing last use on every request would write on every read; once an hour is enough. */
const TOUCH_AFTER_SEC = 3600;

export function tokensRepo(db: Executor, clock: Clock) {
  const compiled = compiledQueries(db);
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

    /** The user behind a live token, in one read; its idle deadline moves now and then. */
    async use(tokenHash: string): Promise<User | null> {
      const now = clock();
      // The token's own columns as scalar subqueries of the user's row: one read, which comes
      // with every request.
      const [row] = await compiled(
        'use',
        { tokenHash, now: sqlTime(now) },
        (v) => sql<User & { token_id: number; token_used_at: string }>`
          select u.*,
            (select id from auth_tokens where token_hash = ${v('tokenHash')}) as token_id,
            (select last_used_at from auth_tokens where token_hash = ${v('tokenHash')})
              as token_used_at
          from users u
          where u.id = (select user_id from auth_tokens
            where token_hash = ${v('tokenHash')} and expires_at > ${v('now')})`,
      );
      if (!row) return null;
      const { token_id, token_used_at, ...user } = row;
      if (token_used_at < sqlTime(addSeconds(now, -TOUCH_AFTER_SEC))) {
        await db
          .updateTable('auth_tokens')
          .set({ last_used_at: sqlTime(now), expires_at: sqlTime(addSeconds(now, TOKEN_IDLE_SEC)) })
          .where('id', '=', token_id)
          .execute();
      }
      return user;
    },

    /** Which of these tokens are live, with their owner and idle deadline; reading is no use. */
    async liveOf(
      tokenHashes: readonly string[],
    ): Promise<{ token_hash: string; user_id: number; expires_at: string }[]> {
      if (tokenHashes.length === 0) return [];
      return db
        .selectFrom('auth_tokens')
        .select(['token_hash', 'user_id', 'expires_at'])
        .where('token_hash', 'in', tokenHashes)
        .where('expires_at', '>', sqlTime(clock()))
        .execute();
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
