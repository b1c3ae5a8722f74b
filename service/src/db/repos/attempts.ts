import { sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { addSeconds, sqlTime } from '../../clock.js';
import {
  isOverLimit,
  type Limit,
  LONGEST_WINDOW_SEC,
  windowStart,
} from '../../rules/rateLimits.js';
import type { Executor } from '../executor.js';

export function attemptsRepo(db: Executor, clock: Clock) {
  return {
    /** Records one attempt; the id lets an attempt that turned out well be taken back. */
    async record(limit: Limit, key: string): Promise<number> {
      const row = await db
        .insertInto('auth_attempts')
        .values({ scope: limit.scope, key, created_at: sqlTime(clock()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async forget(id: number): Promise<void> {
      await db.deleteFrom('auth_attempts').where('id', '=', id).execute();
    },

    async isLimited(limit: Limit, key: string): Promise<boolean> {
      return isOverLimit(await this.countInWindow(limit, key), limit);
    },

    async countInWindow(limit: Limit, key: string): Promise<number> {
      const row = await db
        .selectFrom('auth_attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('scope', '=', limit.scope)
        .where('key', '=', key)
        .where('created_at', '>', sqlTime(windowStart(clock(), limit)))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /**
     * Records an attempt unless the key is over the limit; answers its id, or null when
     * limited. Run in a transaction, so that attempts sent at once meet the limit too.
     */
    async recordUnlessLimited(limit: Limit, key: string): Promise<number | null> {
      if (await this.isLimited(limit, key)) return null;
      return this.record(limit, key);
    },

    /** How many attempts the window holds for the key, and when the last one was. */
    async recent(limit: Limit, key: string): Promise<{ count: number; last: string | null }> {
      const row = await db
        .selectFrom('auth_attempts')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
        .where('scope', '=', limit.scope)
        .where('key', '=', key)
        .where('created_at', '>', sqlTime(windowStart(clock(), limit)))
        .executeTakeFirstOrThrow();
      return { count: Number(row.n), last: row.last ? String(row.last) : null };
    },

    /** Forgets the attempts of every key that starts with the prefix. */
    async clearPrefix(limit: Limit, prefix: string): Promise<void> {
      await db
        .deleteFrom('auth_attempts')
        .where('scope', '=', limit.scope)
        .where(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)
        .execute();
    },

    async clear(limit: Limit, key: string): Promise<void> {
      await db
        .deleteFrom('auth_attempts')
        .where('scope', '=', limit.scope)
        .where('key', '=', key)
        .execute();
    },

    async prune(): Promise<void> {
      const before = addSeconds(clock(), -LONGEST_WINDOW_SEC);
      await db.deleteFrom('auth_attempts').where('created_at', '<=', sqlTime(before)).execute();
    },
  };
}
