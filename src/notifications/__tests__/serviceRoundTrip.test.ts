/**
 * @jest-environment node
 */
// The two halves together: the real service writes the push for a friend's check-in, and the
// app's response handler answers it with a quick message, once however often it arrives.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { NotificationResponseLike } from '@/platform/notifications';

// Holds just what handleNotificationResponse uses of the platform. The functions must return
// promises, because the handler chains catch onto their results.
jest.mock('@/platform/notifications', () => ({
  DEFAULT_ACTION: 'expo.modules.notifications.actions.DEFAULT',
  dismissNotification: jest.fn(async () => {}),
  postLocal: jest.fn(async () => {}),
}));
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock". The value is read at each getItem call, so a test can set it later.
 */
let mockStoredToken: string | null = null;
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async () => mockStoredToken),
}));
jest.mock('../routing', () => ({ routeFromNotification: jest.fn() }));

jest.setTimeout(60000);

const SERVICE = path.resolve(__dirname, '../../../service');
let dataDir: string;
let child: ChildProcess;
let base: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-roundtrip-'));
  // Port 0 lets the system pick a free port, which is why the address is read from the output
  // below. The inherited environment is spread first so that these settings win over it.
  child = spawn(path.join(SERVICE, 'node_modules/.bin/vite-node'), ['src/server.ts'], {
    cwd: SERVICE,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO: '0',
      LOG_LEVEL: 'silent',
      SCRYPT_LOG_N: '10',
      PUSH_SENDER: 'outbox',
      MAIL_SENDER: 'none',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  base = await new Promise<string>((resolve, reject) => {
    // The announcement may be split over several chunks, so the match runs on all output so far.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /lyssnar på (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // An exit before the address appears fails the setup with the collected error output. After
    // that the promise is settled, and the kill in afterAll changes nothing.
    child.on('exit', (code) => reject(new Error(`the service ended (${code}): ${errors}`)));
  });
});

afterAll(() => {
  child?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The preset replaces fetch with a stand-in; requests here must reach the real service. */
function httpFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // As with fetch, an error status still resolves and only a failed connection rejects. The
        // answer has just status, ok and text; code that reads another field gets undefined.
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            text: async () => text,
          } as Response);
        });
      },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}
global.fetch = httpFetch as typeof fetch;

/**
 * Lets the first `n` requests reach the service but loses their answers, as a dropping network does.
 * Under fake timers the app's wait before its next attempt passes as soon as it has started.
 */
function loseAnswers(n: number): () => number {
  let sent = 0;
  global.fetch = (async (url: string, init?: RequestInit) => {
    // Awaited before the failure is raised, so the service has already answered the request when
    // the app believes it lost.
    const res = await httpFetch(url, init);
    sent += 1;
    if (sent > n) return res;
    // Scheduled before the throw but run after the pending promise steps, which gives the
    // rejection time to reach the retry loop and start its wait. Advancing the clock any earlier
    // would find no timer.
    setImmediate(() => void jest.advanceTimersToNextTimerAsync());
    throw new TypeError('Network request failed');
  }) as typeof fetch;
  return () => sent;
}

