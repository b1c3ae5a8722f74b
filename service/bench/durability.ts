// What SQLite's synchronous=FULL costs the write endpoints next to NORMAL: the same writes, one
// after another through the whole app, on a fresh database on the data disk for each setting.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { summary } from './http.js';

/**
 * Writes per endpoint, not in total: at the default of 300, the five endpoints below make 1,500
 * timed writes per call of measure, 15 by each user to each endpoint.
 */
const WRITES = Number(process.env.BENCH_WRITES ?? 300);
const USERS = 20;

type Body = Record<string, unknown>;

async function measure(mode: 'normal' | 'full') {
  const dataDir = fs.mkdtempSync(path.join(process.env.BENCH_DIR ?? os.tmpdir(), 'cc-durable-'));
  // The app reads its time from this variable through the clock below, so its time stands still
  // until the write loop moves it on. The timings use performance.now() and are not affected.
  let now = new Date('2026-06-01T12:00:00Z').getTime();
  const app = await buildApp(
    loadSettings({
      DATA_DIR: dataDir,
      DEMO: '0',
      LOG_LEVEL: 'silent',
      SCRYPT_LOG_N: '10',
      SQLITE_SYNCHRONOUS: mode,
    }),
    { clock: () => new Date(now) },
  );
  const call = async (body: Body, endpoint: string, token: string) => {
    // inject hands the request to the app in process, without a socket, so the times hold the
    // app's work and the database's but no network.
    const res = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      payload: body,
      headers: { authorization: `Bearer ${token}` },
    });
    // A refused write would be timed as a quick one and flatter the figures, so any status but 200
    // ends the run.
    if (res.statusCode !== 200) throw new Error(`${endpoint}: ${res.statusCode} ${res.body}`);
    return res.json<Body>();
  };
  const users: { id: number; token: string }[] = [];
  for (let i = 0; i < USERS; i++) {
    const name = `Skrivare${i}`;
    const password = 'hemligt-lösen-1';
    await app.inject({
      method: 'POST',
      url: '/api/signup.php',
      payload: { name, password, email: `s${i}@example.com`, website: '' },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/token.php',
      payload: { action: 'login', name, password, device: 'bench' },
    });
    const { token, user } = login.json<{ token: string; user: { id: number } }>();
    users.push({ id: user.id, token });
  }
  await app.repos.transaction(async (r) => {
    // The id comparison takes each pair once: 20 users make 190 friendships. Each direct message
    // below therefore goes to a friend, also when user 19 writes to user 0.
    for (const a of users)
      for (const b of users) if (a.id < b.id) await r.friends.befriend(a.id, b.id);
  });
  const checkin = (await call(
    { action: 'create', lat: 59.33, lng: 18.06, drink: { name: 'Bänköl', category: 'beer' } },
    'checkins.php',
    users[0]!.token,
  )) as { checkin_id?: number; id?: number };
  const checkinId = checkin.checkin_id ?? checkin.id;
  const trip = (await call({ action: 'create', name: 'Mätresan' }, 'trips.php', users[0]!.token))
    .trip as { id: number };
  // User 0 created the trip and invites the other 19, and each accepts with their own token. The
  // invitation has to come first, and both come before the chat and expense writes to this trip.
  for (const u of users.slice(1)) {
    await call({ action: 'add', trip_id: trip.id, user_id: u.id }, 'members.php', users[0]!.token);
    await call({ action: 'accept_invite', trip_id: trip.id }, 'members.php', u.token);
  }

  const WRITES_OF: [string, string, (i: number, u: number) => Body][] = [
    [
      'comments.php',
      'comment',
      (i) => ({ action: 'create', checkin_id: checkinId, message: `Skål ${i}` }),
    ],
    [
      'dm.php',
      'direct message',
      (i, u) => ({ action: 'create', friend_id: users[(u + 1) % USERS]!.id, message: `Hej ${i}` }),
    ],
    [
      'event_chat.php',
      'event chat',
      (i) => ({ action: 'create', trip_id: trip.id, message: `Nu ${i}` }),
    ],
    [
      'expenses.php',
      'expense',
      (i) => ({
        action: 'create',
        trip_id: trip.id,
        amount_ore: 100 + i,
        description: 'Öl',
        shares: users.slice(0, 4).map((x) => x.id),
      }),
    ],
    [
      'friend_map.php',
      'map position',
      (i) => ({ action: 'update', lat: 59.33 + i / 1e4, lng: 18.06, accuracy: 10 }),
    ],
  ];
  const results: Record<string, string> = {};
  for (const [endpoint, label, body] of WRITES_OF) {
    const ms: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      // Users take turns: writes 0 to 19 come from users 0 to 19, and write 20 is user 0's again,
      // 61 seconds later on the app's clock.
      const u = i % USERS;
      // Past every per-user write window, so the rate limits never answer instead.
      if (u === 0) now += 61_000;
      const started = performance.now();
      await call(body(i, u), endpoint, users[u]!.token);
      ms.push(performance.now() - started);
    }
    // Only the time spent inside the calls counts: 300 writes that add up to 600 ms give 500
    // writes/s.
    const total = ms.reduce((a, b) => a + b, 0);
    results[label] = `${summary(ms)}, ${(WRITES / (total / 1000)).toFixed(0)} writes/s`;
  }
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return results;
}

// Each setting runs twice, alternating, so the gap between two runs of the same setting shows how
// much of a difference is noise.
for (const mode of ['normal', 'full', 'normal', 'full'] as const) {
  const results = await measure(mode);
  console.log(`synchronous=${mode.toUpperCase()}`);
  for (const [label, line] of Object.entries(results)) console.log(`  ${label.padEnd(16)} ${line}`);
}
