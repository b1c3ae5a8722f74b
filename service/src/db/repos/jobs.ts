import { PostgresAdapter, sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { addSeconds, sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

/**
 * Periodic jobs that must run once per interval however many instances share the database.
 * A claim marks the run in one transaction: on PostgreSQL under a transaction-scoped advisory
 * lock (a session lock taken through a pool could be released on another connection), and in
 * any case only when the last run is at least the interval old, by one conditional update.
 */
export function jobsRepo(db: Executor, clock: Clock) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    /** Call inside repos.transaction; true when this caller is to run the job now. */
    async claim(name: string, intervalSec: number): Promise<boolean> {
      if (postgres) {
        const { rows } = await sql<{
          locked: boolean;
        }>`select pg_try_advisory_xact_lock(hashtextextended(${`job:${name}`}, 0)) as locked`.execute(
          db,
        );
        if (!rows[0]?.locked) return false;
      }
      const now = clock();
      // Slightly early counts: timers of one instance drift by a few milliseconds.
      const due = sqlTime(addSeconds(now, -intervalSec + 1));
      await db
        .insertInto('job_runs')
        .values({ name, last_run_at: '1970-01-01 00:00:00' })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const res = await db
        .updateTable('job_runs')
        .set({ last_run_at: sqlTime(now) })
        .where('name', '=', name)
        .where('last_run_at', '<=', due)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },
  };
}
