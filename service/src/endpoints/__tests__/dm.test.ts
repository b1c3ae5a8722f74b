/*
 * Exercises the direct-message endpoint through a harness that answers requests in process:
 * sending, access control, reading with a cursor, the conversation list and push notifications.
 * Every test starts from a new harness with three users, of whom Anna and Bertil are friends and
 * Cissi is a friend of neither. The small helpers post or get as a given user, and the tests
 * compare status, body and recorded pushes. State builds up within a test, so the order of sends
 * and fetches matters: a fetch also marks messages read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;
let cissi: TestUser;

// The users must exist before befriend can link two of them. Cissi is deliberately left without
// friends, so a test that needs her as a friend has to befriend her itself.
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  cissi = await h.user('Cissi');
  await h.befriend(anna, bertil);
});
afterEach(() => h.close());

/**
 * Returns the whole response without checking it, so the same helper serves accepted and refused
 * messages. Fields in extra are spread last and would replace the standard ones.
 */
const send = (from: TestUser, to: TestUser, message: string, extra: Record<string, unknown> = {}) =>
  h.post('dm.php', { action: 'create', friend_id: to.id, message, ...extra }, from.token);
/**
 * Shadows the global fetch within this file. Calling it has a side effect on the server: the
 * friend's messages to this user become read, which changes later unread counts.
 */
const fetch = async (user: TestUser, friend: TestUser, afterId = 0) =>
  (await h.get('dm.php', { friend_id: friend.id, after_id: afterId }, user.token)).body;
const conversations = async (user: TestUser) =>
  (await h.get('dm.php', { list: 1 }, user.token)).body.conversations;
const unread = async (user: TestUser) => (await h.get('unread.php', {}, user.token)).body.dm;

describe('dm.php create', () => {
  test('stores the trimmed message and answers its id', async () => {
    const res = await send(anna, bertil, '  Hej Bertil!  ');
    expect(res).toEqual({ status: 200, body: { ok: true, id: expect.any(Number) } });
    // The clock is moved by hand, in seconds, so the age can be compared exactly: 120 seconds
    // forward gives age_sec 120.
    h.advance(120);
    expect(await fetch(bertil, anna)).toEqual({
      messages: [{ id: res.body.id, is_me: false, age_sec: 120, message: 'Hej Bertil!' }],
    });
  });

  // The first row shows that length is judged after trimming, since three spaces count as empty.
  // The second is one character over the limit of 500.
  test.each([
    ['only spaces', '   ', 'Meddelandet får inte vara tomt.'],
    ['501 characters', 'x'.repeat(501), 'Meddelandet får vara högst 500 tecken.'],
  ])('refuses %s and stores nothing', async (_what, message, error) => {
    expect(await send(anna, bertil, message)).toEqual({ status: 400, body: { error } });
    // Reads as the receiver, so a message stored despite the 400 would show up here.
    expect((await fetch(bertil, anna)).messages).toEqual([]);
  });

  // Thirty messages pass without the clock being moved, and number 31 gets 429. The count of 30
  // afterwards proves that the refused message was not stored, and moving the clock 61 seconds
  // opens for writing again.
  test('writing faster than a person does is refused with a Swedish sentence', async () => {
    for (let i = 0; i < 30; i++) expect((await send(anna, bertil, `Hej ${i}`)).status).toBe(200);
    expect(await send(anna, bertil, 'En till')).toEqual({
      status: 429,
      body: { error: 'Du skriver väldigt snabbt. Vänta en liten stund och försök igen.' },
    });
    expect((await fetch(bertil, anna)).messages).toHaveLength(30);
    h.advance(61);
    expect((await send(anna, bertil, 'Nu går det')).status).toBe(200);
  });

  // Together with the refusal of 501 this pins the limit as inclusive. A letter outside ASCII is
  // used, so a limit counted in UTF-8 bytes would fail: 500 of them take 1000 bytes.
  test('takes 500 characters', async () => {
    expect((await send(anna, bertil, 'å'.repeat(500))).status).toBe(200);
  });

  test('takes the client id of a quick reply to a long quick message', async () => {
    const quick = 'å'.repeat(100);
    // The id carries the whole message at its end, so any length limit on client ids must leave
    // room for the prefix plus 100 characters outside ASCII.
    const clientId = `nr:0:1766540000000000%31bd1c9af9fd7ecd:msg:${quick}`;
    expect((await send(anna, bertil, quick, { client_id: clientId })).status).toBe(200);
  });

  // Covers a retry after the answer and three sends racing each other. A plain look-up before the
  // insert could pass the first case and still store several rows in the second, so both are
  // needed.
  test('a repeated client id stores one message and answers the first id, also when sent at once', async () => {
    const first = await send(anna, bertil, 'Skål!', { client_id: 'c-1' });
    const again = await send(anna, bertil, 'Skål!', { client_id: 'c-1' });
    const together = await Promise.all(
      [1, 2, 3].map(() => send(anna, bertil, 'Samtidigt', { client_id: 'c-2' })),
    );
    expect(again.body.id).toBe(first.body.id);
    // A set of size 1 means that all three simultaneous sends were answered with the same id.
    expect(new Set(together.map((r) => r.body.id)).size).toBe(1);
    expect((await fetch(bertil, anna)).messages.map((m: { message: string }) => m.message)).toEqual(
      ['Skål!', 'Samtidigt'],
    );
  });

  // Client ids are compared across all the sender's conversations, not per friend. Cissi is
  // befriended first so that a missing friendship cannot be the cause of the refusal.
  test('a client id used for one friend is refused for another', async () => {
    await h.befriend(anna, cissi);
    await send(anna, bertil, 'Till Bertil', { client_id: 'c-1' });
    expect(await send(anna, cissi, 'Till Cissi', { client_id: 'c-1' })).toEqual({
      status: 409,
      body: { error: 'Meddelandet är redan skickat till någon annan.' },
    });
    expect((await fetch(cissi, anna)).messages).toEqual([]);
  });

  // Were the empty string treated as an ordinary id, the second message would be taken for a
  // repeat of the first and only one would be stored.
  test('an empty client id counts as none', async () => {
    await send(anna, bertil, 'Ett', { client_id: '' });
    await send(anna, bertil, 'Två', { client_id: '' });
    expect((await fetch(bertil, anna)).messages).toHaveLength(2);
  });
});

