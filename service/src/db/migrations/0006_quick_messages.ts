/*
 * Stores users' quick messages and, apart from them, a mark that the defaults were given. The
 * tables reference users but not each other, so the mark outlives the messages and down could drop
 * them in either order.
 */
import type { Kysely } from 'kysely';

import { idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('quick_messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Gives one user's messages in id order without a sort.
  await db.schema
    .createIndex('quick_messages_user')
    .on('quick_messages')
    .columns(['user_id', 'id'])
    .execute();

  // One row per user once the defaults were given, so deleting them all does not bring them back.
  await db.schema
    .createTable('quick_message_defaults')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['quick_message_defaults', 'quick_messages']) {
    await db.schema.dropTable(table).execute();
  }
}
