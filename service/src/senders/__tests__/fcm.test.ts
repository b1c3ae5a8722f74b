import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { feedFixtures } from '../../endpoints/__tests__/feedFixtures.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { fcmPusher, parseServiceAccount, type ServiceAccount } from '../fcm.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  project_id: 'clinkcrew-test',
  client_email: 'push@clinkcrew-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};

interface Received {
  token: string;
  message: Record<string, unknown>;
}

/** Plays Google's OAuth token endpoint and FCM's send endpoint over real HTTP. */
async function standIn() {
  const received: Received[] = [];
  const grants: Record<string, unknown>[] = [];
  let issued = 0;
  /** Device tokens and the answer FCM gives for them. */
  const answers = new Map<string, { status: number; body: unknown }>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/token') {
        const form = new URLSearchParams(raw);
        const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
        const verifier = createVerify('RSA-SHA256');
        verifier.update(`${header}.${claims}`);
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          !verifier.verify(publicKey, Buffer.from(signature ?? '', 'base64url'))
        ) {
          return reply(400, { error: 'invalid_grant' });
        }
        grants.push(JSON.parse(Buffer.from(claims!, 'base64url').toString()));
        return reply(200, { access_token: `ya29.access-${++issued}`, expires_in: 3600 });
      }
      if (req.url === `/v1/projects/${account.project_id}/messages:send`) {
        if (req.headers.authorization !== `Bearer ya29.access-${issued}`) {
          return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        }
        const { message } = JSON.parse(raw) as { message: Record<string, unknown> };
        const token = message.token as string;
        received.push({ token, message });
        const answer = answers.get(token);
        if (answer) return reply(answer.status, answer.body);
        return reply(200, { name: `projects/${account.project_id}/messages/${received.length}` });
      }
      reply(404, {});
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    received,
    grants,
    answers,
    /** Makes the access tokens handed out so far invalid, as a revocation would. */
    revokeAll: () => void ++issued,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const UNREGISTERED = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};
const INVALID_TOKEN = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'The registration token is not a valid FCM registration token',
      status: 'INVALID_ARGUMENT',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'INVALID_ARGUMENT',
        },
      ],
    },
  },
};

let fcm: Awaited<ReturnType<typeof standIn>>;
beforeEach(async () => {
  fcm = await standIn();
});
afterEach(() => fcm.close());

