/*
 * Adds two columns to the users table and creates the tables for moderation flags and deletion
 * requests. In both new tables a null resolved_at marks a row as still open, and rows about a user
 * go when that user is deleted.
 */
import { type Kysely, sql } from 'kysely';

import { idColumn, integerType, textType } from './helpers.js';

/**
 * Moderation flags, account deletion requests, and what the user list shows of each user:
 * who recruited them at sign-up and the app version they last used.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  const int = integerType(db);
  const txt = textType(db);

  // The two columns are added in separate statements because SQLite accepts one added column per
  // "alter table". This one stays null for existing users, and becomes null when the recruiter's
  // account is deleted.
  await db.schema
    .alterTable('users')
    .addColumn('referred_by', int, (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('app_version', txt, (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('users_referred_by').on('users').column('referred_by').execute();

  await db.schema
    .createTable('mod_flags')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', txt, (c) => c.notNull())
    .addColumn('severity', txt, (c) => c.notNull())
    .addColumn('detail', txt, (c) => c.notNull().defaultTo(''))
    // The Stockholm day the flag was raised on: one open flag per user, reason and day.
    .addColumn('day', txt, (c) => c.notNull())
    .addColumn('created_at', txt, (c) => c.notNull())
    .addColumn('resolved_at', txt)
    .execute();
  // Only unresolved rows are in the index. A second open flag for the same user, reason and day is
  // refused, but once the first is resolved another can be stored for that day.
  await db.schema
    .createIndex('mod_flags_open')
    .on('mod_flags')
    .columns(['user_id', 'reason', 'day'])
    .unique()
    .where(sql.ref('resolved_at'), 'is', null)
    .execute();

  // The request survives the deletion of the account that made it, with by_user_id then null.
  // Several open requests for one target are possible.
  await db.schema
    .createTable('delete_requests')
    .addColumn('id', int, id)
    .addColumn('target_user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('by_user_id', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('reason', txt, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', txt, (c) => c.notNull())
    .addColumn('resolved_at', txt)
    .execute();
  await db.schema
    .createIndex('delete_requests_target')
    .on('delete_requests')
    .column('target_user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('delete_requests').execute();
  await db.schema.dropTable('mod_flags').execute();
  // The index goes before its column, as SQLite will not drop a column that is still indexed.
  await db.schema.dropIndex('users_referred_by').execute();
  await db.schema.alterTable('users').dropColumn('app_version').execute();
  await db.schema.alterTable('users').dropColumn('referred_by').execute();
}
