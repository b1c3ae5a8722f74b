import type { Kysely } from 'kysely';

import { integerType } from './helpers.js';

/** Admin rights are listed in the order they were granted; rows from before keep name order. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('admin_perms')
    .addColumn('granted_seq', integerType(db), (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('admin_perms').dropColumn('granted_seq').execute();
}
