// What the benchmarks share: the server started on a core of its own, first pages loaded over
// keep-alive connections, open-loop and flat-out loads, and the figures printed alike.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));

export const SEQUENTIAL = 3_000;
/** Connections that ask as fast as the server answers: its throughput, and queueing. */
export const CONCURRENCY = [8, 32];
/** Steady loads below saturation, as many phones opening the feed would bring. */
export const STEADY_RATES = [200, 400];
export const LOAD_SECONDS = 10;
export const PAGE_PATH = '/api/checkins.php?feed=friends';
export const MAP_PATH = '/api/friend_map.php';

export type Tokens = { token: string }[];

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export function summary(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2);
  return `p50 ${f(percentile(s, 50))} ms, p99 ${f(percentile(s, 99))} ms, max ${f(s.at(-1)!)} ms`;
}

export interface Started {
  url: string;
  pid: number;
  stop: () => void;
}

/** A process pinned to one core (the last but `core`) that prints the address it listens on. */
function startPinned(args: string[], env: Record<string, string>, core: number): Promise<Started> {
  const [cmd, argv] = fs.existsSync('/usr/bin/taskset')
    ? ['taskset', ['-c', String(os.cpus().length - 1 - core), process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(cmd, argv, {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /http:\/\/[\d.]+:\d+/.exec(chunk.toString());
      // taskset execs node, so the child's pid is the server's.
      if (match) resolve({ url: match[0], pid: child.pid!, stop: () => child.kill('SIGTERM') });
    });
  });
}

/**
 * The built server on one core, so the figures say what one core does. Port 0: the system
 * gives a free one, so benches beside other work never collide.
 */
export function startServer(env: Record<string, string>, core = 0): Promise<Started> {
  const server = path.join(here, '..', 'dist', 'server.js');
  // Every phone of the load comes from one loopback address here.
  const limits = { MAX_CONNECTIONS_PER_ADDRESS: '10000' };
  return startPinned(
    [server],
    { PORT: '0', DEMO: '0', LOG_LEVEL: 'silent', ...limits, ...env },
    core,
  );
}

/** Fastify answering one small JSON object: the floor of any request on that core. */
export function startHello(core = 0): Promise<Started> {
  const code = `import Fastify from 'fastify';
    const app = Fastify();
    app.get('/', async () => ({ hello: 'world' }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('http://127.0.0.1:' + app.server.address().port);`;
  return startPinned(['--input-type=module', '-e', code], {}, core);
}

/** A GET of one first page over a keep-alive agent; answers its time in ms. */
export function pageLoader(url: string, maxSockets: number, pagePath = PAGE_PATH) {
  const { hostname, port } = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  const load = (token: string) =>
    new Promise<number>((resolve, reject) => {
      const t = performance.now();
      const req = http.get(
        { hostname, port, path: pagePath, agent, headers: { authorization: `Bearer ${token}` } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString()) as { checkins?: unknown[] };
            // A map may be empty; a feed page of the seeded data never is.
            const empty = pagePath === PAGE_PATH && !body.checkins?.length;
            if (res.statusCode !== 200 || !body.checkins || empty) {
              reject(new Error(`page answered ${res.statusCode} without cards`));
            } else resolve(performance.now() - t);
          });
        },
      );
      req.on('error', reject);
    });
  return { load, close: () => agent.destroy() };
}

/** One keep-alive connection, one request at a time: what a single page costs end to end. */
export async function sequential(url: string, tokens: { token: string }[], pagePath = PAGE_PATH) {
  const { load, close } = pageLoader(url, 1, pagePath);
  for (let i = 0; i < 300; i++) await load(tokens[i % tokens.length]!.token); // warm-up
  const ms: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) ms.push(await load(tokens[i % tokens.length]!.token));
  close();
  console.log(`\nHTTP ${pagePath}, one request at a time (${SEQUENTIAL}): ${summary(ms)}`);
}

/**
 * Requests sent on a clock whatever the answers do (open loop), so slow answers cannot
 * hold the load back and hide their own queueing.
 */
export async function steady(url: string, tokens: { token: string }[], rate: number) {
  const { load, close } = pageLoader(url, 256);
  const tickMs = 5;
  const ms: Promise<number>[] = [];
  const start = performance.now();
  while (performance.now() - start < LOAD_SECONDS * 1000) {
    const due = Math.floor(((performance.now() - start) / 1000) * rate);
    while (ms.length < due) ms.push(load(tokens[ms.length % tokens.length]!.token));
    await sleep(tickMs);
  }
  const done = await Promise.all(ms);
  close();
  console.log(`HTTP, ${rate} pages/s sent steadily for ${LOAD_SECONDS} s: ${summary(done)}`);
}

export function cannon(
  url: string,
  tokens: { token: string }[],
  opts: Partial<autocannon.Options>,
) {
  let n = 0;
  return autocannon({
    url,
    duration: LOAD_SECONDS,
    ...opts,
    requests: [
      {
        method: 'GET',
        path: PAGE_PATH,
        setupRequest: (req) => ({
          ...req,
          headers: { authorization: `Bearer ${tokens[n++ % tokens.length]!.token}` },
        }),
      },
    ],
  });
}

export function report(label: string, result: autocannon.Result) {
  const bad = result.non2xx + result.errors + result.timeouts;
  console.log(
    `HTTP, ${label} for ${LOAD_SECONDS} s: ${result.requests.average.toFixed(0)} pages/s, ` +
      `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms` +
      (bad > 0 ? `, ${bad} failed` : ''),
  );
}

export async function concurrent(url: string, tokens: { token: string }[]) {
  for (const connections of CONCURRENCY) {
    report(`${connections} connections flat out`, await cannon(url, tokens, { connections }));
  }
  for (const rate of STEADY_RATES) await steady(url, tokens, rate);
}
