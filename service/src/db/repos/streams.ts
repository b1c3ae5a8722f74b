import { PostgresAdapter, sql } from 'kysely';

import type { Executor } from '../executor.js';

/**
 * A list read with an after_id cursor (a thread, a conversation, an event chat) must never
 * skip a row: on PostgreSQL two inserts can take ids 5 and 6 and commit 6 first, and a reader
 * who saw 6 then asks for ids above it. Writers of one stream therefore take turns: the lock
 * is taken before the id and held until commit. SQLite writes one transaction at a time anyway.
 */
export function streamsRepo(db: Executor) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    /** Call first inside repos.transaction, before the insert; released at commit. */
    async lock(key: string): Promise<void> {
      if (!postgres) return;
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db);
    },
  };
}
