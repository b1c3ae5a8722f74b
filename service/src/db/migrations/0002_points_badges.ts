/*
 * Adds two tables that hang on users and vanish with them: a ledger that takes many rows per user,
 * and badges with one row per user and badge.
 */
import type { Kysely } from 'kysely';

import { idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Points are a ledger rather than a counter so that leaderboards per period can sum a window.
  await db.schema
    .createTable('points_ledger')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One user's sum over a period reads a single stretch here; a period over all users does not, as
  // user_id comes first.
  await db.schema
    .createIndex('points_ledger_user')
    .on('points_ledger')
    .columns(['user_id', 'created_at'])
    .execute();

  // level is outside the key, so a higher level of a held badge must update its row: a second
  // insert is refused.
  await db.schema
    .createTable('user_badges')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('badge_key', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('earned_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_badges_pk', ['user_id', 'badge_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_badges').execute();
  await db.schema.dropTable('points_ledger').execute();
}
