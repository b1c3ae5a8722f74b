/**
 * Feed benchmark: seeds a large database in a temporary folder, then loads friends' feed
 * pages and map answers from the real server over loopback. Run with `npm run bench`; BENCH_SCALE=0.1 for a
 * quick try. Prints the figures that README.md "Performance" quotes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { addSeconds, sqlTime, systemClock } from '../src/clock.js';
import { boundAnalysis, keepPagesAtHand, openSqlite } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createRepos } from '../src/db/repos.js';
import type { Database } from '../src/db/schema.js';
import { leaderboard, rebuildBoards } from '../src/domain/leaderboard.js';
import { FEED_PAGE } from '../src/endpoints/checkinsFeed.js';
import {
  LIVE_SEC,
  MAP_CHECKIN_CAP,
  MAP_CHECKIN_SEC,
  MAP_LIVE_CAP,
} from '../src/endpoints/friendMap.js';
import { HOT_SECONDS, hotTable, printHot } from './hot.js';
import { sequential, startServer, steady, STEADY_RATES, summary } from './http.js';
import { NO_AVATARS, seed } from './seed.js';

/** Check-ins per run: the same people and friendships, a table ten and a hundred times larger. */
const CHECKINS = (process.env.BENCH_CHECKINS ?? '10000,100000,1000000').split(',').map(Number);
/**
 * Multiplies the row counts below, while friendAsks and viewers stay as they are. With 0.1, the
 * 100,000 size becomes 10,000 check-ins with 1,000 comments, among 1,000 users.
 */
const factor = Number(process.env.BENCH_SCALE ?? '1');
const scaleFor = (checkins: number) => ({
  users: Math.round(10_000 * factor),
  friendAsks: 25,
  checkins: Math.round(checkins * factor),
  comments: Math.round(checkins * factor * 0.1),
  directMessages: Math.round(200_000 * factor),
  events: Math.round(3_000 * factor),
  viewers: 1_000,
});
/**
 * Rounds per hot endpoint. hotTable reports the median, which for 3 rounds is the middle one.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');

/**
 * Returns the elapsed milliseconds beside the value. Work that fn does synchronously before it
 * returns its promise is counted too, which is what makes the seeding time below right.
 */
async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const value = await fn();
  return [performance.now() - t, value];
}

/** Repositories on the seeded file that note each statement, to print its query plan. */
function plannedRepos(file: string) {
  // Filled by the log callback and emptied by printPlans, so what a plan listing covers depends on
  // when printPlans was last called.
  const captured: { sql: string; parameters: readonly unknown[] }[] = [];
  const sqlite = new BetterSqlite3(file, { readonly: true });
  keepPagesAtHand(sqlite);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (e) => void captured.push({ sql: e.query.sql, parameters: e.query.parameters }),
  });
  return {
    repos: createRepos(db, systemClock),
    /** Prints the plans of the statements run since the last call. */
    printPlans: (what: string) => {
      console.log(`\nQuery plans of ${what}:`);
      for (const q of captured) {
        console.log(`  ${q.sql.replace(/\s+/g, ' ').slice(0, 110)}…`);
        // The plan is asked for on the raw connection, not through Kysely, so the log callback
        // does not add to the list being walked here. The captured parameters are bound again
        // because the statement text still has its placeholders.
        const plan = sqlite
          .prepare(`EXPLAIN QUERY PLAN ${q.sql}`)
          .all(...(q.parameters as unknown[]));
        for (const row of plan as { detail: string }[]) console.log(`     ${row.detail}`);
      }
      // Emptied in place, because the log callback pushes to this same array.
      captured.length = 0;
    },
    destroy: () => db.destroy(),
  };
}

/** The queries of one friends' page straight on the database, with their plans. */
async function queryLevel(file: string, tokens: { userId: number }[]) {
  const { repos, printPlans, destroy } = plannedRepos(file);
  // Loads a page as two steps, the cards and then the cheers of those shown. The ids it returns
  // give the caller its cursor: the last one is passed as beforeId to get the following page.
  const page = async (userId: number, beforeId?: number) => {
    const cards = await repos.feed.friendsPage(userId, { beforeId, limit: FEED_PAGE });
    const shown = cards.slice(0, FEED_PAGE);
    await repos.feed.cheers(shown);
    return shown.map((c) => c.id);
  };

  const first = await page(tokens[0]!.userId);
  printPlans('one page');
  // Runs the second page once before the timing starts. If the first page was empty, at(-1) is
  // undefined and this simply asks for the first page again.
  await page(tokens[0]!.userId, first.at(-1));

  const firstPages: number[] = [];
  const laterPages: number[] = [];
  for (const { userId } of tokens) {
    const [ms, ids] = await timed(() => page(userId));
    firstPages.push(ms);
    // A user with an empty feed has no cursor to go on from and is left out here, so the second
    // summary may cover fewer users than the first.
    if (ids.length > 0) laterPages.push((await timed(() => page(userId, ids.at(-1))))[0]);
  }
  console.log(`\nQueries of a first page (${firstPages.length} users): ${summary(firstPages)}`);
  console.log(`Queries of a second page (${laterPages.length} users): ${summary(laterPages)}`);
  await destroy();
}

