/*
 * Covers friends.php from the view of three users: requests sent by friend code, answers to them,
 * each side's own settings for a friendship, and private categories. Actions are posted by one
 * user, and the effect is mostly read back through the list of that user or of the other one,
 * which shows what is shared and what stays with its owner. Each test has a new harness. Where a
 * friendship is needed up front, a nested beforeEach or the test itself makes it, and Cissi often
 * serves as the outsider.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;
let cissi: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  cissi = await h.user('Cissi');
});
afterEach(() => h.close());

/**
 * The action travels in the body next to its fields, and the call is made with the given user's
 * token.
 */
const post = (user: TestUser, action: string, fields: Record<string, unknown> = {}) =>
  h.post('friends.php', { action, ...fields }, user.token);
/**
 * Returns the body without checking the status, so a failed request surfaces in the comparison
 * that follows.
 */
const list = async (user: TestUser) => (await h.get('friends.php', {}, user.token)).body;

describe('friends.php list', () => {
  test('answers friends with points and badges, requests both ways, categories and the own code', async () => {
    await h.befriend(anna, bertil);
    await post(anna, 'add_by_code', { code: cissi.friendCode });
    // Points add up, 10 + 5 = 15. Badges are counted, not their levels: 'explorer' at level 2
    // counts once and 'night_owl' at level 0 not at all, which gives a badge_count of 1.
    await h.app.repos.scores.addPoints(bertil.id, 10, 'checkin');
    await h.app.repos.scores.addPoints(bertil.id, 5, 'checkin');
    await h.app.repos.scores.setBadgeLevel(bertil.id, 'explorer', 2);
    await h.app.repos.scores.setBadgeLevel(bertil.id, 'night_owl', 0);

    expect(await list(anna)).toEqual({
      friends: [
        {
          id: bertil.id,
          name: 'Bertil',
          has_avatar: false,
          nickname: null,
          points: 15,
          badge_count: 1,
          muted: false,
        },
      ],
      pending_in: [],
      pending_out: [
        { id: expect.any(Number), user_id: cissi.id, name: 'Cissi', has_avatar: false },
      ],
      categories: [],
      my_code: anna.friendCode,
    });
    // The same request seen from the other end: user_id names the other party, so it is Cissi in
    // Anna's list and Anna in Cissi's.
    expect((await list(cissi)).pending_in).toEqual([
      { id: expect.any(Number), user_id: anna.id, name: 'Anna', has_avatar: false },
    ]);
  });
});

describe('friends.php add_by_code', () => {
  test('an empty code is refused in the common gender, as an empty invitation code is', async () => {
    const tom = await h.user('Tomkod');
    // A code of spaces counts as empty. The Swedish ending is the point here: 'tom' agrees with
    // 'koden', where a neuter noun would need 'tomt'.
    expect(await post(tom, 'add_by_code', { code: '  ' })).toEqual({
      status: 400,
      body: { error: 'Vänkoden får inte vara tom.' },
    });
    expect(await h.post('invite.php', { action: 'join', code: '' }, tom.token)).toEqual({
      status: 400,
      body: { error: 'Inbjudningskoden får inte vara tom.' },
    });
  });

  // Each row builds its text from a user, because the codes do not exist until beforeEach has run.
  // The last row shows that a code is found inside a whole message with a link, not just on its
  // own.
  test.each([
    ['the bare code', (u: TestUser) => u.friendCode],
    ['the code in lower case', (u: TestUser) => u.friendCode.toLowerCase()],
    [
      'a friend link',
      (u: TestUser) =>
        `Bli min Clink-kompis på ClinkCrew! http://127.0.0.1:8787/f.html?friend=${u.friendCode}`,
    ],
  ])('with %s sends a request that is pending', async (_what, code) => {
    const res = await post(anna, 'add_by_code', { code: code(bertil) });
    expect(res).toEqual({ status: 200, body: { ok: true, status: 'pending', name: 'Bertil' } });
    expect((await list(bertil)).pending_in).toHaveLength(1);
  });

  test('a crossing request makes both friends at once', async () => {
    await post(anna, 'add_by_code', { code: bertil.friendCode });
    // Bertil's request meets the one Anna already sent, so it is answered as accepted and no
    // request stays behind.
    const res = await post(bertil, 'add_by_code', { code: anna.friendCode });
    expect(res.body).toEqual({ ok: true, status: 'accepted', name: 'Anna' });
    const annas = await list(anna);
    expect(annas.friends.map((f: { id: number }) => f.id)).toEqual([bertil.id]);
    expect(annas.pending_out).toEqual([]);
  });

  test('asking twice keeps one request', async () => {
    await post(anna, 'add_by_code', { code: bertil.friendCode });
    // The repeat is answered like the first request, not as an error, and Bertil still sees one.
    expect((await post(anna, 'add_by_code', { code: bertil.friendCode })).body.status).toBe(
      'pending',
    );
    expect((await list(bertil)).pending_in).toHaveLength(1);
  });

  // The statuses tell the cases apart: 409 for an existing friendship, 404 for text shaped like a
  // code that nobody has, and 400 for the own code or text with no code in it.
  test.each([
    ['the own code', () => anna.friendCode, 400, 'Det där är din egen vänkod.'],
    ["a friend's code", () => bertil.friendCode, 409, 'Du och Bertil är redan vänner.'],
    ['an unknown code', () => 'ZZZZZZZZ', 404, 'Ingen har den vänkoden.'],
    ['text that holds no code', () => 'hej hej', 400, 'Det där ser inte ut som en vänkod.'],
  ])('refuses %s', async (_what, code, status, error) => {
    await h.befriend(anna, bertil);
    expect(await post(anna, 'add_by_code', { code: code() })).toEqual({ status, body: { error } });
  });

  test('sweeping codes is cut off after 30 tries an hour', async () => {
    // Failed tries use up the allowance. They are awaited one by one, so exactly 30 have been
    // counted when the valid code comes as number 31 and is turned away too.
    for (let i = 0; i < 30; i++) await post(anna, 'add_by_code', { code: 'ZZZZZZZZ' });
    expect((await post(anna, 'add_by_code', { code: bertil.friendCode })).status).toBe(429);
  });
});

