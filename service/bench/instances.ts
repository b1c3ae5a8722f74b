/**
 * The friends' feed served by one, two and four instances on one PostgreSQL, against one
 * instance on SQLite, on the same seeded data, each instance pinned to a core of its own. Run with
 * `npm run bench:pg` (it starts a throwaway PostgreSQL cluster); BENCH_SCALE as for `npm run bench`,
 * 0.2 when not given, since the data is copied into PostgreSQL row by row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { systemClock } from '../src/clock.js';
import { openDatabase, openSqlite } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { FEED_ENTRIES_OF_STORED } from '../src/db/migrations/0140_feed_entries.js';
import { createRepos } from '../src/db/repos.js';
import type { Database } from '../src/db/schema.js';
import { FEED_PAGE } from '../src/endpoints/checkinsFeed.js';
import { cannon, LOAD_SECONDS, report, sequential, startServer, steady } from './http.js';
import { NO_AVATARS, seed } from './seed.js';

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
      // Filled from the copied friendships and check-ins below, in PostgreSQL, far quicker.
      if (name === 'feed_entries') continue;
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
    await client.query('delete from feed_entries');
    await client.query(
      `insert into feed_entries (viewer_id, checkin_id) ${FEED_ENTRIES_OF_STORED}`,
    );
    // As autovacuum keeps it: the visibility map lets index-only scans skip the table.
    await client.query('vacuum analyze');
  } finally {
    await client.end();
    lite.close();
  }
}

/** Connections flat out in all, shared evenly by the instances. */
const FLAT_OUT = 32;
const INSTANCES = [1, 2, 4];

/**
 * The statements of one friends' page on PostgreSQL with their plans as run: the page's
 * repositories on the copied data, each statement noted and then explained with its values.
 */
async function explainPage(url: string, viewerId: number) {
  const captured: { sql: string; parameters: readonly unknown[] }[] = [];
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
    log: (e) => void captured.push({ sql: e.query.sql, parameters: e.query.parameters }),
  });
  const repos = createRepos(db, systemClock);
  const cards = await repos.feed.friendsPage(viewerId, { limit: FEED_PAGE });
  await repos.feed.cheers(cards.slice(0, FEED_PAGE));
  await db.destroy();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // As the service runs them: prepared once, with the plan made for any values.
    await client.query('set plan_cache_mode = force_generic_plan');
    for (const [i, q] of captured.entries()) {
      console.log(`\nEXPLAIN (ANALYZE, BUFFERS) of ${q.sql.replace(/\s+/g, ' ').slice(0, 100)}…`);
      await client.query(`prepare page_${i} as ${q.sql}`);
      const values = q.parameters
        .map((p) => client.escapeLiteral(Array.isArray(p) ? `{${p.join(',')}}` : String(p)))
        .join(', ');
      for (let run = 0; run < 3; run++) {
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(
          `explain (analyze, buffers) execute page_${i}${values ? `(${values})` : ''}`,
        );
        // The third run, once the plan is cached and the pages are warm.
        if (run === 2) for (const r of rows) console.log(`  ${r['QUERY PLAN']}`);
      }
    }
  } finally {
    await client.end();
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
    await migrateToLatest(lite, NO_AVATARS);
    await lite.destroy();
    const file = path.join(dataDir, 'clinkcrew.sqlite');
    const seeded = seed(file, SCALE, new Date());
    console.log('Seeded:', seeded.counts);

    await admin(`create database ${dbName}`);
    const pgDb = openDatabase({ dataDir, databaseUrl: url.toString() });
    await migrateToLatest(pgDb, NO_AVATARS);
    await pgDb.destroy();
    const t = performance.now();
    await copy(file, url.toString());
    console.log(`Copied into PostgreSQL in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    console.log(
      `Machine: ${os.cpus()[0]?.model ?? '?'}, ${os.cpus().length} cores, Node ${process.version}`,
    );

    await explainPage(url.toString(), seeded.tokens[0]!.userId);

    const sqlite = await startServer({ DATA_DIR: dataDir }, 0);
    servers.push(sqlite);
    console.log('\n— one instance on SQLite —');
    await sequential(sqlite.url, seeded.tokens);
    const alone = await cannon(sqlite.url, seeded.tokens, { connections: FLAT_OUT });
    report(`${FLAT_OUT} connections flat out`, alone);
    await steady(sqlite.url, seeded.tokens, 400);
    sqlite.stop();

    const pgEnv = { DATA_DIR: dataDir, DATABASE_URL: url.toString() };
    let one = 0;
    for (const count of INSTANCES) {
      const started = [];
      for (let core = 0; core < count; core++) started.push(await startServer(pgEnv, core));
      servers.push(...started);
      console.log(
        `\n— ${count} instance${count > 1 ? 's' : ''} on one PostgreSQL (the database on the remaining cores) —`,
      );
      await sequential(started[0]!.url, seeded.tokens);
      const results = await Promise.all(
        started.map((s) => cannon(s.url, seeded.tokens, { connections: FLAT_OUT / count })),
      );
      results.forEach((r, i) => report(`instance ${i + 1}, ${FLAT_OUT / count} connections`, r));
      const total = results.reduce((n, r) => n + r.requests.average, 0);
      if (count === 1) one = total;
      console.log(
        `HTTP, ${count} together for ${LOAD_SECONDS} s: ${total.toFixed(0)} pages/s ` +
          `(${(total / one).toFixed(2)}× one instance on PostgreSQL, ` +
          `${(total / alone.requests.average).toFixed(2)}× one on SQLite)`,
      );
      await Promise.all(started.map((s) => steady(s.url, seeded.tokens, 400 / count)));
      for (const s of started) s.stop();
      await sleep(300);
    }
  } finally {
    for (const s of servers) s.stop();
    await sleep(500);
    await admin(`drop database if exists ${dbName}`).catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
