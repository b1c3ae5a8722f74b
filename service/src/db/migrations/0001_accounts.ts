/*
 * Creates the account tables: users at the centre, with permissions, sign-in tokens, password
 * resets and push tokens tied to it by user_id, and auth_attempts and meta standing alone.
 * Deleting a user takes the tied rows along through the cascades. users is created before the
 * tables that reference it, and down drops it last.
 */
import type { Kysely } from 'kysely';

import { idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // email_key and google_sub are unique yet may be null. Both databases let many nulls share a
  // unique column, so accounts without an address or a Google link do not collide.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('email_key', 'text', (c) => c.unique())
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('friend_code', 'text', (c) => c.notNull().unique())
    .addColumn('google_sub', 'text', (c) => c.unique())
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('can_feedback', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The pair is the key, so a user holds a permission at most once; with user_id first, its index
  // also serves lookups by user.
  await db.schema
    .createTable('admin_perms')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('perm', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('admin_perms_pk', ['user_id', 'perm'])
    .execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a user would
  // scan all tokens.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  // No reference to users: an attempt can be stored for a key that matches no account, and
  // deleting a user leaves it.
  await db.schema
    .createTable('auth_attempts')
    .addColumn('id', 'integer', id)
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Equal columns first, then the time, so counting one scope and key since a moment reads a
  // single stretch.
  await db.schema
    .createIndex('auth_attempts_lookup')
    .on('auth_attempts')
    .columns(['scope', 'key', 'created_at'])
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // token is unique over all users, so a token that moves to another account must have its row
  // changed or replaced.
  await db.schema
    .createTable('push_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before users, since PostgreSQL refuses to drop a table that foreign keys
  // still point to.
  for (const table of [
    'meta',
    'push_tokens',
    'password_resets',
    'auth_attempts',
    'auth_tokens',
    'admin_perms',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
