import { type Kysely, sql } from 'kysely';

import { isPostgres } from './helpers.js';

/**
 * SQLite compares text by its bytes; PostgreSQL by the database's collation, which may sort
 * "alfa" before "Zeta" and "é" with "e". Every text column so far gets collation "C", the
 * byte order, so lists, keys and timestamps compare alike on both. SQLite has nothing to do.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and data_type = 'text'
      and table_name not like 'kysely\\_%'
    order by table_name, ordinal_position`.execute(db);
  for (const { table_name, column_name } of rows) {
    await sql`alter table ${sql.table(table_name)}
      alter column ${sql.ref(column_name)} type text collate "C"`.execute(db);
  }
}

export async function down(): Promise<void> {
  // The database's own collation is not worth restoring: "C" is what the queries expect.
}