describe('dm.php access', () => {
  // The users are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned them. A bare variable would be undefined there.
  test.each([
    ['a stranger', () => cissi],
    ['someone who only asked', () => cissi],
    ['a removed friend', () => bertil],
  ])('%s gets 404 for reading and writing', async (what, who) => {
    await send(anna, bertil, 'Bara för Bertil');
    if (what === 'someone who only asked') {
      // Cissi uses Anna's code but Anna never answers, so the request is still one-sided and must
      // give no access.
      await h.post('friends.php', { action: 'add_by_code', code: anna.friendCode }, cissi.token);
    }
    if (what === 'a removed friend') {
      // Bertil has already received a message at this point, so the test also shows that old
      // messages become unreadable once the friendship ends.
      await h.post('friends.php', { action: 'remove', friend_id: bertil.id }, anna.token);
    }
    const other = who();
    // The three situations share one answer, so the caller cannot tell a stranger from a pending
    // request or an ended friendship.
    const refusal = { status: 404, body: { error: 'Ni är inte vänner.' } };
    expect(await h.get('dm.php', { friend_id: anna.id }, other.token)).toEqual(refusal);
    expect(await send(other, anna, 'Hej')).toEqual(refusal);
  });

  // The friend id names the other party and the token names the reader, so Cissi can only ever ask
  // for a conversation of her own with Anna or Bertil, and she has neither.
  test("a third user cannot read another pair's conversation by naming either side", async () => {
    await send(anna, bertil, 'Hemligt');
    for (const side of [anna, bertil]) {
      expect((await h.get('dm.php', { friend_id: side.id }, cissi.token)).status).toBe(404);
    }
  });

  test('needs a friend id', async () => {
    expect(await h.get('dm.php', {}, anna.token)).toEqual({
      status: 400,
      body: { error: 'Vännens id saknas eller är ogiltigt.' },
    });
  });
});

describe('dm.php messages', () => {
  test('both sides, oldest first, after the cursor only', async () => {
    const one = (await send(anna, bertil, 'Ett')).body.id;
    const two = (await send(bertil, anna, 'Två')).body.id;
    const three = (await send(anna, bertil, 'Tre')).body.id;
    expect((await fetch(anna, bertil)).messages).toEqual([
      expect.objectContaining({ id: one, is_me: true, message: 'Ett' }),
      expect.objectContaining({ id: two, is_me: false, message: 'Två' }),
      expect.objectContaining({ id: three, is_me: true, message: 'Tre' }),
    ]);
    // The cursor is exclusive: after the second id only the third message comes back, and after
    // the third nothing does.
    expect((await fetch(bertil, anna, two)).messages.map((m: { id: number }) => m.id)).toEqual([
      three,
    ]);
    expect((await fetch(bertil, anna, three)).messages).toEqual([]);
  });

  // Anna takes part in both conversations, so filtering on her id alone would let Cissi's messages
  // into the one with Bertil.
  test("another pair's messages stay out", async () => {
    await h.befriend(anna, cissi);
    await send(anna, cissi, 'Till Cissi');
    await send(cissi, anna, 'Till Anna');
    expect((await fetch(anna, bertil)).messages).toEqual([]);
  });

  test('a cursor that is not digits is refused', async () => {
    const res = await h.get('dm.php', { friend_id: bertil.id, after_id: 'x' }, anna.token);
    expect(res).toEqual({ status: 400, body: { error: 'Markören är ogiltig.' } });
  });

  test("fetching marks the other's messages read, not the own", async () => {
    await send(anna, bertil, 'Ett');
    await send(anna, bertil, 'Två');
    // Anna reads her own sent messages here. Bertil must still have 2 unread, because only the
    // receiver's fetch counts as reading.
    await fetch(anna, bertil);
    expect(await unread(bertil)).toBe(2);
    const [first] = (await fetch(bertil, anna, 0)).messages;
    expect(first.message).toBe('Ett');
    expect(await unread(bertil)).toBe(0);
    await send(anna, bertil, 'Tre');
    expect(await unread(bertil)).toBe(1);
    expect(await unread(anna)).toBe(0);
  });

  // Odd numbers go from Anna and even ones from Bertil, six each way, all at once. An id that
  // became visible only after the cursor had passed it would be missing from seen.
  test('messages sent side by side all arrive, in id order, none skipped by the cursor', async () => {
    const sends = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        send(i % 2 ? anna : bertil, i % 2 ? bertil : anna, `m${i}`),
      ),
    );
    const ids = sends.map((r) => r.body.id as number);
    const seen: number[] = [];
    let cursor = 0;
    // Moves the cursor to the last id received until an empty answer ends the loop. It works
    // whether the server returns everything at once or in pages.
    for (;;) {
      const { messages } = await fetch(anna, bertil, cursor);
      if (messages.length === 0) break;
      seen.push(...messages.map((m: { id: number }) => m.id));
      cursor = seen.at(-1)!;
    }
    // Ids are sorted numerically because sort without a comparator orders numbers as text, which
    // would put 10 before 9.
    expect(seen).toEqual([...ids].sort((a, b) => a - b));
  });
});

