/*
 * Creates the comments on check-ins, the emoji reactions to them and the per-user mutes of a
 * thread. A thread has no table of its own: it is the comments sharing a checkin_id, so deleting
 * the check-in removes comments, reactions and mutes through the cascades.
 */
import type { Kysely } from 'kysely';

import { idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // client_id is unique per user, so two users may send the same one. Nulls do not clash, so
  // comments sent without one are not checked for repeats.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', id)
    .addColumn('checkin_id', 'integer', (c) =>
      c.notNull().references('checkins.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('is_quick', 'integer', (c) => c.notNull().defaultTo(0))
    // Chosen by the sending device so that a retried send is stored once; null when not given.
    .addColumn('client_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('comments_client', ['user_id', 'client_id'])
    .execute();
  // Thread pages read by id; feed cards count and list cheers without touching the rows.
  await db.schema
    .createIndex('comments_checkin')
    .on('comments')
    .columns(['checkin_id', 'id', 'is_quick'])
    .execute();

  // One user can leave several different emoji on a comment, but each just once.
  await db.schema
    .createTable('comment_reactions')
    .addColumn('id', 'integer', id)
    .addColumn('comment_id', 'integer', (c) =>
      c.notNull().references('comments.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('comment_reactions_once', ['comment_id', 'user_id', 'emoji'])
    .execute();
  // The unique index starts with comment_id and cannot find a user's reactions quickly, as
  // deleting the user needs.
  await db.schema
    .createIndex('comment_reactions_user')
    .on('comment_reactions')
    .column('user_id')
    .execute();

  // The row itself is the mute; unmuting means deleting it.
  await db.schema
    .createTable('thread_mutes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('checkin_id', 'integer', (c) =>
      c.notNull().references('checkins.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('thread_mutes_pk', ['user_id', 'checkin_id'])
    .execute();
  await db.schema
    .createIndex('thread_mutes_checkin')
    .on('thread_mutes')
    .column('checkin_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // comment_reactions references comments and has to go before it.
  for (const table of ['thread_mutes', 'comment_reactions', 'comments']) {
    await db.schema.dropTable(table).execute();
  }
}
