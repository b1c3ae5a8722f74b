import type { Kysely } from 'kysely';

import { idColumn, integerType, textType } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  const int = integerType(db);
  const text = textType(db);

  // A deleted account takes its messages with it, sent and received.
  await db.schema
    .createTable('dm_messages')
    .addColumn('id', int, id)
    .addColumn('sender_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', text, (c) => c.notNull())
    // Chosen by the sending device so that a retried send is stored once; null when not given.
    .addColumn('client_id', text)
    .addColumn('is_read', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('dm_messages_client', ['sender_id', 'client_id'])
    .execute();
  // One direction of a conversation read by id; both directions make the whole of it.
  await db.schema
    .createIndex('dm_messages_pair')
    .on('dm_messages')
    .columns(['sender_id', 'receiver_id', 'id'])
    .execute();
  // The unread count of the tab bar.
  await db.schema
    .createIndex('dm_messages_unread')
    .on('dm_messages')
    .columns(['receiver_id', 'is_read', 'sender_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('dm_messages').execute();
}