describe('friends.php accept and decline', () => {
  // The number is how many friends Anna has afterwards. Either answer clears the pending request.
  test.each([
    ['accept', 1],
    ['decline', 0],
  ])('%s answers the request addressed to the user', async (action, friends) => {
    await post(anna, 'add_by_code', { code: bertil.friendCode });
    // The request has an id of its own, separate from the user ids, and it is read from the
    // receiver's list.
    const [request] = (await list(bertil)).pending_in;
    expect((await post(bertil, action, { id: request.id })).status).toBe(200);
    expect((await list(anna)).friends).toHaveLength(friends);
    expect((await list(anna)).pending_out).toEqual([]);
  });

  test.each(['accept', 'decline'])(
    '%s of a request addressed to someone else is out of reach',
    async (action) => {
      await post(anna, 'add_by_code', { code: bertil.friendCode });
      const [request] = (await list(bertil)).pending_in;
      // Anna is the sender and Cissi has no part in it. Both get the same 404, so a sender cannot
      // accept her own request, and the answer does not reveal that the request exists.
      for (const intruder of [anna, cissi]) {
        expect(await post(intruder, action, { id: request.id })).toEqual({
          status: 404,
          body: { error: 'Förfrågan finns inte längre.' },
        });
      }
      expect((await list(bertil)).pending_in).toHaveLength(1);
    },
  );

  test('refuses an id that is no number', async () => {
    expect((await post(bertil, 'accept', { id: 'ett' })).status).toBe(400);
  });
});