describe('dm.php list', () => {
  test('conversations with friends, newest first, with unread count and the last message', async () => {
    await h.befriend(anna, cissi);
    await send(bertil, anna, 'Hej Anna');
    await send(bertil, anna, 'Är du där?');
    await send(cissi, anna, 'Tjena');
    await send(anna, cissi, 'Hej Cissi');
    // Cissi comes first since her conversation has the latest message. Her unread count stays 1
    // even though Anna has replied: sending does not mark the other's messages read, only fetching
    // does.
    expect(await conversations(anna)).toEqual([
      {
        friend_id: cissi.id,
        name: 'Cissi',
        has_avatar: false,
        unread: 1,
        last_message: 'Hej Cissi',
        last_is_me: true,
      },
      {
        friend_id: bertil.id,
        name: 'Bertil',
        has_avatar: false,
        unread: 2,
        last_message: 'Är du där?',
        last_is_me: false,
      },
    ]);
    await fetch(anna, bertil);
    // Index 1 is still Bertil, because reading a conversation does not move it in the list.
    expect((await conversations(anna))[1].unread).toBe(0);
  });

  // Bertil's message is never fetched, so the count falls from 1 to 0 purely because the
  // friendship ended. Otherwise Anna would have an unread mark with no conversation to open.
  test('an empty list without messages, and a removed friend drops out of list and count', async () => {
    expect(await conversations(anna)).toEqual([]);
    await send(bertil, anna, 'Hej');
    expect(await unread(anna)).toBe(1);
    await h.post('friends.php', { action: 'remove', friend_id: bertil.id }, anna.token);
    expect(await conversations(anna)).toEqual([]);
    expect(await unread(anna)).toBe(0);
  });
});

describe('dm.php notifications', () => {
  // Runs after the outer beforeEach, so Bertil already exists when his device is registered.
  beforeEach(async () => {
    await h.pushDevice(bertil, 'BERTIL-PHONE');
  });

  test('the friend hears of a message on "chat", answerable in place', async () => {
    await send(anna, bertil, 'Ses ikväll?');
    expect(h.pushes).toEqual([
      expect.objectContaining({
        tokens: ['BERTIL-PHONE'],
        channel: 'chat',
        title: 'Anna 💬',
        body: 'Ses ikväll?',
        data: { type: 'dm', friend_id: anna.id, friend_name: 'Anna' },
        category: 'checkin',
      }),
    ]);
  });

  // The list of pushes keeps growing during a test, so an unchanged length of 1 means that neither
  // the repeat nor the message after muting sent anything.
  test('nothing for a repeated client id, nor when the friend muted the sender', async () => {
    await send(anna, bertil, 'Ett', { client_id: 'c-1' });
    await send(anna, bertil, 'Ett', { client_id: 'c-1' });
    expect(h.pushes).toHaveLength(1);
    await h.post('friends.php', { action: 'mute', friend_id: anna.id }, bertil.token);
    await send(anna, bertil, 'Två');
    expect(h.pushes).toHaveLength(1);
  });

  test('the sender hears nothing of the own message', async () => {
    // Anna needs a device of her own here, or the absence of a push to her would prove nothing.
    await h.pushDevice(anna, 'ANNA-PHONE');
    await send(anna, bertil, 'Hej');
    expect(h.pushes.map((p) => p.tokens)).toEqual([['BERTIL-PHONE']]);
  });
});
