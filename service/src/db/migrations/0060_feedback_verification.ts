import type { Kysely } from 'kysely';

import { idColumn, integerType, isPostgres, textType } from './helpers.js';

/** Feedback reports with their screenshots, and the links that verify an e-mail address. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  const int = integerType(db);
  const text = textType(db);

  await db.schema
    .createTable('feedback')
    .addColumn('id', int, id)
    // Reports stay when their author deletes the account; the author is then unknown.
    .addColumn('user_id', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('image', isPostgres(db) ? 'bytea' : 'blob')
    .addColumn('app_version', text, (c) => c.notNull().defaultTo(''))
    .addColumn('device', text, (c) => c.notNull().defaultTo(''))
    .addColumn('platform', text, (c) => c.notNull().defaultTo(''))
    .addColumn('status', text, (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_status').on('feedback').columns(['status', 'id']).execute();

  await db.schema
    .createTable('email_verifications')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', text, (c) => c.notNull().unique())
    // The address the link was sent to: a link for an address since changed verifies nothing.
    .addColumn('email_key', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .addColumn('used_at', text)
    .execute();
  await db.schema
    .createIndex('email_verifications_user')
    .on('email_verifications')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('email_verifications').execute();
  await db.schema.dropTable('feedback').execute();
}
