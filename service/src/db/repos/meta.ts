import { PostgresAdapter, sql } from 'kysely';

import type { Executor } from '../executor.js';

/** Small facts about the installation itself, such as whether the demo data was seeded. */
export function metaRepo(db: Executor) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    /**
     * Keeps SQLite's planner statistics current: `optimize` analyzes the tables that were never
     * analyzed or have changed much since. Value samples (sqlite_stat4, left by a full ANALYZE)
     * are dropped, because this SQLite build prepares a statement planned from them again each
     * time a bound value changes, which cost a poll more than its reads. PostgreSQL's
     * autovacuum keeps its own.
     */
    async refreshPlannerStatistics(): Promise<void> {
      if (postgres) return;
      await sql`pragma optimize = 0x10002`.execute(db);
      const { rows } =
        await sql`select name from sqlite_schema where name = 'sqlite_stat4'`.execute(db);
      if (rows.length === 0) return;
      const { numAffectedRows } = await sql`delete from sqlite_stat4`.execute(db);
      // Read the statistics again; until then the planner keeps the samples it loaded.
      if (numAffectedRows) await sql`analyze sqlite_schema`.execute(db);
    },

    /** A round trip to the database, for readiness checks. */
    async ping(): Promise<void> {
      await sql`select 1`.execute(db);
    },

    async get(key: string): Promise<string | null> {
      const row = await db
        .selectFrom('meta')
        .select('value')
        .where('key', '=', key)
        .executeTakeFirst();
      return row?.value ?? null;
    },

    async set(key: string, value: string): Promise<void> {
      await db
        .insertInto('meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    },
  };
}
