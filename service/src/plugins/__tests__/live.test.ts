import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { AUDIENCE, audienceWorld } from '../../endpoints/__tests__/feedFixtures.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { type LiveClient, openLive } from '../../testing/liveClient.js';

let h: Harness;
const sockets: LiveClient[] = [];

async function live(user?: TestUser): Promise<LiveClient> {
  const client = await openLive(h.app, user?.token);
  sockets.push(client);
  return client;
}

/** Waits a moment for anything more to arrive, then answers all the socket heard. */
async function heard(client: LiveClient, ms = 150) {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return client.received.filter((m) => m.kind !== 'ready' && m.kind !== 'pong');
}

async function ok(user: TestUser, file: string, body: Record<string, unknown>) {
  const res = await h.post(file, body, user.token);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await h.close();
});

describe('/api/live hints', () => {
  beforeEach(async () => {
    h = await createHarness();
  });

  test('a direct message tells the friend and the sender, naming the conversation only', async () => {
    const anna = await h.user('Anna');
    const bertil = await h.user('Bertil');
    const cissi = await h.user('Cissi');
    await h.befriend(anna, bertil);
    await h.befriend(anna, cissi);
    // Muting silences notifications and hides nothing: the open chat still updates at once.
    await ok(bertil, 'friends.php', { action: 'mute', friend_id: anna.id });
    const [toBertil, toAnna, toCissi] = [await live(bertil), await live(anna), await live(cissi)];
    await ok(anna, 'dm.php', { action: 'create', friend_id: bertil.id, message: 'Hemlis 🍺' });
    expect(await heard(toBertil)).toEqual([{ kind: 'dm', friend_id: anna.id }, { kind: 'unread' }]);
    expect(await heard(toAnna)).toEqual([{ kind: 'dm', friend_id: bertil.id }]);
    expect(await heard(toCissi)).toEqual([]);
  });

  test.each(AUDIENCE)(
    'a comment on Anna’s check-in reaches %s about the %s one: %s',
    async (viewer, kind, sees) => {
      const world = await audienceWorld(h);
      const socket = await live(world.users[viewer]);
      const checkin = world.checkins[kind];
      await ok(world.users.anna, 'comments.php', {
        action: 'create',
        checkin_id: checkin,
        message: 'Skål',
        quick: 0,
      });
      const hints = await heard(socket);
      expect(hints).toEqual(sees ? [{ kind: 'comment', checkin_id: checkin }] : []);
    },
  );

  test('a reaction and a new check-in reach who may see them, the author’s own sockets too', async () => {
    const world = await audienceWorld(h);
    const { anna, bertil, cissi, david } = world.users;
    const [toAnna, toBertil, toCissi, toDavid] = [
      await live(anna),
      await live(bertil),
      await live(cissi),
      await live(david),
    ];
    const limited = world.checkins.limited;
    const said = await ok(cissi, 'comments.php', {
      action: 'create',
      checkin_id: limited,
      message: 'Skål',
      quick: 0,
    });
    await ok(anna, 'comments.php', { action: 'react', comment_id: said.id, emoji: '❤️' });
    const twice = [
      { kind: 'comment', checkin_id: limited },
      { kind: 'comment', checkin_id: limited },
    ];
    expect(await heard(toCissi)).toEqual(twice);
    expect(await heard(toAnna)).toEqual(twice);
    expect(await heard(toBertil)).toEqual([]);

    // Past the cooldown the fixtures' check-ins started.
    h.advance(3600);
    const checkin = await h.post(
      'checkins.php',
      {
        action: 'create',
        venue: '',
        lat: 59.33,
        lng: 18.06,
        drink: { name: '', category: 'beer' },
      },
      anna.token,
    );
    expect(checkin.status).toBe(200);
    for (const [socket, sees] of [
      [toAnna, true],
      [toBertil, true],
      [toCissi, true],
      [toDavid, false],
    ] as const) {
      const maps = (await heard(socket)).filter((m) => m.kind === 'map');
      expect(maps).toEqual(sees ? [{ kind: 'map' }] : []);
    }
  });

  test('the event chat tells every member and nobody else; the others’ badges change', async () => {
    const [anna, bertil, cissi] = [await h.user('Anna'), await h.user('Bertil'), await h.user('C')];
    await h.befriend(anna, bertil);
    await h.befriend(anna, cissi);
    const trip = (
      await ok(anna, 'trips.php', { action: 'create', name: 'Roskilde', type: 'festival' })
    ).trip.id as number;
    const invited = await live(bertil);
    await ok(anna, 'members.php', { action: 'add', trip_id: trip, user_id: bertil.id });
    await ok(bertil, 'members.php', { action: 'accept_invite', trip_id: trip });
    const [toAnna, toBertil, toCissi] = [await live(anna), await live(bertil), await live(cissi)];
    await ok(anna, 'event_chat.php', { action: 'create', trip_id: trip, message: 'Tält?' });
    expect(await heard(toAnna)).toEqual([{ kind: 'event_chat', trip_id: trip }]);
    expect(await heard(toBertil)).toEqual([
      { kind: 'event_chat', trip_id: trip },
      { kind: 'unread' },
    ]);
    expect(await heard(toCissi)).toEqual([]);
    // The invitation itself counted on Bertil's badge while it waited.
    expect((await heard(invited))[0]).toEqual({ kind: 'unread' });
  });

  test('a shared position and a check-in change the friends’ maps', async () => {
    const [anna, bertil, david] = [await h.user('Anna'), await h.user('Bertil'), await h.user('D')];
    await h.befriend(anna, bertil);
    const [toBertil, toDavid] = [await live(bertil), await live(david)];
    await ok(anna, 'friend_map.php', { action: 'update', lat: 59.3, lng: 18.1, accuracy: 10 });
    await ok(anna, 'friend_map.php', { action: 'stop' });
    expect(await heard(toBertil)).toEqual([{ kind: 'map' }, { kind: 'map' }]);
    expect(await heard(toDavid)).toEqual([]);
  });

  test('a token in the address signs nobody in; the first message must', async () => {
    const anna = await h.user('Anna');
    const socket = await openLive(h.app, undefined, { authorization: `Bearer ${anna.token}` });
    sockets.push(socket);
    socket.send({ kind: 'ping' });
    expect(await socket.closed).toBe(4400);
  });
});

