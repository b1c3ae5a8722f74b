import { type Kysely, sql } from 'kysely';

import { columnsOfType, isPostgres } from './helpers.js';

/**
 * SQLite compares text by its bytes; PostgreSQL by the database's collation, which may sort
 * "alfa" before "Zeta" and "é" with "e". Every text column so far gets collation "C", the
 * byte order, so lists, keys and timestamps compare alike on both. SQLite has nothing to do.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, columns] of await columnsOfType(db, 'text')) {
    const changes = columns.map((c) => sql`alter column ${sql.ref(c)} type text collate "C"`);
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db);
  }
}

export async function down(): Promise<void> {
  // The database's own collation is not worth restoring: "C" is what the queries expect.
}
