/*
 * Shows that two app instances on one database and one S3 bucket act as a single service. Setup
 * builds both from the same settings and signs up one user, and `call` sends a request to
 * whichever instance it is given. Most tests do something through one instance and look for the
 * effect through the other. They share that user and its limits, so their order matters: the
 * wrong-password test must come after those that sign the user in.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { buildApp } from '../app.js';
import { openDatabase } from '../db/connection.js';
import { LIVE_CONNECTION } from '../live/bus.js';
import { createTestStore, type TestStore } from '../testing/harness.js';
import { tinyJpeg, tinyJpegBase64 } from '../testing/images.js';
import { type LiveClient, openLive } from '../testing/liveClient.js';
import { startS3Server } from '../testing/s3server.js';
import { avatarHex } from '../web/avatars.js';

// Several instances behind a load balancer share one PostgreSQL and one bucket; on SQLite the
// service runs as one instance, so this runs with TEST_DATABASE_URL only.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two instances on one database', () => {
  let store: TestStore;
  let s3: Awaited<ReturnType<typeof startS3Server>>;
  let a: FastifyInstance;
  let b: FastifyInstance;

  const call = async (
    app: FastifyInstance,
    file: string,
    body: Record<string, unknown> | null,
    token?: string,
  ) => {
    // A null body makes this a GET. A bare file name is put under /api/, while one that starts
    // with a slash is the whole path. The fixed address makes both instances see the same caller.
    const res = await app.inject({
      method: body ? 'POST' : 'GET',
      url: file.startsWith('/') ? file : `/api/${file}`,
      payload: body ?? undefined,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress: '198.51.100.20',
    });
    return { status: res.statusCode, body: res.body, json: () => res.json<Record<string, any>>() };
  };

  beforeAll(async () => {
    store = await createTestStore();
    s3 = await startS3Server();
    // Replaces the store's own storage setting, so that both instances read and write the same
    // bucket.
    const settings = { ...store.settings, storage: { kind: 's3' as const, ...s3.settings } };
    a = await buildApp(settings);
    b = await buildApp(settings);
    const signup = await call(a, 'signup.php', {
      name: 'Delad',
      password: 'delat-lösen-1',
      email: 'delad@example.com',
      website: '',
    });
    expect(signup.status).toBe(200);
  });
  // The apps close first, while the bucket and the database they use still exist.
  afterAll(async () => {
    await a.close();
    await b.close();
    await s3.stop();
    await store.drop();
  });

  const signIn = async (app: FastifyInstance, password = 'delat-lösen-1') =>
    call(app, 'token.php', { action: 'login', name: 'Delad', password });

  test('a token made by one instance works on the other', async () => {
    // The sign-in went through a, so b can know the token only by what the two share.
    const token = (await signIn(a)).json().token as string;
    expect((await call(b, 'me.php', null, token)).json().user.name).toBe('Delad');
  });

  test('an avatar uploaded through one is served by the other, byte for byte', async () => {
    const token = (await signIn(b)).json().token as string;
    expect(
      (await call(a, 'avatar.php', { action: 'upload', image: tinyJpegBase64() }, token)).status,
    ).toBe(200);
    const served = await b.inject({
      url: `/avatars/${avatarHex('Delad')}.jpg`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(served.statusCode).toBe(200);
    // Compared as raw bytes, since reading a JPEG as text would already have altered it.
    expect(served.rawPayload.equals(tinyJpeg())).toBe(true);
  });

  test('the check-in cooldown holds across both', async () => {
    const token = (await signIn(a)).json().token as string;
    const checkIn = (app: FastifyInstance) =>
      call(
        app,
        'checkins.php',
        {
          action: 'create',
          venue: '',
          lat: 59.33,
          lng: 18.07,
          drink: { name: '', category: 'beer' },
        },
        token,
      );
    expect((await checkIn(a)).status).toBe(200);
    // The first check-in was made through a, so b can refuse this one only if the cooldown is not
    // kept in one instance's memory.
    const second = await checkIn(b);
    expect(second.status).toBe(429);
    expect(second.json().cooldown_sec).toBeGreaterThan(0);
  });

  test('the hourly job runs once between them', async () => {
    // A connection beside the apps ages the rows by hand; with the last run set far back, the job
    // is due for whichever call gets there first.
    const db = openDatabase(store.settings);
    await sql`update job_runs set last_run_at = '2000-01-01 00:00:00'`.execute(db);
    await db.destroy();
    // Two of the three calls go to a, so this also covers a repeat on the same instance. Exactly
    // one may report that it ran.
    const ran = await Promise.all([a.housekeepOnce(), b.housekeepOnce(), a.housekeepOnce()]);
    expect(ran.filter(Boolean)).toHaveLength(1);
  });

  test('sign-in guesses spread over both meet one limit', async () => {
    const statuses: number[] = [];
    // Even turns go to a and odd ones to b, each awaited so that the order is fixed. After five
    // guesses a has seen three and b two, yet the sixth, only the third on b, gets 429: the count
    // is shared.
    for (let i = 0; i < 7; i++) statuses.push((await signIn(i % 2 ? b : a, 'fel-fel-fel')).status);
    expect(statuses).toEqual([403, 403, 403, 403, 403, 429, 429]);
  });

  // Sign-ins of "Delad" are throttled by a test above; the live tests make users of their own.
  const account = async (app: FastifyInstance, name: string) => {
    // Password and email are built from the name, so each live test needs names that no other test
    // signs up.
    const password = `${name}-lösen-1`;
    const email = `${name}@example.com`;
    expect((await call(app, 'signup.php', { name, password, email, website: '' })).status).toBe(
      200,
    );
    const token = (await call(app, 'token.php', { action: 'login', name, password })).json()
      .token as string;
    return { token, id: (await call(app, 'me.php', null, token)).json().user.id as number };
  };

  test('a hint sent on one reaches a socket held by the other, and a sign-out there closes it', async () => {
    const { token: mine, id: me } = await account(a, 'Sändaren');
    const { token: friend, id: them } = await account(b, 'Vännen');
    // Written straight through the repositories and committed before any message is sent, without
    // going through the endpoints.
    await a.repos.transaction((r) => r.friends.befriend(me, them));

    // The socket is held by b while the message and the sign-out go through a, so both effects
    // have to cross over.
    const socket = await openLive(b, friend);
    try {
      const sent = Date.now();
      await call(a, 'dm.php', { action: 'create', friend_id: them, message: 'Hej!' }, mine);
      // The hint carries no message text, and its friend_id is the sender as the receiver sees it:
      // `me`, not `them`.
      expect(await socket.next((m) => m.kind === 'dm')).toEqual({ kind: 'dm', friend_id: me });
      expect(Date.now() - sent).toBeLessThan(1000);

      const out = Date.now();
      // Signs out with the receiver's token, the same one that opened the socket on b.
      await call(a, 'token.php', { action: 'logout' }, friend);
      expect(await socket.closed).toBe(4401);
      expect(Date.now() - out).toBeLessThan(1000);
    } finally {
      socket.close();
    }
  });

  test('a lost live connection closes the sockets to try again, and hints flow once it is back', async () => {
    const { token: mine, id: me } = await account(b, 'Skrivaren');
    const { token: friend, id: them } = await account(a, 'Läsaren');
    await a.repos.transaction((r) => r.friends.befriend(me, them));
    const before = await openLive(a, friend);
    const db = openDatabase(store.settings);
    try {
      // Ends the sessions in this database that carry the live connection's application name. That
      // name is the same for both instances, so both lose their listeners and not just the one
      // holding the socket.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and application_name = ${LIVE_CONNECTION}`.execute(db);
    } finally {
      await db.destroy();
    }
    // 1013 is the standard WebSocket code for "try again later"; a sign-out closes with 4401
    // instead, so a client can tell the two apart.
    expect(await before.closed).toBe(1013);
    // Refused with 503 until the instance listens again.
    let after: LiveClient | null = null;
    // At most 50 tries with 100 ms between them, so about five seconds of waiting plus the time
    // the tries take.
    for (let i = 0; i < 50 && after === null; i++) {
      after = await openLive(a, friend).catch(() => null);
      if (after === null) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(after).not.toBeNull();
    try {
      // Sent through b to a socket on a, the opposite direction to the test above, so b must be
      // able to send and a to listen again.
      await call(b, 'dm.php', { action: 'create', friend_id: them, message: 'Igen!' }, mine);
      expect(await after!.next((m) => m.kind === 'dm')).toEqual({ kind: 'dm', friend_id: me });
    } finally {
      after!.close();
    }
  });
});