describe('friends.php own side of a friendship', () => {
  // Returns the promise, so the friendship is in place before a test starts.
  beforeEach(() => h.befriend(anna, bertil));

  test('a nickname is seen by its giver only, and "" removes it', async () => {
    // The spaces around the nickname are trimmed before it is stored.
    expect(
      (await post(anna, 'set_nickname', { friend_id: bertil.id, nickname: '  Berra ' })).status,
    ).toBe(200);
    expect((await list(anna)).friends[0].nickname).toBe('Berra');
    expect((await list(bertil)).friends[0].nickname).toBeNull();

    // An empty nickname clears the stored one, and the list then answers null and not an empty
    // string.
    await post(anna, 'set_nickname', { friend_id: bertil.id, nickname: '' });
    expect((await list(anna)).friends[0].nickname).toBeNull();
  });

  test('mute and unmute flip the own flag only', async () => {
    expect((await post(anna, 'mute', { friend_id: bertil.id })).status).toBe(200);
    expect((await list(anna)).friends[0].muted).toBe(true);
    // Each side of the friendship has its own flag, so Anna's mute leaves Bertil's view as it was.
    expect((await list(bertil)).friends[0].muted).toBe(false);
    await post(anna, 'unmute', { friend_id: bertil.id });
    expect((await list(anna)).friends[0].muted).toBe(false);
  });

  test('remove ends the friendship for both and empties their categories of each other', async () => {
    const cat = (await post(bertil, 'cat_create', { name: 'Rockgänget' })).body.id;
    // The category belongs to Bertil while Anna is the one who ends the friendship, so the cleanup
    // has to reach the other side's categories as well.
    await post(bertil, 'cat_toggle', { id: cat, friend_id: anna.id });
    expect((await post(anna, 'remove', { friend_id: bertil.id })).status).toBe(200);
    expect((await list(anna)).friends).toEqual([]);
    expect((await list(bertil)).friends).toEqual([]);
    // The category itself stays; just its member is gone.
    expect((await list(bertil)).categories[0].member_ids).toEqual([]);
  });

  // The nickname row brings a valid nickname, so the refusal comes from the lack of a friendship
  // and not from the field.
  test.each([
    ['set_nickname', { nickname: 'X' }],
    ['mute', {}],
    ['unmute', {}],
    ['remove', {}],
  ])('%s on someone who is not a friend is refused', async (action, fields) => {
    expect(await post(anna, action, { friend_id: cissi.id, ...fields })).toEqual({
      status: 404,
      body: { error: 'Ni är inte vänner.' },
    });
  });

  test('a nickname over 40 characters is refused', async () => {
    // 41 characters is one past the limit.
    expect(
      (await post(anna, 'set_nickname', { friend_id: bertil.id, nickname: 'x'.repeat(41) })).body,
    ).toEqual({
      error: 'Smeknamnet får vara högst 40 tecken.',
    });
  });
});

describe('friends.php categories', () => {
  beforeEach(() => h.befriend(anna, bertil));

  test('create, toggle a friend in and out, delete', async () => {
    const created = await post(anna, 'cat_create', { name: ' Rockgänget ' });
    expect(created.body).toEqual({ ok: true, id: expect.any(Number) });
    const id = created.body.id;

    // The toggle answers with the state after the change: true when the friend was put in, false
    // when taken out. The same call therefore does both, and sending it twice undoes it.
    expect((await post(anna, 'cat_toggle', { id, friend_id: bertil.id })).body.member).toBe(true);
    expect((await list(anna)).categories).toEqual([
      { id, name: 'Rockgänget', member_ids: [bertil.id] },
    ]);
    expect((await post(anna, 'cat_toggle', { id, friend_id: bertil.id })).body.member).toBe(false);
    expect((await list(anna)).categories[0].member_ids).toEqual([]);

    expect((await post(anna, 'cat_delete', { id })).status).toBe(200);
    expect((await list(anna)).categories).toEqual([]);
  });

  test('categories are private to their owner', async () => {
    await post(anna, 'cat_create', { name: 'Jobbet' });
    expect((await list(bertil)).categories).toEqual([]);
  });

  // The taken name differs in Ä as well as in the plain letters, so a comparison that folds ASCII
  // case alone would let the duplicate through.
  test.each([
    ['an empty name', { name: '  ' }, 400],
    ['a name over 40 characters', { name: 'x'.repeat(41) }, 400],
    ['a name taken in another case', { name: 'ROCKGÄNGET' }, 409],
  ])('create refuses %s', async (_what, fields, status) => {
    await post(anna, 'cat_create', { name: 'Rockgänget' });
    expect((await post(anna, 'cat_create', fields)).status).toBe(status);
  });

  test('toggle refuses a non-friend, and another user cannot touch the category', async () => {
    const id = (await post(anna, 'cat_create', { name: 'Rockgänget' })).body.id;
    // Makes Cissi a friend of Bertil's, so that his toggle below can fail on the category not
    // being his and on nothing else.
    await h.befriend(bertil, cissi);
    expect(await post(anna, 'cat_toggle', { id, friend_id: cissi.id })).toEqual({
      status: 404,
      body: { error: 'Ni är inte vänner.' },
    });
    // Someone else's category is answered as one that does not exist, for toggle and delete alike.
    for (const [action, fields] of [
      ['cat_toggle', { id, friend_id: cissi.id }],
      ['cat_delete', { id }],
    ] as const) {
      expect(await post(bertil, action, fields)).toEqual({
        status: 404,
        body: { error: 'Kategorin finns inte.' },
      });
    }
    // Bertil's refused delete has left Anna's category in place.
    expect((await list(anna)).categories).toHaveLength(1);
  });
});