describe('/api/live sessions', () => {
  beforeEach(async () => {
    h = await createHarness();
  });

  const within = async (socket: LiveClient, ms: number) => {
    const started = Date.now();
    const code = await Promise.race([
      socket.closed,
      new Promise<number>((resolve) => setTimeout(() => resolve(-1), ms)),
    ]);
    return { code, ms: Date.now() - started };
  };

  const REVOKED: [string, (user: TestUser, admin: TestUser) => Promise<unknown>][] = [
    ['signing out', (u) => ok(u, 'token.php', { action: 'logout' })],
    [
      'deleting the account',
      (u) => ok(u, 'account.php', { action: 'delete_account', password: u.password }),
    ],
    [
      'a password set by an administrator',
      (u, admin) =>
        ok(admin, 'admin.php', { action: 'reset', id: u.id, password: 'helt-nytt-lösen-7' }),
    ],
    [
      'a password reset by mail',
      async (u) => {
        await h.post('reset.php', { who: u.name });
        const token = /reset\.html#t=([A-Za-z0-9_-]+)/.exec(h.mails.at(-1)?.text ?? '')?.[1];
        await h.post('reset.php', { action: 'confirm', token, password: 'helt-nytt-lösen-7' });
      },
    ],
    ['90 days without use', () => Promise.resolve(h.advance(91 * 24 * 3600))],
  ];

  test.each(REVOKED)('%s closes the socket within a second', async (_what, revoke) => {
    // The first user made is the founder, who holds every admin right.
    const admin = await h.user('Grundaren', { isAdmin: true });
    const anna = await h.user('Anna');
    const socket = await live(anna);
    const other = await live(admin);
    await revoke(anna, admin);
    const closed = await within(socket, 1000);
    expect(closed.code).toBe(4401);
    // Another user's socket stays, unless the clock moved past every token.
    if (_what !== '90 days without use') expect(other.ws.readyState).toBe(other.ws.OPEN);
  });

  test.each([
    ['a first message that is not a sign-in', { kind: 'ping' }, 4400],
    ['a token that is no token', { kind: 'auth', token: 'x'.repeat(30) }, 4401],
    ['a malformed token', { kind: 'auth', token: 'kort' }, 4401],
    ['no JSON', 'hej', 4400],
    ['a message over the size limit', { kind: 'auth', token: 'x'.repeat(5000) }, 1009],
  ])('%s closes the socket', async (_what, message, code) => {
    const socket = await live();
    socket.send(message);
    expect((await within(socket, 1000)).code).toBe(code);
  });

  test('a ping is answered once signed in', async () => {
    const socket = await live(await h.user('Anna'));
    socket.send({ kind: 'ping' });
    expect(await socket.next((m) => m.kind === 'pong')).toEqual({ kind: 'pong' });
  });
});

describe('/api/live bounds', () => {
  test('at most the set number of sockets per user; a closed one makes room', async () => {
    h = await createHarness();
    const anna = await h.user('Anna');
    const held = [];
    for (let i = 0; i < h.settings.live.socketsPerUser; i++) held.push(await live(anna));
    const extra = await live();
    extra.send({ kind: 'auth', token: anna.token });
    expect(await extra.closed).toBe(4429);
    held[0]!.close();
    await held[0]!.closed;
    await live(anna);
  });

  test('a socket that does not sign in, or then goes quiet, is dropped', async () => {
    h = await createHarness();
    h.settings.live.authTimeoutMs = 300;
    h.settings.live.idleTimeoutMs = 600;
    const silent = await live();
    expect(await silent.closed).toBe(4408);
    const quiet = await live(await h.user('Anna'));
    const pinging = await live(await h.user('Bertil'));
    const beat = setInterval(() => pinging.send({ kind: 'ping' }), 200);
    try {
      // Dropped without a closing handshake: the other end is taken for gone.
      expect(await quiet.closed).toBe(1006);
      expect(pinging.ws.readyState).toBe(pinging.ws.OPEN);
    } finally {
      clearInterval(beat);
    }
  });

  test.each([
    ['per address', { socketsPerAddress: 2 }, 429],
    ['in total', { socketsTotal: 2 }, 503],
  ])('connections are capped %s before the upgrade', async (_what, caps, status) => {
    h = await createHarness();
    Object.assign(h.settings.live, caps);
    await live();
    await live();
    await expect(live()).rejects.toThrow(`upgrade refused with ${status}`);
  });
});
