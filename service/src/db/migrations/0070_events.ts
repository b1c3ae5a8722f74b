import type { Kysely } from 'kysely';

import { idColumn, integerType, textType } from './helpers.js';

/**
 * Events ("trips" on the wire) and who stands how to them. Every event tab (schedule,
 * expenses, polls, chat) hangs its rows off `trips.id` and checks access through `trip_members`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  const int = integerType(db);
  const text = textType(db);

  await db.schema
    .createTable('trips')
    .addColumn('id', int, id)
    .addColumn('owner_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    // "festival", "resa" or "event"; its icon, label and tabs follow from it.
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('year', int)
    .addColumn('starts_on', text)
    .addColumn('ends_on', text)
    .addColumn('start_time', text)
    .addColumn('end_time', text)
    .addColumn('description', text, (c) => c.notNull().defaultTo(''))
    .addColumn('visibility', text, (c) => c.notNull().defaultTo('private'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('trips_owner').on('trips').column('owner_id').execute();

  await db.schema
    .createTable('trip_members')
    .addColumn('trip_id', int, (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "owner" for the one who made the event, "member" for everyone else.
    .addColumn('role', text, (c) => c.notNull())
    // The last event chat message the member has seen; unread counts start after it.
    .addColumn('chat_seen_id', int, (c) => c.notNull().defaultTo(0))
    .addColumn('joined_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('trip_members_pk', ['trip_id', 'user_id'])
    .execute();
  await db.schema.createIndex('trip_members_user').on('trip_members').column('user_id').execute();

  await db.schema
    .createTable('trip_invitations')
    .addColumn('trip_id', int, (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('invited_by', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('trip_invitations_pk', ['trip_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('trip_invitations_user')
    .on('trip_invitations')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('trip_interest')
    .addColumn('trip_id', int, (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('trip_interest_pk', ['trip_id', 'user_id'])
    .execute();
  await db.schema.createIndex('trip_interest_user').on('trip_interest').column('user_id').execute();

  await db.schema
    .createTable('trip_invite_links')
    .addColumn('id', int, id)
    .addColumn('trip_id', int, (c) => c.notNull().references('trips.id').onDelete('cascade'))
    // Upper case; looked up after upper-casing what was sent.
    .addColumn('code', text, (c) => c.notNull().unique())
    // Null: no limit.
    .addColumn('max_uses', int)
    .addColumn('uses', int, (c) => c.notNull().defaultTo(0))
    .addColumn('active', int, (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('trip_invite_links_trip')
    .on('trip_invite_links')
    .column('trip_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'trip_invite_links',
    'trip_interest',
    'trip_invitations',
    'trip_members',
    'trips',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
