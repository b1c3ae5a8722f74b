import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** SQLite in dataDir unless a PostgreSQL address is set; nothing outside this module picks one. */
export function openDatabase(
  settings: { dataDir: string; databaseUrl: string | null },
  onPoolError: (err: Error) => void = () => {},
): Db {
  return settings.databaseUrl === null
    ? openSqlite(settings.dataDir)
    : openPostgres(settings.databaseUrl, onPoolError);
}

/** The embedded default. */
export function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, 'clinkcrew.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/**
 * bigint (ids, counts) as a number, as better-sqlite3 gives SQLite's integers; the ids
 * the endpoints accept stay below 2^53, where a number is exact.
 */
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, Number);

/**
 * A pool on the address. An idle client the server drops emits "error" on the pool, which
 * would end the process unhandled; the pool replaces the client, so reporting is enough.
 */
export function openPostgres(url: string, onPoolError: (err: Error) => void = () => {}): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10, types });
  pool.on('error', onPoolError);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
