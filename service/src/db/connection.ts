import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** SQLite in dataDir unless a PostgreSQL address is set; nothing outside this module picks one. */
export function openDatabase(
  settings: { dataDir: string; databaseUrl: string | null; sqliteSynchronous?: SqliteSync },
  onPoolError: (err: Error) => void = () => {},
): Db {
  return settings.databaseUrl === null
    ? openSqlite(settings.dataDir, settings.sqliteSynchronous)
    : openPostgres(settings.databaseUrl, onPoolError);
}

/**
 * How SQLite waits for the disk. "full" syncs the write-ahead log at every commit, so an
 * acknowledged write survives a power cut; "normal" only at checkpoints, which a killed process
 * survives but a machine that loses power may not (the last commits go). README, "Durability".
 */
export type SqliteSync = 'full' | 'normal';

/**
 * Node 24.19 to 24.21 abort the whole process when the garbage collector frees a
 * better-sqlite3 statement compiled against their headers (nodejs/node#65446, mended in
 * 24.22), as the service does with each one that leaves its cache or outlives a closed
 * database; there SQLite is refused at start instead.
 */
export function sqliteRuntimeProblem(version: string): string | null {
  const [, major, minor] = /^v?(\d+)\.(\d+)/.exec(version) ?? [];
  if (major !== '24' || Number(minor) < 19 || Number(minor) > 21) return null;
  return `Node ${version} aborts better-sqlite3 when it frees a statement: run the service on Node 24.22 or newer, or on Node 20`;
}

/** The embedded default. */
export function openSqlite(dataDir: string, synchronous: SqliteSync = 'full'): Db {
  const problem = sqliteRuntimeProblem(process.version);
  if (problem) throw new Error(problem);
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, 'clinkcrew.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  keepPagesAtHand(sqlite);
  boundAnalysis(sqlite);
  const database = preparedOnce(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  runners.set(db, (text, parameters) => {
    if (sqlite.inTransaction) return null;
    const statement = database.prepare(text);
    return statement.reader ? statement.all(parameters) : (statement.run(parameters), []);
  });
  return db;
}

/** Runs a text at once and answers its rows, or null where it must wait its turn. */
export type RunNow = (text: string, parameters: readonly unknown[]) => unknown[] | null;

const runners = new WeakMap<object, RunNow>();

/**
 * For an SQLite database, a way to run a statement without the query builder's turn-taking:
 * better-sqlite3 runs it to the end before anything else can, so only an open transaction,
 * which other requests' statements must not join, makes it wait. Kysely's queue, connection
 * and result hops cost a poll more than its statements. None for a transaction or PostgreSQL.
 */
export function runNow(db: object): RunNow | undefined {
  return runners.get(db);
}

/** 64 MiB of pages in the process instead of 2: a poll's index pages stay at hand. */
export function keepPagesAtHand(sqlite: BetterSqlite3.Database): void {
  sqlite.pragma('cache_size = -65536');
}

/**
 * Any ANALYZE on the connection (housekeeping's optimize) reads a few hundred rows per index,
 * as SQLite advises for long-lived connections, and stores row counts without value samples.
 */
export function boundAnalysis(sqlite: BetterSqlite3.Database): void {
  sqlite.pragma('analysis_limit = 400');
}

/** Distinct statements kept prepared; the service has a few hundred, bulk inserts vary. */
const STATEMENT_CACHE = 1_000;

/** A text that may change what some kept statement answers, such as the columns of `*`. */
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;

/**
 * The statement as Kysely runs it: a reader's rows come as arrays and are named here. On
 * Node 20, better-sqlite3 builds each row object one property at a time through V8's API,
 * which cost a feed page a quarter of its time; plain JavaScript builds the same object, with
 * the same keys in the same order. A statement without rows is given as it is.
 */
export function namedRows(statement: BetterSqlite3.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  let names = statement.columns().map((c) => c.name);
  let build = rowOf(names);
  statement.raw(true);
  const named = (row: unknown[]) => {
    // SQLite prepares a statement again by itself after a schema change elsewhere.
    if (row.length !== names.length)
      build = rowOf((names = statement.columns().map((c) => c.name)));
    return build(row);
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(named),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const row of statement.iterate(parameters)) yield named(row as unknown[]);
    },
  };
}

/**
 * The row object of one statement's columns, written as an object literal: each statement
 * builds its rows in one shape, where one loop for all statements slowed every store. The
 * names are SQLite's column names, quoted as JSON, so they stay string keys.
 */
function rowOf(names: readonly string[]): (row: unknown[]) => Record<string, unknown> {
  const fields = names.map((name, i) => `${JSON.stringify(name)}: row[${i}]`);
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- keys quoted as JSON above
  return new Function('row', `return { ${fields.join(', ')} };`) as (
    row: unknown[],
  ) => Record<string, unknown>;
}

/**
 * The connection as Kysely sees it, preparing each distinct SQL text once: preparing cost
 * more than running the statements of a poll. Kysely holds the one connection for one query
 * at a time and never streams here, so a statement is never in use twice; SQLite prepares a
 * kept statement again by itself after a schema change, and one made here (a migration)
 * empties the cache, so no reader keeps the names of columns that are gone.
 */
function preparedOnce(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      kept.clear();
      sqlite.close();
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement === undefined) {
        if (SCHEMA_CHANGE.test(text)) kept.clear();
        statement = namedRows(sqlite.prepare(text));
        if (kept.size >= STATEMENT_CACHE) kept.delete(kept.keys().next().value!);
      } else {
        // Least recently used goes first when the cache is full.
        kept.delete(text);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/** The SQL texts kept as named statements on PostgreSQL, each with its name. */
const statementNames = new Map<string, string>();

/**
 * Marks a text worth preparing once per PostgreSQL connection: one the service runs
 * often, with values as parameters. Texts are few and fixed, so the names stay few.
 */
export function keepPrepared(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `kept_${statementNames.size + 1}`);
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
  // A kept statement is planned once for any values: its parameters are ids and limits, and
  // planning the page afresh cost PostgreSQL more than running it.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types,
    options: '-c plan_cache_mode=force_generic_plan',
  });
  pool.on('error', onPoolError);
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (config: pg.QueryConfig) => Promise<unknown>;
    // The hot texts go as named statements: each connection parses and plans them once.
    client.query = ((text: unknown, values?: unknown[]) => {
      const name = typeof text === 'string' ? statementNames.get(text) : undefined;
      if (name === undefined) return (query as (...args: unknown[]) => unknown)(text, values);
      return query({ name, text: text as string, values });
    }) as typeof client.query;
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
