import type { Kysely } from 'kysely';

import { textType } from './helpers.js';

/** When each periodic job last ran, so several instances run it once per interval between them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('job_runs')
    .addColumn('name', textType(db), (c) => c.primaryKey())
    .addColumn('last_run_at', textType(db), (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('job_runs').execute();
}
