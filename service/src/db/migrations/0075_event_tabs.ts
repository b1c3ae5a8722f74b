/*
 * Creates the eight tables behind the event tabs and adds a mute column to the existing member
 * table. Each parent table is made before the tables that reference it: acts before marks,
 * expenses before shares, polls before options before votes. Deleting an event therefore cascades
 * down these chains, while deleting a user removes some rows and only blanks the user in others.
 * The way back drops the same tables in the opposite order.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

import { idColumn, integerType, textType } from './helpers.js';

/**
 * The event tabs: the running order with members' marks, the shared expenses with each stored
 * share, the polls, and the event chat. Everything hangs off `trips.id` and goes with the event.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  const int = integerType(db);
  const text = textType(db);
  // Shared by the four tables that belong to an event directly. Marks, shares, options and votes
  // carry no trip_id and reach the event through their parent row.
  const trip = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('trips.id').onDelete('cascade');

  // The table does not make day_index and position unique, so two acts of one event may hold the
  // same place. The label is stored on every act, not once per day.
  await db.schema
    .createTable('trip_bands')
    .addColumn('id', int, id)
    .addColumn('trip_id', int, trip)
    .addColumn('name', text, (c) => c.notNull())
    // The running order: days by day_index, the acts of a day by position.
    .addColumn('day_index', int, (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('day_label', text, (c) => c.notNull())
    .addColumn('starts_at', text, (c) => c.notNull())
    .addColumn('ends_at', text, (c) => c.notNull())
    .addColumn('stage', text, (c) => c.notNull().defaultTo(''))
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this, listing an
  // event's acts or deleting the event would scan the whole table.
  await db.schema.createIndex('trip_bands_trip').on('trip_bands').column('trip_id').execute();

  // One row per act and user holds both marks, so want and here can be set independently of each
  // other. A second insert for the same pair fails on the key; a change has to update the row.
  await db.schema
    .createTable('trip_band_marks')
    .addColumn('band_id', int, (c) => c.notNull().references('trip_bands.id').onDelete('cascade'))
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('want', int, (c) => c.notNull().defaultTo(0))
    .addColumn('here', int, (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('trip_band_marks_pk', ['band_id', 'user_id'])
    .execute();
  // The primary key starts with band_id and cannot serve a search by user alone, which the cascade
  // from a deleted account needs.
  await db.schema
    .createIndex('trip_band_marks_user')
    .on('trip_band_marks')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('trip_expenses')
    .addColumn('id', int, id)
    .addColumn('trip_id', int, trip)
    // Null once the payer's account is deleted: the expense stays, so balances do not move.
    .addColumn('payer_id', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('amount_ore', int, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('trip_expenses_trip').on('trip_expenses').column('trip_id').execute();
  // Deleting a user has to find the expenses they paid in order to set payer_id to null.
  await db.schema
    .createIndex('trip_expenses_payer')
    .on('trip_expenses')
    .column('payer_id')
    .execute();

  // The rows have an id of their own because user_id may become null, which a primary key on
  // expense and user would not allow. If 100 is split into 34, 33 and 33 and two of the accounts
  // are deleted, three rows totalling 100 remain. No constraint ties the sum of the shares to
  // amount_ore; that is left to whoever writes them.
  await db.schema
    .createTable('trip_expense_shares')
    .addColumn('id', int, id)
    .addColumn('expense_id', int, (c) =>
      c.notNull().references('trip_expenses.id').onDelete('cascade'),
    )
    .addColumn('user_id', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('share_ore', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('trip_expense_shares_expense')
    .on('trip_expense_shares')
    .column('expense_id')
    .execute();
  await db.schema
    .createIndex('trip_expense_shares_user')
    .on('trip_expense_shares')
    .column('user_id')
    .execute();

  // A poll outlives its creator's account, with created_by then null.
  await db.schema
    .createTable('trip_polls')
    .addColumn('id', int, id)
    .addColumn('trip_id', int, trip)
    .addColumn('question', text, (c) => c.notNull())
    // "choice" or "date".
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull().defaultTo('open'))
    .addColumn('created_by', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('trip_polls_trip').on('trip_polls').column('trip_id').execute();
  await db.schema.createIndex('trip_polls_creator').on('trip_polls').column('created_by').execute();

  await db.schema
    .createTable('trip_poll_options')
    .addColumn('id', int, id)
    .addColumn('poll_id', int, (c) => c.notNull().references('trip_polls.id').onDelete('cascade'))
    .addColumn('label', text, (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('trip_poll_options_poll')
    .on('trip_poll_options')
    .column('poll_id')
    .execute();

  // The key allows one answer per option, not per poll: in a date poll with three dates a user can
  // hold three rows. The table itself does not stop several "picked" rows in one choice poll, nor
  // does it check the value.
  await db.schema
    .createTable('trip_poll_votes')
    .addColumn('option_id', int, (c) =>
      c.notNull().references('trip_poll_options.id').onDelete('cascade'),
    )
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "picked" in a choice poll; "yes", "maybe" or "no" in a date poll.
    .addColumn('value', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('trip_poll_votes_pk', ['option_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('trip_poll_votes_user')
    .on('trip_poll_votes')
    .column('user_id')
    .execute();

  // Unlike expenses and polls, a message goes with its author's account.
  await db.schema
    .createTable('trip_chat_messages')
    .addColumn('id', int, id)
    .addColumn('trip_id', int, trip)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // With id second, an event's messages can be read in order or from a given id onwards: for a
  // chat_seen_id of 40, the unread ones are the entries above 40.
  await db.schema
    .createIndex('trip_chat_messages_trip')
    .on('trip_chat_messages')
    .columns(['trip_id', 'id'])
    .execute();
  await db.schema
    .createIndex('trip_chat_messages_user')
    .on('trip_chat_messages')
    .column('user_id')
    .execute();

  // A member who muted the event chat gets no pushes about it; leaving the event ends the mute.
  await db.schema
    .alterTable('trip_members')
    .addColumn('chat_muted', int, (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('trip_members').dropColumn('chat_muted').execute();
  // Children come before their parents, since PostgreSQL refuses to drop a table that another
  // table's foreign key still references. The indexes disappear with their tables.
  for (const table of [
    'trip_chat_messages',
    'trip_poll_votes',
    'trip_poll_options',
    'trip_polls',
    'trip_expense_shares',
    'trip_expenses',
    'trip_band_marks',
    'trip_bands',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
