import { type Kysely, sql } from 'kysely';

import { isPostgres } from './helpers.js';

/**
 * The messages of one conversation, either way, in one index range by id: the DM poll read
 * the two directions as two ranges and sorted what they gave. The pair is spelled as each
 * database's lower and higher of two values; the poll's query spells it the same way.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const [low, high] = isPostgres(db) ? ['least', 'greatest'] : ['min', 'max'];
  await sql`create index dm_messages_conversation on dm_messages (
    ${sql.raw(low)}(sender_id, receiver_id), ${sql.raw(high)}(sender_id, receiver_id), id)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('dm_messages_conversation').execute();
}
