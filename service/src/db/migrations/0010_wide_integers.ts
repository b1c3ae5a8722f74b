import { type Kysely, sql } from 'kysely';

import { columnsOfType, isPostgres } from './helpers.js';

/**
 * SQLite's integers have 64 bits, PostgreSQL's "integer" 32: an id the endpoints accept
 * (up to 2^53) made a query there fail instead of finding nothing. Every integer column
 * becomes bigint, identity sequences with it; the pool reads bigint as a number.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  // One statement a table, so each table is rewritten once.
  const byTable = await columnsOfType(db, 'integer');
  for (const [table, columns] of byTable) {
    const changes = columns.map((c) => sql`alter column ${sql.ref(c)} type bigint`);
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db);
  }
}

export async function down(): Promise<void> {
  // Narrowing could fail on stored values; bigint stays.
}
