/*
 * Creates the tables for friend requests, friendships and each owner's named categories of
 * friends. Requests and friendships are directed pairs of users, and their second column has its
 * own index because the pair's index starts with the first.
 */
import type { Kysely } from 'kysely';

import { idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // The pair has a direction: (1, 2) and (2, 1) can both stand, while a second (1, 2) is refused.
  await db.schema
    .createTable('friend_requests')
    .addColumn('id', 'integer', id)
    .addColumn('from_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('friend_requests_pair', ['from_id', 'to_id'])
    .execute();
  await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_id').execute();

  // nickname and muted belong to user_id's side, so a friendship seen from both sides takes two
  // rows, (1, 2) and (2, 1).
  await db.schema
    .createTable('friendships')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('friend_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('nickname', 'text')
    .addColumn('muted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
    .execute();
  await db.schema.createIndex('friendships_friend').on('friendships').column('friend_id').execute();

  // Names are unique per owner by name_key; two owners can use the same one.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('categories_owner_name', ['owner_id', 'name_key'])
    .execute();

  // friend_id points to users, not friendships, so deleting a friendship row leaves the membership
  // in place.
  await db.schema
    .createTable('category_members')
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('friend_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('category_members_pk', ['category_id', 'friend_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // category_members references categories and so goes first.
  for (const table of ['category_members', 'categories', 'friendships', 'friend_requests']) {
    await db.schema.dropTable(table).execute();
  }
}
