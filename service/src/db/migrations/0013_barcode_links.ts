import { type Kysely, sql } from 'kysely';

import { integerType, textType } from './helpers.js';

/**
 * A barcode may be linked to several drinks: an unapproved drink's link counts only for the user
 * who made the drink, so nobody can claim a code for everyone with a drink of their own; an
 * approved drink's link wins over every other. The key becomes the pair.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = integerType(db);
  await db.schema
    .createTable('drink_barcode_links')
    .addColumn('barcode', textType(db), (c) => c.notNull())
    .addColumn('drink_id', int, (c) => c.notNull().references('drinks.id').onDelete('cascade'))
    .addColumn('created_by', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', textType(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('drink_barcode_links_pk', ['barcode', 'drink_id'])
    .execute();
  await sql`insert into drink_barcode_links (barcode, drink_id, created_by, created_at)
    select barcode, drink_id, created_by, created_at from drink_barcodes`.execute(db);
  await db.schema.dropTable('drink_barcodes').execute();
  await db.schema
    .createIndex('drink_barcode_links_drink')
    .on('drink_barcode_links')
    .column('drink_id')
    .execute();
}

export async function down(): Promise<void> {
  // One link per code would have to drop links; the pairs stay.
}
