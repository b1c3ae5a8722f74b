/*
 * Creates the drinks, their barcodes, the check-ins made on them and the links that limit a
 * check-in to categories. Check-ins need users and drinks, and the links need check-ins and the
 * categories of the friends migration, which sets the order here. Deleting a row in the middle of
 * this chain clears what hangs on it.
 */
import type { Kysely } from 'kysely';

import { idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // created_by becomes null when its user is deleted, so the drink and other users' check-ins on
  // it stay. abv is null when not known, while missing texts are empty strings. A drink starts
  // unapproved unless the insert says otherwise.
  await db.schema
    .createTable('drinks')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brewery', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('style', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('shape', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('abv', 'double precision')
    .addColumn('volume', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('systembolaget_nr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    // Folded "name brewery" (lower case, no accents) so search does not depend on collations.
    .addColumn('search_key', 'text', (c) => c.notNull())
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('drinks_category').on('drinks').column('category').execute();
  await db.schema.createIndex('drinks_created_by').on('drinks').column('created_by').execute();

  // The barcode is the key: it leads to one drink, while a drink can have several barcodes.
  await db.schema
    .createTable('drink_barcodes')
    .addColumn('barcode', 'text', (c) => c.primaryKey())
    .addColumn('drink_id', 'integer', (c) =>
      c.notNull().references('drinks.id').onDelete('cascade'),
    )
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('drink_barcodes_drink')
    .on('drink_barcodes')
    .column('drink_id')
    .execute();

  // Deleting a drink deletes its check-ins, whoever made them; merging two drinks means moving the
  // check-ins first.
  await db.schema
    .createTable('checkins')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('drink_id', 'integer', (c) =>
      c.notNull().references('drinks.id').onDelete('cascade'),
    )
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('venue', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    // 1: only members of the linked categories (and the author) see it; none left means private.
    .addColumn('restricted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With id second, one user's check-ins come in id order, so a page needs no sort.
  await db.schema.createIndex('checkins_user').on('checkins').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('checkins_drink').on('checkins').column('drink_id').execute();
  await db.schema.createIndex('checkins_created').on('checkins').column('created_at').execute();

  // Deleting a category removes the link but leaves restricted at 1 on the check-in. That is why
  // the flag is a column of its own: judged by its links alone, a check-in that lost its last
  // category would look open to everyone.
  await db.schema
    .createTable('checkin_categories')
    .addColumn('checkin_id', 'integer', (c) =>
      c.notNull().references('checkins.id').onDelete('cascade'),
    )
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('checkin_categories_pk', ['checkin_id', 'category_id'])
    .execute();
  // The primary key starts with checkin_id, so the way from a category to its check-ins needs this
  // index.
  await db.schema
    .createIndex('checkin_categories_category')
    .on('checkin_categories')
    .column('category_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation, so no table is dropped while another still references it.
  for (const table of ['checkin_categories', 'checkins', 'drink_barcodes', 'drinks']) {
    await db.schema.dropTable(table).execute();
  }
}