describe('PUSH_SENDER=fcm', () => {
  let h: Harness;
  let anna: TestUser;
  let bertil: TestUser;
  let checkin: number;
  let folder: string;
  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'fcm-'));
    const file = path.join(folder, 'service-account.json');
    await fs.writeFile(file, JSON.stringify({ type: 'service_account', ...account }));
    h = await createHarness(
      {
        pushSender: 'fcm',
        fcmServiceAccount: file,
        fcmApiUrl: fcm.base,
        fcmTokenUrl: `${fcm.base}/token`,
      },
      { senders: 'configured' },
    );
    anna = await h.user('Anna');
    bertil = await h.user('Bertil');
    await h.befriend(anna, bertil);
    checkin = await (await feedFixtures(h)).checkin(bertil);
  });
  afterEach(async () => {
    await h.close();
    await fs.rm(folder, { recursive: true, force: true });
  });

  const comment = (message: string) =>
    h.post('comments.php', { action: 'create', checkin_id: checkin, message }, anna.token);

  test('sends a data-only, high-priority message with the keys expo-notifications reads', async () => {
    await h.pushDevice(bertil, 'fcm-device-bertil');
    expect((await comment('Snyggt!')).status).toBe(200);

    expect(fcm.received).toHaveLength(1);
    const { message } = fcm.received[0]!;
    expect(message).toEqual({
      token: 'fcm-device-bertil',
      android: { priority: 'high' },
      data: {
        title: 'Anna kommenterade 💬',
        message: 'Snyggt!',
        body: expect.any(String),
        channelId: 'comments',
        categoryId: 'checkin',
      },
    });
    expect(message).not.toHaveProperty('notification');
    const data = message.data as Record<string, string>;
    expect(JSON.parse(data.body!)).toMatchObject({ type: 'comment', checkin_id: checkin });
    expect(fcm.grants).toEqual([
      expect.objectContaining({
        iss: account.client_email,
        aud: `${fcm.base}/token`,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
      }),
    ]);
  });

  test('an unregistered or invalid token deletes that registration; others stay', async () => {
    const second = await h.post('token.php', {
      action: 'login',
      name: 'Bertil',
      password: bertil.password,
      device: 'Platta',
    });
    await h.pushDevice(bertil, 'gone-device');
    await h.post('push.php', { action: 'register', token: 'bad-device' }, second.body.token);
    const third = await h.post('token.php', {
      action: 'login',
      name: 'Bertil',
      password: bertil.password,
      device: 'Telefon',
    });
    await h.post('push.php', { action: 'register', token: 'good-device' }, third.body.token);
    fcm.answers.set('gone-device', UNREGISTERED);
    fcm.answers.set('bad-device', INVALID_TOKEN);

    expect((await comment('Hej')).status).toBe(200);
    expect(fcm.received.map((r) => r.token).sort()).toEqual([
      'bad-device',
      'gone-device',
      'good-device',
    ]);
    expect(await h.app.repos.push.tokensOf(bertil.id)).toEqual(['good-device']);
  });

  test('a failing push service neither fails the comment nor loses the registration', async () => {
    await h.pushDevice(bertil, 'fcm-device-bertil');
    fcm.answers.set('fcm-device-bertil', { status: 503, body: { error: { code: 503 } } });
    expect((await comment('Hej')).status).toBe(200);
    expect(await h.app.repos.push.tokensOf(bertil.id)).toEqual(['fcm-device-bertil']);
  });
});

describe('fcmPusher', () => {
  const message = {
    tokens: ['device-1'],
    channel: 'social' as const,
    title: 'Anna checkade in 🍻',
    body: 'Pilsner',
    data: { type: 'checkin', checkin_id: 7 },
    category: 'checkin',
  };
  const dead: string[] = [];
  let clock = 0;
  const pusher = () =>
    fcmPusher({
      account,
      apiUrl: fcm.base,
      tokenUrl: `${fcm.base}/token`,
      onDeadToken: (t) => Promise.resolve(void dead.push(t)),
      now: () => clock,
    });

  test('keeps the access token and buys a new one before it lapses', async () => {
    clock = Date.parse('2026-01-01T12:00:00Z');
    const p = pusher();
    await p.send(message);
    clock += 30 * 60 * 1000;
    await p.send(message);
    expect(fcm.grants).toHaveLength(1);
    // Five minutes before the hour is up, a new one.
    clock += 26 * 60 * 1000;
    await p.send(message);
    expect(fcm.grants).toHaveLength(2);
    expect(fcm.received).toHaveLength(3);
  });

  test('an access token the service no longer takes is replaced once', async () => {
    const p = pusher();
    await p.send(message);
    fcm.revokeAll();
    await p.send(message);
    expect(fcm.grants).toHaveLength(2);
    expect(fcm.received).toHaveLength(2);
  });

  test('a failure names neither the device nor the access token', async () => {
    fcm.answers.set('device-1', { status: 500, body: { error: { message: 'device-1' } } });
    const failure = await pusher()
      .send(message)
      .then(
        () => null,
        (e: unknown) => e as Error,
      );
    expect(failure?.message).toBe('1 of 1 FCM sends failed: FCM answered 500');
    expect(failure?.message).not.toMatch(/device-1|ya29/);
  });
});

describe('parseServiceAccount', () => {
  test.each([
    ['not JSON', '-----BEGIN PRIVATE KEY-----', 'FCM_SERVICE_ACCOUNT is not a JSON file'],
    [
      'without a key',
      JSON.stringify({ project_id: 'p', client_email: 'e' }),
      'FCM_SERVICE_ACCOUNT lacks private_key',
    ],
  ])('refuses a file %s', (_what, text, message) => {
    expect(() => parseServiceAccount(text)).toThrow(message);
  });
});
