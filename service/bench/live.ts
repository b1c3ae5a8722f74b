/**
 * Live channel benchmark: one instance on SQLite holding BENCH_SOCKETS (10 000) idle signed-in
 * sockets, opened by a client process of their own. Prints the server's memory per socket and
 * the time from sending a hint to its arrival, p50 and p99. Run with `npm run bench:live`.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { buildApp } from '../src/app.js';
import { hashSecret, newSecret } from '../src/rules/secrets.js';
import { loadSettings } from '../src/settings.js';
import { percentile } from './http.js';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? '10000');
const HINTS = 2000;
const here = path.dirname(fileURLToPath(import.meta.url));
const now = () => performance.timeOrigin + performance.now();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-bench-live-'));
const settings = loadSettings({
  DATA_DIR: dataDir,
  DEMO: '0',
  LOG_LEVEL: 'warn',
  SCRYPT_LOG_N: '10',
});
// One client process opens every socket from one address.
settings.live.socketsPerAddress = SOCKETS;
settings.live.socketsTotal = SOCKETS;
settings.connections = { total: SOCKETS + 100, perAddress: SOCKETS + 100 };
const app = await buildApp(settings);
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };

// One socket per user, so each hint lands on one socket.
const tokens: string[] = [];
const owners: number[] = [];
for (let u = 0; u < SOCKETS; u++) {
  const id = await app.repos.users.create({
    name: `Bänk${u}`,
    email: `bank${u}@example.com`,
    emailVerified: true,
    passwordHash: null,
    friendCode: `B${u.toString(36).padStart(7, '0')}`.toUpperCase(),
  });
  const token = newSecret();
  await app.repos.tokens.create(id, hashSecret(token), 'bench');
  tokens.push(token);
  owners.push(id);
}

const settle = async () => {
  (globalThis as { gc?: () => void }).gc?.();
  await sleep(1000);
  return process.memoryUsage();
};
const before = await settle();

const clients = fork(path.join(here, '../node_modules/vite-node/vite-node.mjs'), [
  path.join(here, 'liveClients.ts'),
  `ws://127.0.0.1:${port}/api/live`,
]);
let arrived: { socket: number; resolve: (at: number) => void } | null = null;
const opened = new Promise<number>((resolve) => {
  clients.on('message', (m: { open?: number; got?: number; at?: number }) => {
    if (m.open !== undefined) resolve(m.open);
    else if (m.at !== undefined && arrived && m.got === arrived.socket) arrived.resolve(m.at);
  });
});
const t0 = performance.now();
clients.send({ tokens });
const open = await opened;
const openSec = (performance.now() - t0) / 1000;
const after = await settle();

// One hint at a time, each to a user picked at random among all the sockets' users.
const ms: number[] = [];
for (let i = 0; i < HINTS; i++) {
  const socket = Math.floor(Math.random() * owners.length);
  const got = new Promise<number>((resolve) => (arrived = { socket, resolve }));
  const sent = now();
  await app.live.hint([owners[socket]!], { kind: 'unread' });
  ms.push((await got) - sent);
  arrived = null;
  await sleep(1);
}
ms.sort((a, b) => a - b);

const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
const perSocket = (key: 'rss' | 'heapUsed') =>
  ((after[key] - before[key]) / open / 1024).toFixed(1);
console.log(`Sockets open: ${open} of ${SOCKETS}, opened in ${openSec.toFixed(1)} s`);
console.log(
  `Server memory: rss ${mb(before.rss)} → ${mb(after.rss)} MB, heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)} MB`,
);
console.log(`Per socket: ${perSocket('rss')} KiB resident, ${perSocket('heapUsed')} KiB heap`);
console.log(
  `Hint delivery over ${HINTS} hints: p50 ${percentile(ms, 50).toFixed(2)} ms, p99 ${percentile(ms, 99).toFixed(2)} ms`,
);

clients.kill();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
