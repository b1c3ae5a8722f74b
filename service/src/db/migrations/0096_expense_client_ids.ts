import type { Kysely } from 'kysely';

import { textType } from './helpers.js';

/**
 * An expense carries the sending device's name for it, as comments and direct messages do, so
 * a create retried after a lost answer books it once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('trip_expenses').addColumn('client_id', textType(db)).execute();
  await db.schema
    .createIndex('trip_expenses_client')
    .unique()
    .on('trip_expenses')
    .columns(['payer_id', 'client_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('trip_expenses_client').execute();
  await db.schema.alterTable('trip_expenses').dropColumn('client_id').execute();
}