async function call(file: string, token: string | null, body?: Record<string, unknown>) {
  const res = await fetch(`${base}/api/${file}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = JSON.parse(await res.text()) as Record<string, any>;
  // A refused setup step fails here with the service's own error text instead of later as a
  // puzzling missing field.
  if (!res.ok) throw new Error(`${file}: ${res.status} ${answer.error}`);
  return answer;
}

async function account(name: string) {
  const password = 'skål-och-hej-1234';
  await call('signup.php', null, { name, password, email: `${name}@example.test`, website: '' });
  const login = await call('token.php', null, { action: 'login', name, password, device: 'Pixel' });
  return { id: login.user.id as number, token: login.token as string };
}

/**
 * The outbox is shared by the tests of this file, so pushes are picked by the device's token.
 */
function pushesTo(device: string): { data: Record<string, unknown>; category?: string }[] {
  const dir = path.join(dataDir, 'push-outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')))
    .filter((m) => m.tokens.includes(device));
}

/** A fresh process of the app: its own request layer and handled-response set. */
function appProcess(): typeof import('../responses') {
  // Set before the module is required, so the address is there even if the request layer reads it
  // while loading.
  process.env.EXPO_PUBLIC_API_BASE = `${base}/api`;
  let responses!: typeof import('../responses');
  // The callback runs synchronously in a registry of its own, so the variable is filled before the
  // return and the handled set starts empty.
  jest.isolateModules(() => {
    responses = require('../responses');
  });
  return responses;
}

/**
 * The order matters: the friendship must be accepted and Bertil's device registered before the
 * check-in, since the push is expected in the outbox as soon as the check-in is answered.
 */
async function friendsWithCheckin(a: string, b: string) {
  const anna = await account(a);
  const bertil = await account(b);
  const { my_code } = await call('friends.php', anna.token);
  await call('friends.php', bertil.token, { action: 'add_by_code', code: my_code });
  const { pending_in } = await call('friends.php', anna.token);
  await call('friends.php', anna.token, { action: 'accept', id: pending_in[0].id });
  await call('push.php', bertil.token, { action: 'register', token: `${b}-phone` });

  const checkin = await call('checkins.php', anna.token, {
    action: 'create',
    venue: 'Kvarnen',
    lat: 59.3293,
    lng: 18.0686,
    drink: { name: 'Gårdsöl', category: 'beer' },
  });
  const [push] = pushesTo(`${b}-phone`);
  expect(push).toMatchObject({
    category: 'checkin',
    data: { type: 'checkin', checkin_id: checkin.id },
  });
  return { anna, bertil, checkin: checkin.id as number, push: push! };
}

async function cheersOn(checkin: number, token: string) {
  const { comments } = await call(`comments.php?checkin_id=${checkin}`, token);
  return comments;
}

test("a quick message on a friend's check-in push makes exactly one cheer", async () => {
  const { anna, bertil, checkin, push } = await friendsWithCheckin('Anna', 'Bertil');

  // What the phone hands over when Bertil taps the first quick message.
  const response: NotificationResponseLike = {
    actionIdentifier: 'msg:Skål! 🍻',
    notification: { request: { identifier: 'fcm-0:1766540000', content: { data: push.data } } },
  };
  mockStoredToken = bertil.token;
  // Both deliveries share the key "fcm-0:1766540000|msg:Skål! 🍻". The first call marks it before
  // its first await, so the second returns without sending.
  const first = appProcess();
  // The background task and the listener both deliver it.
  await Promise.all([
    first.handleNotificationResponse(response),
    first.handleNotificationResponse(response),
  ]);
  // And a later process, with an empty handled set, gets it once more.
  await appProcess().handleNotificationResponse(response);

  // The later process does send again, but its client_id is built from the same identifier and
  // action, so the service must recognise the repeat. is_quick is 1 because the action is a
  // message button, not the typed reply.
  expect(await cheersOn(checkin, anna.token)).toEqual([
    expect.objectContaining({ name: 'Bertil', message: 'Skål! 🍻', is_quick: 1 }),
  ]);
});

test('three attempts whose answers are lost, then one that arrives: still one cheer', async () => {
  // New names give new accounts and a new check-in, as the service keeps the previous test's data.
  const { anna, bertil, checkin, push } = await friendsWithCheckin('Cissi', 'David');
  mockStoredToken = bertil.token;
  const responses = appProcess();
  // Only the app's clock is fake: the requests and the service run in real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const attempts = loseAnswers(3);
  try {
    await responses.handleNotificationResponse({
      actionIdentifier: 'msg:Skål! 🍻',
      notification: { request: { identifier: 'fcm-0:1766540001', content: { data: push.data } } },
    });
  } finally {
    // Restored before the cheers are read, because that request goes through the global fetch too,
    // and in finally so that a failure leaves neither the lossy fetch nor the fake clock behind.
    global.fetch = httpFetch as typeof fetch;
    jest.useRealTimers();
  }
  // Four is also the handler's limit: the answers to requests 1 to 3 are lost and the fourth
  // returns. With a fourth loss the reply would count as failed.
  expect(attempts()).toBe(4);
  expect(await cheersOn(checkin, anna.token)).toEqual([
    expect.objectContaining({ name: 'David', message: 'Skål! 🍻', is_quick: 1 }),
  ]);
});
