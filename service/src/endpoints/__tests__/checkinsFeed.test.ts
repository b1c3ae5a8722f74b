/*
 * Exercises the check-in feed endpoint over the test harness: who sees which check-ins, in what
 * order, how pages join up, and which queries are refused. Each test starts from a fresh harness
 * in which Anna is a friend of Bertil and Cissi while David is a friend of nobody. Tests create
 * check-ins through the fixtures, move the harness clock where ages matter, then read the feed and
 * compare lists of ids. Expected lists are kept newest first by putting each new id at the front,
 * so they can be compared with the answer directly.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { FEED_PAGE } from '../checkinsFeed.js';
import { category, feedFixtures } from './feedFixtures.js';

/**
 * Shared by the tests but assigned anew in beforeEach, so nothing made in one test reaches the
 * next. Code that runs while tests are being collected, such as a test.each table, cannot read
 * these yet.
 */
let h: Harness;
let fx: Awaited<ReturnType<typeof feedFixtures>>;
let anna: TestUser;
let bertil: TestUser;
let cissi: TestUser;
let david: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  cissi = await h.user('Cissi');
  david = await h.user('David');
  // Bertil and Cissi are not friends of each other here. Tests that need one of them to comment on
  // the other's check-in have to befriend them first.
  await h.befriend(anna, bertil);
  await h.befriend(anna, cissi);
  fx = await feedFixtures(h);
});
afterEach(async () => {
  await h.close();
});

/**
 * Fails at once on any status but 200, so a broken request is not mistaken for an empty feed.
 * Tests of refusals call h.get themselves, because they need the status.
 */
const page = async (user: TestUser, query: Record<string, string | number>) => {
  const res = await h.get('checkins.php', query, user.token);
  expect(res.status).toBe(200);
  return res.body;
};
const ids = (body: { checkins: { id: number }[] }) => body.checkins.map((c) => c.id);

