import { type Kysely, sql } from 'kysely';

import { integerType } from './helpers.js';

/**
 * A push registration belongs to the session that made it, so ending the session (logout,
 * idle expiry, sign-out everywhere, account deletion) removes it and a signed-out phone
 * receives nothing. Rows from before had no session and cannot be attributed: they go, and
 * each phone registers again after its next sign-in or start.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`delete from push_tokens`.execute(db);
  await db.schema
    .alterTable('push_tokens')
    .addColumn('session_id', integerType(db), (c) =>
      c.references('auth_tokens.id').onDelete('cascade'),
    )
    .execute();
  await db.schema
    .createIndex('push_tokens_session')
    .on('push_tokens')
    .column('session_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_tokens_session').execute();
  await db.schema.alterTable('push_tokens').dropColumn('session_id').execute();
}
