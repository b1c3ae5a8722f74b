import type { Kysely } from 'kysely';

import { textType } from './helpers.js';

/**
 * A transfer marked as paid is a ledger entry of its own kind ("payment"): the payer paid it and
 * the receiver alone shares it, so the balances move through the same arithmetic as expenses.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('trip_expenses')
    .addColumn('kind', textType(db), (c) => c.notNull().defaultTo('expense'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('trip_expenses').dropColumn('kind').execute();
}
