import type { Kysely } from 'kysely';

import { idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // One row per Google sign-in under way in a browser; taken (deleted) by the callback.
  await db.schema
    .createTable('google_states')
    .addColumn('id', 'integer', id)
    .addColumn('state_hash', 'text', (c) => c.notNull().unique())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('code_verifier', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // Single-use codes: "redeem" hands a finished sign-in to the app, "link" starts a link.
  await db.schema
    .createTable('google_codes')
    .addColumn('id', 'integer', id)
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('google_codes').execute();
  await db.schema.dropTable('google_states').execute();
}
