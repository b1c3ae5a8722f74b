// The hot endpoints beside their floors: each is loaded flat out over HTTP, alternated with a
// Fastify hello-world on the same core, and its own statements are replayed alone in process.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import type { SqliteStatement } from 'kysely';

import { buildApp } from '../src/app.js';
import { keepPagesAtHand, namedRows } from '../src/db/connection.js';
import { loadSettings } from '../src/settings.js';
import { LOAD_SECONDS, type Started, startHello, startServer } from './http.js';
import type { Viewer } from './seed.js';

/** A hot endpoint: the address each viewer polls, or null when the viewer has nothing there. */
export interface Hot {
  label: string;
  path: (v: Viewer) => string | null;
}

export const HOT: Hot[] = [
  {
    label: 'DM after id (empty answer)',
    path: (v) => v.dm && `/api/dm.php?friend_id=${v.dm.friendId}&after_id=${v.dm.afterId}`,
  },
  {
    label: 'event chat after id',
    path: (v) =>
      v.chat && `/api/event_chat.php?trip_id=${v.chat.tripId}&after_id=${v.chat.afterId}`,
  },
  {
    label: 'thread after id',
    path: (v) =>
      v.thread && `/api/comments.php?checkin_id=${v.thread.checkinId}&after_id=${v.thread.afterId}`,
  },
  { label: 'unread counts', path: () => '/api/unread.php' },
  { label: "friends' feed page", path: () => '/api/checkins.php?feed=friends' },
  { label: 'friend map', path: () => '/api/friend_map.php' },
  {
    label: 'leaderboard, friends, week',
    path: () => '/api/badges.php?leaderboard=checkins&scope=friends&period=week',
  },
];

interface Captured {
  text: string;
  parameters: unknown[];
}

/**
 * Runs each viewer's request once in process and notes the statements it ran, as SQLite got
 * them; the bench then replays them alone, each prepared once, for the endpoint's SQL cost.
 */
export async function captureStatements(
  dataDir: string,
  viewers: Viewer[],
): Promise<Map<string, Captured[][]>> {
  let sink: Captured[] | null = null;
  const proto = BetterSqlite3.prototype;
  const prepare = Object.getOwnPropertyDescriptor(proto, 'prepare')!;
  // Only this process's own app is watched, and only while it is being asked.
  Object.defineProperty(proto, 'prepare', {
    ...prepare,
    value: function (this: BetterSqlite3.Database, text: string) {
      const statement = (prepare.value as BetterSqlite3.Database['prepare']).call(this, text);
      for (const method of ['all', 'run', 'get'] as const) {
        const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
        Object.defineProperty(statement, method, {
          value: (...args: unknown[]) => {
            sink?.push({ text, parameters: (args[0] ?? []) as unknown[] });
            return original(...args);
          },
        });
      }
      return statement;
    },
  });
  const app = await buildApp({
    ...loadSettings({ DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'silent' }),
  });
  const byEndpoint = new Map<string, Captured[][]>();
  try {
    for (const hot of HOT) {
      const runs: Captured[][] = [];
      for (const v of viewers) {
        const url = hot.path(v);
        if (url === null) continue;
        sink = [];
        // Twice: the first request of a token may refresh its last use.
        for (let i = 0; i < 2; i++) {
          sink = [];
          const res = await app.inject({ url, headers: { authorization: `Bearer ${v.token}` } });
          if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
        }
        runs.push(sink);
        sink = null;
      }
      byEndpoint.set(hot.label, runs);
    }
  } finally {
    await app.close();
    Object.defineProperty(proto, 'prepare', prepare);
  }
  return byEndpoint;
}

/** ms per request of the captured statements, each prepared once, over a few rounds. */
export function replayCost(file: string, runs: Captured[][]): number {
  const db = new BetterSqlite3(file);
  // The server's own cache, so the statements cost here what they would cost it.
  keepPagesAtHand(db);
  // Rows named as the server names them, so the replay pays for what the server pays for.
  const prepared = new Map<string, SqliteStatement>();
  const statement = (text: string) => {
    let s = prepared.get(text);
    if (!s) prepared.set(text, (s = namedRows(db.prepare(text))));
    return s;
  };
  const once = () => {
    for (const run of runs) {
      for (const q of run) {
        const s = statement(q.text);
        if (s.reader) s.all(q.parameters);
        else s.run(q.parameters);
      }
    }
  };
  once();
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t = performance.now();
    once();
    rounds.push((performance.now() - t) / runs.length);
  }
  db.close();
  return rounds.sort((a, b) => a - b)[2]!;
}

