import { sql } from 'kysely';

import type { Executor } from '../executor.js';

/** Small facts about the installation itself, such as whether the demo data was seeded. */
export function metaRepo(db: Executor) {
  return {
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