/** The map answer's two statements straight on the database, with their plans. */
async function mapQueryLevel(file: string, tokens: { userId: number }[]) {
  const { repos, printPlans, destroy } = plannedRepos(file);
  const load = async (userId: number) => {
    // The cutoffs are taken from the current time on every call, so seeded rows slide out of the
    // windows as the bench runs on. The result is the number of markers, both kinds together.
    const now = new Date();
    const checkins = await repos.friendMap.checkins(
      userId,
      sqlTime(addSeconds(now, -MAP_CHECKIN_SEC)),
      MAP_CHECKIN_CAP,
    );
    const live = await repos.friendMap.live(
      userId,
      sqlTime(addSeconds(now, -LIVE_SEC)),
      MAP_LIVE_CAP,
    );
    return checkins.length + live.length;
  };

  await load(tokens[0]!.userId);
  printPlans('one map answer');
  const ms: number[] = [];
  let rows = 0;
  for (const { userId } of tokens) {
    const [t, n] = await timed(() => load(userId));
    ms.push(t);
    rows += n;
  }
  // Markers are averaged over the users: answers of 10, 20 and 30 markers print as 20.0 each.
  console.log(
    `Queries of a map answer (${ms.length} users, ${(rows / ms.length).toFixed(1)} markers each): ${summary(ms)}`,
  );
  await destroy();
}

/** Fills the board counts from the seeded check-ins, then times two boards per viewer. */
async function boards(file: string, tokens: { userId: number }[]) {
  // Opened writable, unlike the connections of the query measurements, since the rebuild stores
  // its counts in the seeded file, where the servers started later find them.
  const sqlite = new BetterSqlite3(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const [rebuildMs] = await timed(() => rebuildBoards(createRepos(db, systemClock), new Date()));
  const rows = Number(sqlite.prepare('SELECT count(*) FROM board_counts').pluck().get());
  console.log(`\nBoard counts rebuilt in ${(rebuildMs / 1000).toFixed(1)} s: ${rows} rows`);
  boundAnalysis(sqlite);
  // Runs after the rebuild so that the planner's statistics include the rows just written to
  // board_counts.
  sqlite.exec('ANALYZE');
  const repos = createRepos(db, systemClock);
  for (const [label, scope, period] of [
    ['global all-time', 'global', 'all'],
    ['friends weekly', 'friends', 'week'],
  ] as const) {
    const ms: number[] = [];
    for (const { userId } of tokens) {
      // The user is looked up outside timed, so the figure holds the leaderboard alone.
      const user = (await repos.users.byId(userId))!;
      ms.push(
        (
          await timed(() =>
            leaderboard(repos, systemClock, user, { key: 'checkins', scope, period }),
          )
        )[0],
      );
    }
    console.log(`Leaderboard, ${label} (${ms.length} users): ${summary(ms)}`);
  }
  await db.destroy();
}

async function oneSize(checkins: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-bench-'));
  try {
    // This connection only creates the file and its tables. It is closed before seed, which is
    // given the file's path and not this connection.
    const db = openSqlite(dataDir);
    await migrateToLatest(db, NO_AVATARS);
    await db.destroy();
    const file = path.join(dataDir, 'clinkcrew.sqlite');

    const scale = scaleFor(checkins);
    console.log(`\n=== ${scale.checkins} check-ins ===`);
    const [seedMs, seeded] = await timed(() => Promise.resolve(seed(file, scale, new Date())));
    console.log(`Seeded in ${(seedMs / 1000).toFixed(1)} s:`, seeded.counts);

    await queryLevel(file, seeded.tokens);
    await mapQueryLevel(file, seeded.tokens);
    // Has to come before hotTable, whose leaderboard endpoint is then measured with the board
    // counts filled in.
    await boards(file, seeded.tokens);

    const rows = await hotTable(dataDir, file, seeded.tokens, {
      rounds: ROUNDS,
      seconds: HOT_SECONDS,
    });
    printHot(`Hot endpoints at ${scale.checkins} check-ins, 8 connections flat out:`, rows);

    // A fresh server for the sequential and steady loads. The one hotTable started has been told
    // to stop by the time it returns.
    const server = await startServer({ DATA_DIR: dataDir });
    try {
      await sequential(server.url, seeded.tokens);
      // One rate after another, so that the loads do not overlap on the server.
      for (const rate of STEADY_RATES) await steady(server.url, seeded.tokens, rate);
    } finally {
      server.stop();
      // stop() is not awaited, so this leaves the process a moment to end before the outer finally
      // deletes the folder it has open.
      await sleep(200);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `Machine: ${os.cpus()[0]?.model ?? '?'}, ${os.cpus().length} cores, Node ${process.version}`,
);
// Sizes run in turn, each in a temporary folder of its own that is gone before the next begins. An
// error in one ends the bench.
for (const n of CHECKINS) await oneSize(n);
