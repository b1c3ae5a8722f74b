import type { Kysely } from 'kysely';

import { textType } from './helpers.js';

/**
 * Systembolaget's range as an operator imported it from a product file, for the drink editor's
 * search on a server without an API key. One row per article number; an import replaces all.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const text = textType(db);
  await db.schema
    .createTable('sb_products')
    .addColumn('systembolaget_nr', text, (c) => c.primaryKey())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('brewery', text, (c) => c.notNull().defaultTo(''))
    // A drink type key, or empty when the range has none.
    .addColumn('category', text, (c) => c.notNull().defaultTo(''))
    .addColumn('abv', 'double precision')
    .addColumn('image', text, (c) => c.notNull().defaultTo(''))
    .addColumn('cat_label', text, (c) => c.notNull().defaultTo(''))
    .addColumn('volume', text, (c) => c.notNull().defaultTo(''))
    // Name and producer folded, as the drinks' own search key.
    .addColumn('search_key', text, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sb_products').execute();
}
