/**
 * The friends' feed served by two instances on one PostgreSQL, against one instance on SQLite,
 * on the same seeded data, each instance pinned to a core of its own. Run with
 * `npm run bench:pg` (it starts a throwaway PostgreSQL cluster); BENCH_SCALE as for `npm run bench`,
 * 0.2 when not given, since the data is copied into PostgreSQL row by row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { openDatabase, openSqlite } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { cannon, LOAD_SECONDS, report, sequential, startServer, steady } from './http.js';
import { seed } from './seed.js';

const serverUrl = process.env.BENCH_DATABASE_URL;
if (!serverUrl) {
  console.error('bench:pg needs BENCH_DATABASE_URL, a superuser of a throwaway server');
  process.exit(2);
}
const factor = Number(process.env.BENCH_SCALE ?? '0.2');
const SCALE = {
  users: Math.round(10_000 * factor),
  friendAsks: 25,
  checkins: Math.round(1_000_000 * factor),
  comments: Math.round(100_000 * factor),
  directMessages: Math.round(200_000 * factor),
  events: Math.round(3_000 * factor),
  viewers: 1_000,
};

async function admin(statement: string) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Every table of the seeded SQLite file into the migrated PostgreSQL database, in creation order. */
async function copy(file: string, url: string) {
  const lite = new BetterSqlite3(file, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Rows go in as they were; the seeded file already holds every reference.
    await client.query('set session_replication_role = replica');
    const tables = lite
      .prepare(
        `select name from sqlite_master where type = 'table'
         and name not like 'sqlite_%' and name not like 'kysely_%' order by rowid`,
      )
      .all() as { name: string }[];
    for (const { name } of tables) {
      const columns = (
        lite.prepare(`pragma table_info("${name}")`).all() as { name: string }[]
      ).map((c) => c.name);
      const batch = Math.max(1, Math.floor(30_000 / columns.length));
      const rows = lite.prepare(`select * from "${name}"`).raw().iterate() as Iterable<unknown[]>;
      let pending: unknown[][] = [];
      const flush = async () => {
        if (pending.length === 0) return;
        const values = pending
          .map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`)
          .join(', ');
        await client.query(
          `insert into "${name}" (${columns.map((c) => `"${c}"`).join(', ')}) values ${values}`,
          pending.flat(),
        );
        pending = [];
      };
      await client.query(`delete from "${name}"`);
      for (const row of rows) {
        pending.push(row.map((v) => (typeof v === 'bigint' ? v.toString() : v)));
        if (pending.length >= batch) await flush();
      }
      await flush();
    }
    await client.query('analyze');
  } finally {
    await client.end();
    lite.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-bench-pg-'));
  const dbName = `clinkcrew_bench_${process.pid}`;
  const url = new URL(serverUrl!);
  url.pathname = `/${dbName}`;
  const servers: { stop: () => void }[] = [];
  try {
    const lite = openSqlite(dataDir);
    await migrateToLatest(lite);
    await lite.destroy();
    const file = path.join(dataDir, 'clinkcrew.sqlite');
    const seeded = seed(file, SCALE, new Date());
    console.log('Seeded:', seeded.counts);

    await admin(`create database ${dbName}`);
    const pgDb = openDatabase({ dataDir, databaseUrl: url.toString() });
    await migrateToLatest(pgDb);
    await pgDb.destroy();
    const t = performance.now();
    await copy(file, url.toString());
    console.log(`Copied into PostgreSQL in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    console.log(
      `Machine: ${os.cpus()[0]?.model ?? '?'}, ${os.cpus().length} cores, Node ${process.version}`,
    );

    const sqlite = await startServer({ DATA_DIR: dataDir }, 0);
    servers.push(sqlite);
    console.log('\n— one instance on SQLite —');
    await sequential(sqlite.url, seeded.tokens);
    report('32 connections flat out', await cannon(sqlite.url, seeded.tokens, { connections: 32 }));
    await steady(sqlite.url, seeded.tokens, 400);
    sqlite.stop();

    const pgEnv = { DATA_DIR: dataDir, DATABASE_URL: url.toString() };
    const a = await startServer(pgEnv, 1);
    servers.push(a);
    const b = await startServer(pgEnv, 2);
    servers.push(b);
    console.log('\n— two instances on one PostgreSQL (the database on the remaining cores) —');
    await sequential(a.url, seeded.tokens);
    const [ra, rb] = await Promise.all([
      cannon(a.url, seeded.tokens, { connections: 16 }),
      cannon(b.url, seeded.tokens, { connections: 16 }),
    ]);
    report('instance A, 16 of 32 connections flat out', ra);
    report('instance B, 16 of 32 connections flat out', rb);
    console.log(
      `HTTP, both together for ${LOAD_SECONDS} s: ` +
        `${(ra.requests.average + rb.requests.average).toFixed(0)} pages/s`,
    );
    await Promise.all([steady(a.url, seeded.tokens, 200), steady(b.url, seeded.tokens, 200)]);
  } finally {
    for (const s of servers) s.stop();
    await sleep(500);
    await admin(`drop database if exists ${dbName}`).catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