describe('checkins.php friends feed', () => {
  test("answers friends' check-ins, newest first, as full cards", async () => {
    // Without this friendship Cissi could not comment on Bertil's check-in further down, as she
    // would not be allowed to see it.
    await h.befriend(bertil, cissi);
    const first = await fx.checkin(bertil, { venue: 'Puben', city: 'Uppsala', comment: 'Gott!' });
    h.advance(600);
    const second = await fx.checkin(cissi);
    await fx.checkin(david);
    // The two quick messages must end up under reactions on the card, and only the typed one is
    // counted: three comments are posted, yet comment_count is 1.
    await h.post(
      'comments.php',
      { action: 'create', checkin_id: first, message: 'Skål! 🍻', quick: 1 },
      anna.token,
    );
    await h.post(
      'comments.php',
      { action: 'create', checkin_id: first, message: 'Snyggt val! 👌', quick: 1 },
      cissi.token,
    );
    await h.post(
      'comments.php',
      { action: 'create', checkin_id: first, message: 'Var är det?' },
      cissi.token,
    );
    // Ages add up from both steps: the first check-in is 600 + 60 = 660 seconds old, the second
    // 60.
    h.advance(60);

    const body = await page(anna, { feed: 'friends' });
    expect(ids(body)).toEqual([second, first]);
    expect(body.has_more).toBe(false);
    expect(body.glass_empty_sec).toBe(1800);
    // Compared with toEqual, so a field added to the card, or left out of it, fails here. The
    // other card is checked only in part.
    expect(body.checkins[1]).toEqual({
      id: first,
      user_id: bertil.id,
      name: 'Bertil',
      has_avatar: false,
      is_me: false,
      age_sec: 660,
      venue: 'Puben',
      city: 'Uppsala',
      comment: 'Gott!',
      restricted: false,
      drink: {
        name: 'Pilsner',
        brewery: 'Bryggeriet',
        style: 'Lager',
        shape: 'pint',
        color: '#f6c101',
        icon: '🍺',
      },
      reactions: [
        { name: 'Anna', message: 'Skål! 🍻', is_me: true },
        { name: 'Cissi', message: 'Snyggt val! 👌', is_me: false },
      ],
      comment_count: 1,
    });
    expect(body.checkins[0]).toMatchObject({ reactions: [], comment_count: 0, age_sec: 60 });
  });

  test("holds the user's own check-ins beside the friends', the limited and private ones too", async () => {
    const nara = await category(h, anna, 'Nära', [bertil]);
    const fromBertil = await fx.checkin(bertil);
    const open = await fx.checkin(anna);
    // Open to Bertil through the category, while the next one, with an empty category list, is
    // open to nobody but Anna. Leaving out categories altogether opens a check-in to all friends.
    const limited = await fx.checkin(anna, { categories: [nara] });
    const alone = await fx.checkin(anna, { categories: [] });
    await fx.checkin(david);
    const body = await page(anna, { feed: 'friends' });
    expect(ids(body)).toEqual([alone, limited, open, fromBertil]);
    expect(body.checkins.map((c: { is_me: boolean }) => c.is_me)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // A friend still sees only what the check-in is open to.
    expect(ids(await page(cissi, { feed: 'friends' }))).toEqual([open]);
  });

  // Two conditions work together: friends must be members of the category, while Anna's own
  // check-ins must be open to all or list it. Bertil's check-in, the one for Nära alone and the
  // private one therefore drop out. The one for both categories stays, since one match is enough.
  test('under a category: its members, and own check-ins open to all or limited to it', async () => {
    const jobbet = await category(h, anna, 'Jobbet', [cissi]);
    const nara = await category(h, anna, 'Nära', [bertil]);
    await fx.checkin(bertil);
    const fromCissi = await fx.checkin(cissi);
    const open = await fx.checkin(anna);
    const forJobbet = await fx.checkin(anna, { categories: [jobbet] });
    const forBoth = await fx.checkin(anna, { categories: [nara, jobbet] });
    await fx.checkin(anna, { categories: [nara] });
    await fx.checkin(anna, { categories: [] });
    expect(ids(await page(anna, { feed: 'friends', category: jobbet }))).toEqual([
      forBoth,
      forJobbet,
      open,
      fromCissi,
    ]);
  });

  test('a category shows only its members; 0 shows all', async () => {
    const fromBertil = await fx.checkin(bertil);
    const fromCissi = await fx.checkin(cissi);
    const onlyCissi = await category(h, anna, 'Jobbet', [cissi]);
    expect(ids(await page(anna, { feed: 'friends', category: onlyCissi }))).toEqual([fromCissi]);
    expect(ids(await page(anna, { feed: 'friends', category: 0 }))).toEqual([
      fromCissi,
      fromBertil,
    ]);
  });

  // The answer is a 404 rather than an empty feed, even though Cissi, the member, is also a friend
  // of Anna's.
  test("another user's category is out of reach", async () => {
    await h.befriend(bertil, cissi);
    const bertils = await category(h, bertil, 'Bertils', [cissi]);
    expect(await h.get('checkins.php', { feed: 'friends', category: bertils }, anna.token)).toEqual(
      { status: 404, body: { error: 'Kategorin finns inte.' } },
    );
  });

  // Text and 0 as cursor get different sentences, so parsing and range are told apart. An unknown
  // feed is refused instead of falling back to one of the known feeds.
  test.each([
    ['an unknown feed', { feed: 'all' }, 'Okänt flöde.'],
    [
      'a cursor that is no id',
      { feed: 'friends', before_id: 'abc' },
      'Markörens id saknas eller är ogiltigt.',
    ],
    ['a cursor of 0', { feed: 'friends', before_id: 0 }, 'Markörens id är ogiltigt.'],
    [
      'a category that is no id',
      { feed: 'friends', category: 'abc' },
      'Kategorins id är ogiltigt.',
    ],
  ])('refuses %s', async (_what, query, error) => {
    expect(await h.get('checkins.php', query, anna.token)).toEqual({
      status: 400,
      body: { error },
    });
  });
});

describe('checkins.php paging', () => {
  test('before_id gives strictly older check-ins until none are left', async () => {
    const all: number[] = [];
    // Two full pages and five more, so the third page is a short one. Check-ins are made one at a
    // time because the expected order depends on their ids rising.
    for (let i = 0; i < 2 * FEED_PAGE + 5; i++) all.unshift(await fx.checkin(bertil));
    const first = await page(anna, { feed: 'friends' });
    expect(ids(first)).toEqual(all.slice(0, FEED_PAGE));
    expect(first.has_more).toBe(true);

    // Newer check-ins that arrive meanwhile neither shift nor repeat the next page.
    await fx.checkin(bertil);
    // The cursor is the last id already shown. It must not appear again, so the second page starts
    // at index FEED_PAGE.
    const second = await page(anna, { feed: 'friends', before_id: all[FEED_PAGE - 1]! });
    expect(ids(second)).toEqual(all.slice(FEED_PAGE, 2 * FEED_PAGE));
    expect(second.has_more).toBe(true);

    const third = await page(anna, { feed: 'friends', before_id: all[2 * FEED_PAGE - 1]! });
    expect(ids(third)).toEqual(all.slice(2 * FEED_PAGE));
    expect(third.has_more).toBe(false);
  });

  // The middle row is the one that matters: exactly one full page must not promise another, or the
  // client would fetch an empty page.
  test.each([
    [FEED_PAGE - 1, false],
    [FEED_PAGE, false],
    [FEED_PAGE + 1, true],
  ])('with %i check-ins has_more is %s', async (count, more) => {
    for (let i = 0; i < count; i++) await fx.checkin(bertil);
    const body = await page(anna, { feed: 'friends' });
    expect(body.checkins).toHaveLength(Math.min(count, FEED_PAGE));
    expect(body.has_more).toBe(more);
  });

  test('has_more counts only what the user may see', async () => {
    // The category has no members, so Anna cannot see the check-in limited to it. It is the
    // oldest, right below a full page of visible ones, where a look-ahead that ignored visibility
    // would count it and set has_more.
    const nara = await category(h, bertil, 'Nära', []);
    await fx.checkin(bertil, { categories: [nara] });
    for (let i = 0; i < FEED_PAGE; i++) await fx.checkin(bertil);
    const body = await page(anna, { feed: 'friends' });
    expect(body.has_more).toBe(false);
  });

  // Anna's and Bertil's check-ins alternate, so two lists that were each paged separately would
  // not give these slices. The second page holds the last three.
  test("own and friends' check-ins page as one list", async () => {
    const all: number[] = [];
    for (let i = 0; i < FEED_PAGE + 3; i++) {
      all.unshift(await fx.checkin(i % 2 === 0 ? anna : bertil));
    }
    const first = await page(anna, { feed: 'friends' });
    expect(ids(first)).toEqual(all.slice(0, FEED_PAGE));
    expect(first.has_more).toBe(true);
    const second = await page(anna, { feed: 'friends', before_id: all[FEED_PAGE - 1]! });
    expect(ids(second)).toEqual(all.slice(FEED_PAGE));
    expect(second.has_more).toBe(false);
  });

  // The cursor is just a bound on ids. Requiring it to be visible to Anna would stop her paging
  // here, as David is not her friend.
  test('a cursor of a check-in the user may not see still pages', async () => {
    const older = await fx.checkin(bertil);
    const hidden = await fx.checkin(david);
    expect(ids(await page(anna, { feed: 'friends', before_id: hidden }))).toEqual([older]);
  });
});

describe('checkins.php paging over time', () => {
  /** Every page from the first until has_more ends, joined. */
  const walk = async (user: TestUser, query: Record<string, string | number> = {}) => {
    const seen: number[] = [];
    // The loop has no condition of its own and ends at the return inside. The length check allows
    // a short page only at the end, and it also stops an empty page with has_more set, which would
    // leave no new cursor.
    for (let body = await page(user, { feed: 'friends', ...query }); ; ) {
      seen.push(...ids(body));
      if (!body.has_more) return seen;
      expect(body.checkins).toHaveLength(FEED_PAGE);
      body = await page(user, { feed: 'friends', ...query, before_id: seen.at(-1)! });
    }
  };

  // Pages are looked for among the newest check-ins of everyone first, about three pages'
  // worth per friend of the few users here; 150 check-ins reach well past that.
  type Kind = 'own' | 'friend' | 'limited for Anna' | 'limited for others' | 'stranger';
  // Each row maps the creation index to a kind, oldest first. In the third row indexes 20 to 129
  // are strangers, so 110 check-ins Anna cannot see lie between two groups of 20 that she can. In
  // the last row 120 hidden ones cover her 30 oldest.
  test.each<[string, (i: number) => Kind]>([
    [
      'all kinds in turn',
      (i) =>
        (['own', 'friend', 'limited for Anna', 'limited for others', 'stranger'] as const)[i % 5]!,
    ],
    ['mostly strangers', (i) => (i % 7 === 0 ? 'friend' : 'stranger')],
    [
      'a long run of strangers between friends',
      (i) => (i >= 20 && i < 130 ? 'stranger' : 'friend'),
    ],
    ['hidden ones on top of old visible ones', (i) => (i < 30 ? 'own' : 'limited for others')],
  ])('%s: every visible check-in comes once, newest first', async (_what, kindOf) => {
    // Both categories are Bertil's. Anna is in the first and Cissi in the second, so the same
    // friend makes check-ins that Anna sees and others that she must not get.
    const nara = await category(h, bertil, 'Nära', [anna]);
    const jobbet = await category(h, bertil, 'Jobbet', [cissi]);
    const visible: number[] = [];
    for (let i = 0; i < 150; i++) {
      h.advance(600);
      const kind = kindOf(i);
      // Own check-ins are made private here, which also shows that they are found without being
      // open to anyone.
      if (kind === 'own') visible.unshift(await fx.checkin(anna, { categories: [] }));
      else if (kind === 'friend') visible.unshift(await fx.checkin(cissi));
      else if (kind === 'limited for Anna') {
        visible.unshift(await fx.checkin(bertil, { categories: [nara] }));
      } else if (kind === 'limited for others') await fx.checkin(bertil, { categories: [jobbet] });
      else await fx.checkin(david);
    }
    expect(await walk(anna)).toEqual(visible);
  });

  test('a check-in stored with an earlier time than older ids still shows in its place', async () => {
    const all: number[] = [];
    for (let i = 0; i < 2 * FEED_PAGE; i++) {
      h.advance(3600);
      all.unshift(await fx.checkin(i % 2 ? bertil : cissi));
    }
    // Times need not rise with ids (imported or demo data); the order is by id.
    await h.db
      .updateTable('checkins')
      .set({ created_at: '2020-01-01 00:00:00' })
      .where('id', 'in', [all[3]!, all[FEED_PAGE + 2]!])
      .execute();
    expect(await walk(anna)).toEqual(all);
  });

  test('under a category, every page holds only its members and fitting own check-ins', async () => {
    const jobbet = await category(h, anna, 'Jobbet', [cissi]);
    const expected: number[] = [];
    // Of every four check-ins two belong in the feed: one limited to the category and one from its
    // member. Bertil's is left out although he is a friend, and Anna's private one although it is
    // her own, which leaves 80 of 160.
    for (let i = 0; i < 160; i++) {
      h.advance(1800);
      if (i % 4 === 0) expected.unshift(await fx.checkin(anna, { categories: [jobbet] }));
      else if (i % 4 === 1) expected.unshift(await fx.checkin(cissi));
      else if (i % 4 === 2) await fx.checkin(bertil);
      else await fx.checkin(anna, { categories: [] });
    }
    expect(await walk(anna, { category: jobbet })).toEqual(expected);
  });

  test('an unfriended friend leaves every page, old and new', async () => {
    const kept: number[] = [];
    for (let i = 0; i < 150; i++) {
      h.advance(600);
      if (i % 2) kept.unshift(await fx.checkin(cissi));
      else await fx.checkin(bertil);
    }
    // Removed only after all check-ins exist, so access has to follow the friendship as it is when
    // the feed is read. The 75 from Cissi remain.
    await h.post('friends.php', { action: 'remove', friend_id: bertil.id }, anna.token);
    expect(await walk(anna)).toEqual(kept);
  });
});

describe('checkins.php own feed', () => {
  test("answers the user's own check-ins, the limited and the private ones too", async () => {
    const nara = await category(h, anna, 'Nära', [bertil]);
    const open = await fx.checkin(anna);
    const limited = await fx.checkin(anna, { categories: [nara] });
    const alone = await fx.checkin(anna, { categories: [] });
    await fx.checkin(bertil);
    const body = await page(anna, { feed: 'own' });
    expect(ids(body)).toEqual([alone, limited, open]);
    // Pairs each card's owner flag with its restricted flag. The private and the limited check-in
    // both count as restricted; the open one does not.
    expect(
      body.checkins.map((c: { is_me: boolean; restricted: boolean }) => [c.is_me, c.restricted]),
    ).toEqual([
      [true, true],
      [true, true],
      [true, false],
    ]);
    expect(body.cooldown_sec).toEqual(expect.any(Number));
  });

  test('ignores the category filter', async () => {
    const nara = await category(h, anna, 'Nära', []);
    const own = await fx.checkin(anna);
    expect(ids(await page(anna, { feed: 'own', category: nara }))).toEqual([own]);
  });
});

describe('checkins.php glass emptying time', () => {
  test('comes from the settings', async () => {
    // This harness is separate from the shared one, so the user has to be made in it, and it is
    // closed in the finally block because afterEach closes only h.
    const other = await createHarness({ glassEmptySec: 900 });
    try {
      const user = await other.user('Eva');
      expect(
        (await other.get('checkins.php', { feed: 'own' }, user.token)).body.glass_empty_sec,
      ).toBe(900);
    } finally {
      await other.close();
    }
  });
});