function cannon(url: string, paths: { path: string; token: string }[], seconds: number) {
  let n = 0;
  return autocannon({
    url,
    connections: 8,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        setupRequest: (req) => {
          const next = paths[n++ % paths.length]!;
          return { ...req, path: next.path, headers: { authorization: `Bearer ${next.token}` } };
        },
      },
    ],
  });
}

/** Peak resident memory of a process while fn runs, sampled every 100 ms, in MB. */
async function peakRss<T>(pid: number, fn: () => Promise<T>): Promise<[number, T]> {
  let peak = 0;
  const sample = () => (peak = Math.max(peak, rssMb(pid)));
  const timer = setInterval(sample, 100);
  try {
    const value = await fn();
    sample();
    return [peak, value];
  } finally {
    clearInterval(timer);
  }
}

export function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : 0;
  } catch {
    return 0;
  }
}

export interface HotRow {
  label: string;
  rps: number;
  p99: number;
  hello: number;
  statementsMs: number;
}

/**
 * Every hot endpoint flat out, each round after a hello-world on the same core, so both see
 * the same machine; the median round counts.
 */
export async function hotTable(
  dataDir: string,
  file: string,
  viewers: Viewer[],
  opts: { rounds: number; seconds: number; env?: Record<string, string> },
): Promise<HotRow[]> {
  const captured = await captureStatements(dataDir, viewers);
  const statementsMs = new Map(
    [...captured].map(([label, runs]) => [label, replayCost(file, runs)] as const),
  );
  const hello: Started = await startHello();
  const server: Started = await startServer({ DATA_DIR: dataDir, ...opts.env });
  const results = new Map<string, { rps: number[]; p99: number[]; hello: number[] }>();
  let peak = 0;
  try {
    const idle = rssMb(server.pid);
    for (let round = 0; round < opts.rounds; round++) {
      for (const hot of HOT) {
        const paths = viewers.flatMap((v) => {
          const path = hot.path(v);
          return path === null ? [] : [{ path, token: v.token }];
        });
        const h = await cannon(hello.url, [{ path: '/', token: 'x' }], opts.seconds);
        const [rss, r] = await peakRss(server.pid, () => cannon(server.url, paths, opts.seconds));
        peak = Math.max(peak, rss);
        if (r.non2xx + r.errors > 0) throw new Error(`${hot.label}: ${r.non2xx + r.errors} failed`);
        const row = results.get(hot.label) ?? { rps: [], p99: [], hello: [] };
        row.rps.push(r.requests.average);
        row.p99.push(r.latency.p99);
        row.hello.push(h.requests.average);
        results.set(hot.label, row);
      }
    }
    console.log(
      `\nServer RSS: ${idle.toFixed(0)} MB idle, ${peak.toFixed(0)} MB at peak under load`,
    );
  } finally {
    hello.stop();
    server.stop();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return HOT.map((hot) => {
    const r = results.get(hot.label)!;
    return {
      label: hot.label,
      rps: median(r.rps),
      p99: median(r.p99),
      hello: median(r.hello),
      statementsMs: statementsMs.get(hot.label)!,
    };
  });
}

/** The table README.md quotes: req/s beside the floor 1 / (hello-world's cost + statements'). */
export function printHot(title: string, rows: HotRow[]) {
  console.log(`\n${title}`);
  console.log(
    '| Endpoint | req/s | p99 | hello-world req/s | statements alone | floor | req/s ÷ floor |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const floor = 1000 / (1000 / r.hello + r.statementsMs);
    console.log(
      `| ${r.label} | ${r.rps.toFixed(0)} | ${r.p99} ms | ${r.hello.toFixed(0)} | ` +
        `${r.statementsMs.toFixed(3)} ms (${(1000 / r.statementsMs).toFixed(0)}/s) | ` +
        `${floor.toFixed(0)} | ${(r.rps / floor).toFixed(2)} |`,
    );
  }
}

// The seconds per measurement, for callers that want the default.
export const HOT_SECONDS = Math.min(LOAD_SECONDS, 3);
