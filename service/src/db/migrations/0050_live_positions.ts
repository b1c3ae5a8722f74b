import type { Kysely } from 'kysely';

import { integerType } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per user: a new fix replaces the last, "stop" and account deletion remove it.
  await db.schema
    .createTable('live_positions')
    .addColumn('user_id', integerType(db), (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('accuracy', integerType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The map reads each friend's check-ins of the last day without walking their whole history.
  await db.schema
    .createIndex('checkins_user_created')
    .on('checkins')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('checkins_user_created').execute();
  await db.schema.dropTable('live_positions').execute();
}
