/*
 * Checks checkins.php from the request to its effects: the stored check-in, the drink it may
 * create, the barcode it may link, the points and badges it grants, the pushes it sends to
 * friends, and the cooldown that limits the next one. Tests send check-ins through checkIn, or
 * through checkInAndWait when more are to follow, and then look at the answer, at other endpoints,
 * or at the repositories behind the app. The harness supplies a clock that moves when told to and
 * a list of the pushes sent, both new for each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { CHECKIN_COOLDOWN_SEC } from '../../rules/cooldown.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
});
afterEach(() => h.close());

const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };
/**
 * The fields come last and override the defaults, and a field set to undefined takes its default
 * away. By default a check-in names a type but no drink, has an empty venue and lies in Stockholm.
 */
const checkIn = (user: TestUser, fields: Record<string, unknown> = {}) =>
  h.post(
    'checkins.php',
    { action: 'create', venue: '', ...STOCKHOLM, drink: { name: '', category: 'beer' }, ...fields },
    user.token,
  );
/** Checks in and moves the clock past the cooldown. */
const checkInAndWait = async (user: TestUser, fields: Record<string, unknown> = {}) => {
  const res = await checkIn(user, fields);
  expect(res.status).toBe(200);
  h.advance(CHECKIN_COOLDOWN_SEC);
  return res.body;
};
/**
 * An empty search lists drinks, which gives the tests existing ids without relying on particular
 * names.
 */
const catalogue = async (user: TestUser) =>
  (await h.get('drinks.php', { q: '' }, user.token)).body.drinks as { id: number; name: string }[];

describe('checkins.php create', () => {
  test('records a check-in of a catalogue drink with its town, points and first badge', async () => {
    const [drink] = await catalogue(anna);
    // The default drink is taken away so that drink_id alone says what was drunk.
    const res = await checkIn(anna, {
      drink_id: drink!.id,
      venue: '  Kvarnen  ',
      drink: undefined,
    });
    // Both totals are 25 because the user starts from nothing; 10 of them belong to the first
    // badge. A milestone of 0 means that none was passed.
    expect(res).toEqual({
      status: 200,
      body: {
        ok: true,
        id: expect.any(Number),
        city: 'Stockholm',
        points: 25,
        total_points: 25,
        level: 1,
        cooldown_sec: CHECKIN_COOLDOWN_SEC,
        new_badges: [
          {
            key: 'checkins',
            icon: '🍻',
            label: 'Stamgäst',
            points: 10,
            desc: expect.stringContaining('Nivå 1: 1 incheckning.'),
          },
        ],
        milestone: 0,
      },
    });
    // Reading the stored row shows what the answer does not tell: the venue is trimmed, and
    // without chosen categories the check-in is unrestricted.
    expect(await h.app.repos.checkins.byId(res.body.id)).toMatchObject({
      user_id: anna.id,
      drink_id: drink!.id,
      ...STOCKHOLM,
      venue: 'Kvarnen',
      city: 'Stockholm',
      restricted: 0,
      category_ids: [],
    });
  });

  test('a check-in far from any town has no town', async () => {
    // This position lies in the Baltic Sea. The check-in is still accepted, with an empty town
    // instead of an error.
    expect((await checkIn(anna, { lat: 56.5, lng: 19.5 })).body.city).toBe('');
  });

  test('a new drink is created unapproved, with its details, and reused when described again', async () => {
    // The values are deliberately untidy: spaces around the name, a colour in capitals and a
    // strength with a decimal comma. They are stored as Gårdsöl, #e88f14 and the number 5.2.
    const drink = {
      name: ' Gårdsöl ',
      brewery: 'Lilla Bryggeriet',
      style: 'Saison',
      category: 'beer',
      color: '#E88F14',
      abv: '5,2',
    };
    const first = await checkInAndWait(anna, { drink });
    expect(first.points).toBe(25);
    // The search ignores accents, so gardsol finds Gårdsöl.
    const [created] = (await h.get('drinks.php', { q: 'gardsol' }, anna.token)).body.drinks;
    expect(created).toMatchObject({
      name: 'Gårdsöl',
      brewery: 'Lilla Bryggeriet',
      style: 'Saison',
      color: '#e88f14',
      abv: 5.2,
      approved: 0,
    });
    const stored = await h.app.repos.drinks.byId(created.id);
    expect(stored).toMatchObject({ created_by: anna.id, source: 'app' });

    // The same name and brewery in other letter case is the same drink: no duplicate, no new-drink bonus.
    const again = await checkInAndWait(anna, { drink: { ...drink, name: 'GÅRDSÖL' } });
    // The first check-in gave 25 points: 10 for the check-in, 10 for the first badge and 5 for the
    // new drink. The repeat earns no badge and no bonus, which leaves 10.
    expect(again.points).toBe(10);
    expect((await h.get('drinks.php', { q: 'gardsol' }, anna.token)).body.drinks).toHaveLength(1);
  });

  test('a check-in of a type alone needs no name', async () => {
    const res = await checkIn(anna, { drink: { name: '', category: 'wine', color: '#7a1f2b' } });
    expect(res.status).toBe(200);
  });

  test('a drink described by a name alone takes the default type', async () => {
    await checkIn(anna, { drink: { name: 'Okänd sort' } });
    // The drink was sent with a name alone, so the type, shape and colour expected here are all
    // defaults.
    const [found] = (await h.get('drinks.php', { q: 'okand sort' }, anna.token)).body.drinks;
    expect(found).toMatchObject({ category: 'beer', shape: 'pint', color: '#f6c101' });
  });

  test('links a new barcode to the drink, and never moves an existing link', async () => {
    const [first, second] = await catalogue(anna);
    await checkInAndWait(anna, { drink_id: first!.id, barcode: '73100700' });
    // The second check-in succeeds although its barcode already belongs to another drink. The
    // existing link simply wins, so one user's mistake cannot redirect a code that works for
    // others.
    await checkInAndWait(anna, { drink_id: second!.id, barcode: '73100700' });
    const lookup = await h.get('drinks.php', { barcode: '73100700' }, anna.token);
    expect(lookup.body).toMatchObject({ found: true, drink: { id: first!.id } });
  });

  test('a barcode is not linked to a check-in of a type alone', async () => {
    await checkIn(anna, { drink: { name: '', category: 'beer' }, barcode: '73100700' });
    // Without a named drink there is nothing for the barcode to point at, so it stays unknown and
    // can still be linked later.
    expect((await h.get('drinks.php', { barcode: '73100700' }, anna.token)).body.found).toBe(false);
  });

  test('keeps an audience of own categories and marks the check-in restricted', async () => {
    await h.befriend(anna, bertil);
    const a = (await h.post('friends.php', { action: 'cat_create', name: 'Jobbet' }, anna.token))
      .body.id;
    const b = (await h.post('friends.php', { action: 'cat_create', name: 'Bandy' }, anna.token))
      .body.id;
    // One category is sent twice and the ids are out of order, to show that the stored list has no
    // duplicates and is sorted.
    const res = await checkIn(anna, { category_ids: [b, a, b] });
    expect(res.status).toBe(200);
    expect(await h.app.repos.checkins.byId(res.body.id)).toMatchObject({
      restricted: 1,
      category_ids: [a, b].sort((x, y) => x - y),
    });

    // Deleting the categories leaves the check-in restricted to nobody: private.
    await h.post('friends.php', { action: 'cat_delete', id: a }, anna.token);
    await h.post('friends.php', { action: 'cat_delete', id: b }, anna.token);
    // An empty list alone does not tell a private check-in from an open one; the restricted flag
    // does. If deleting a category cleared it, a check-in meant for a few would open up to all
    // friends.
    expect(await h.app.repos.checkins.byId(res.body.id)).toMatchObject({
      restricted: 1,
      category_ids: [],
    });
  });

  test("refuses another user's category in the audience and records nothing", async () => {
    const theirs = (
      await h.post('friends.php', { action: 'cat_create', name: 'Hemlig' }, bertil.token)
    ).body.id;
    expect(await checkIn(anna, { category_ids: [theirs] })).toEqual({
      status: 403,
      body: { error: 'Du kan bara välja bland dina egna vänkategorier.' },
    });
    // The refusal has to come before anything is written, so neither a check-in nor any points may
    // remain.
    expect(await h.app.repos.checkins.factRows(anna.id)).toHaveLength(0);
    expect(await h.app.repos.scores.totalPoints(anna.id)).toBe(0);
  });

  test("refuses another user's unapproved drink as if it did not exist", async () => {
    await checkIn(bertil, { drink: { name: 'Bertils Hembrygd', category: 'beer' } });
    const [theirs] = (await h.get('drinks.php', { q: 'hembrygd' }, bertil.token)).body.drinks;
    // Bertil's drink exists but is unapproved. It gets exactly the answer of the made-up id below,
    // so the reply does not reveal that the drink is there.
    expect(await checkIn(anna, { drink_id: theirs.id, drink: undefined })).toEqual({
      status: 404,
      body: { error: 'Drycken finns inte.' },
    });
    expect(await checkIn(anna, { drink_id: 999999, drink: undefined })).toEqual({
      status: 404,
      body: { error: 'Drycken finns inte.' },
    });
  });

  // Several cases sit just outside a limit: 81 characters where 80 are allowed, 7 digits where a
  // barcode needs at least 8, and 90.5 degrees. A position sent as text is refused although it
  // would convert to a number, whereas a strength may be text.
  test.each([
    ['a latitude above 90', { lat: 90.5 }, 'Positionen saknas eller är ogiltig.'],
    ['a longitude below -180', { lng: -180.1 }, 'Positionen saknas eller är ogiltig.'],
    ['a position as text', { lat: '59.3' }, 'Positionen saknas eller är ogiltig.'],
    ['no position', { lat: undefined, lng: undefined }, 'Positionen saknas eller är ogiltig.'],
    ['no drink at all', { drink: undefined }, 'Välj en dryck att checka in.'],
    ['an unknown type', { drink: { name: 'X', category: 'keg' } }, 'Okänd dryckestyp.'],
    ['a bad colour', { drink: { name: 'X', color: 'red' } }, 'Färgen ska skrivas som #rrggbb.'],
    [
      'a strength over 100',
      { drink: { name: 'X', abv: '120' } },
      'Alkoholhalten ska vara ett tal mellan 0 och 100.',
    ],
    [
      'a strength that is no number',
      { drink: { name: 'X', abv: '5 %' } },
      'Alkoholhalten ska vara ett tal mellan 0 och 100.',
    ],
    ['a long name', { drink: { name: 'x'.repeat(81) } }, 'Dryckens namn får vara högst 80 tecken.'],
    ['a long venue', { venue: 'x'.repeat(81) }, 'Stället får vara högst 80 tecken.'],
    ['a short barcode', { barcode: '1234567' }, 'Streckkoden ska vara 8–14 siffror.'],
    ['a barcode with letters', { barcode: '1234567a' }, 'Streckkoden ska vara 8–14 siffror.'],
    ['an audience that is no list', { category_ids: 5 }, 'Mottagarna är ogiltiga.'],
  ])('refuses %s', async (_name, fields, error) => {
    expect(await checkIn(anna, fields)).toEqual({ status: 400, body: { error } });
    // A refused request must leave no trace, or it would count towards badges.
    expect(await h.app.repos.checkins.factRows(anna.id)).toHaveLength(0);
  });

  test('an empty strength is accepted as unknown', async () => {
    expect((await checkIn(anna, { drink: { name: 'Utan halt', abv: '' } })).status).toBe(200);
    const [found] = (await h.get('drinks.php', { q: 'utan halt' }, anna.token)).body.drinks;
    // Unknown is stored as null, which keeps it apart from a drink with a strength of 0.
    expect(found.abv).toBeNull();
  });
});

describe('checkins.php notifications', () => {
  test('tells the friends who may see the check-in, on the social channel, unless muted', async () => {
    const cissi = await h.user('Cissi');
    const david = await h.user('David');
    const stranger = await h.user('Erik');
    for (const friend of [bertil, cissi, david]) await h.befriend(anna, friend);
    // All four have a device, the stranger and the muting friend too, so a missing push cannot be
    // explained by a missing token.
    for (const user of [bertil, cissi, david, stranger]) {
      await h.pushDevice(user, `token-${user.name}`);
    }
    // David mutes Anna on his own side; the friendship itself remains.
    await h.post('friends.php', { action: 'mute', friend_id: anna.id }, david.token);

    const res = await checkIn(anna, { venue: 'Kvarnen', drink: { name: 'Gårdsöl' } });
    // Exactly two pushes are expected, one for each friend who may be told, so any push to David
    // or Erik would fail the comparison. The data carries the ids that the receiving app needs to
    // open the check-in.
    expect(h.pushes).toEqual([
      {
        tokens: ['token-Bertil'],
        channel: 'social',
        title: 'Anna checkade in 🍻',
        body: 'Gårdsöl · Kvarnen',
        data: { type: 'checkin', checkin_id: res.body.id, friend_id: anna.id, friend_name: 'Anna' },
        category: 'checkin',
      },
      expect.objectContaining({ tokens: ['token-Cissi'] }),
    ]);
  });

  test('a check-in for chosen categories reaches only their members', async () => {
    const cissi = await h.user('Cissi');
    await h.befriend(anna, bertil);
    await h.befriend(anna, cissi);
    for (const user of [bertil, cissi]) {
      await h.pushDevice(user, `token-${user.name}`);
    }
    const category = (
      await h.post('friends.php', { action: 'cat_create', name: 'Jobbet' }, anna.token)
    ).body.id;
    // The toggle puts Cissi in the category. Bertil is still a friend with a device, but not a
    // member, so he must not be told.
    await h.post(
      'friends.php',
      { action: 'cat_toggle', id: category, friend_id: cissi.id },
      anna.token,
    );
    await checkIn(anna, { category_ids: [category] });
    expect(h.pushes.map((p) => p.tokens)).toEqual([['token-Cissi']]);
    // With no drink name the text falls back to the type, and with no venue it falls back to the
    // town.
    expect(h.pushes[0]!.body).toBe('Öl · Stockholm');
  });

  test('a failing push sender does not fail the check-in', async () => {
    await h.befriend(anna, bertil);
    await h.pushDevice(bertil, 'token-b');
    // The sender is replaced on this test's own app, so the failure does not reach other tests.
    // The check-in must survive a rejected promise from it.
    h.app.pusher.send = () => Promise.reject(new Error('down'));
    expect((await checkIn(anna)).status).toBe(200);
  });
});

describe('checkins.php cooldown', () => {
  test('refuses a check-in during the cooldown with the seconds left, then accepts after it', async () => {
    await checkIn(anna);
    // This leaves 125 seconds of the cooldown, which the message writes as 2:05 and cooldown_sec
    // gives as a plain number.
    h.advance(CHECKIN_COOLDOWN_SEC - 125);
    expect(await checkIn(anna)).toEqual({
      status: 429,
      body: { error: '⏳ Nästa incheckning om 2:05', cooldown_sec: 125 },
    });
    expect(await h.app.repos.checkins.factRows(anna.id)).toHaveLength(1);
    // At the exact end of the cooldown the next check-in is accepted. The refused attempt in
    // between has not started the wait over.
    h.advance(125);
    expect((await checkIn(anna)).status).toBe(200);
  });

  test('the cooldown is per user', async () => {
    await checkIn(anna);
    expect((await checkIn(bertil)).status).toBe(200);
  });

  test('the own feed answers the cooldown, with or without a position', async () => {
    const own = (query: Record<string, string | number> = {}) =>
      h.get('checkins.php', { feed: 'own', ...query }, anna.token);
    // Before a first check-in there is nothing to wait for, so the feed answers 0 instead of
    // leaving the field out.
    expect((await own()).body.cooldown_sec).toBe(0);
    await checkIn(anna);
    h.advance(60);
    expect((await own()).body.cooldown_sec).toBe(CHECKIN_COOLDOWN_SEC - 60);
    expect((await own(STOCKHOLM)).body.cooldown_sec).toBe(CHECKIN_COOLDOWN_SEC - 60);
    // The wait concerns the user alone, so the friends feed does not carry it.
    expect((await h.get('checkins.php', { feed: 'friends' }, anna.token)).body).not.toHaveProperty(
      'cooldown_sec',
    );
  });

  test('two check-ins sent at once give one check-in and one refusal', async () => {
    // Both requests are sent before either is answered, so looking for an earlier check-in and
    // recording the new one must act as one step. Otherwise both could find none and both be
    // stored. The statuses are sorted because either request may win.
    const results = await Promise.all([checkIn(anna), checkIn(anna)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 429]);
    expect(await h.app.repos.checkins.factRows(anna.id)).toHaveLength(1);
  });
});

describe('checkins.php badges and milestones', () => {
  test('a night check-in in Stockholm time earns the night owl', async () => {
    // The harness starts at 12:00 UTC; 13 hours on is 03:00 in Stockholm summer time.
    h.advance(13 * 3600);
    const body = (await checkIn(anna)).body;
    // In UTC it is 01:00, so the badge must be judged by the local hour that the user sees.
    expect(body.new_badges.map((b: { key: string }) => b.key)).toEqual(['checkins', 'night_owl']);
  });

  test('distinct places and towns earn their badges', async () => {
    await checkInAndWait(anna, { venue: 'Kvarnen' });
    // The same name in other letter case, but in another town.
    await checkInAndWait(anna, { venue: 'kvarnen', lat: 57.7072, lng: 11.9668 });
    const third = await checkInAndWait(anna, { venue: 'Akkurat' });
    // The town badge was earned by an earlier check-in and must not be announced again here.
    expect(third.new_badges).toEqual([]);
    const fourth = await checkInAndWait(anna, { venue: 'Oliver Twist' });
    expect(fourth.new_badges.map((b: { key: string }) => b.key)).toEqual(['bar_hopper']);
    const explorer = await h.get('badges.php', {}, anna.token);
    const badge = explorer.body.badges.find((b: { key: string }) => b.key === 'explorer');
    // Three of the four check-ins share one town, so the progress is 2.
    expect(badge).toMatchObject({ level: 1, progress: 2 });
  });

  test('a milestone is answered when the total passes a round number', async () => {
    // The 80 points are added without a check-in. The first check-in then brings 25, so the total
    // goes from 80 to 105 and passes 100. The milestone is the round number passed, not the new
    // total.
    await h.app.repos.scores.addPoints(anna.id, 80, 'test');
    const body = (await checkIn(anna)).body;
    expect(body.total_points).toBe(105);
    expect(body.milestone).toBe(100);
  });
});

describe('checkins.php my_venues', () => {
  test("answers the user's own place names, most recent first, each once", async () => {
    // Kvarnen comes both first and fourth, and its latest use decides its place, ahead of Akkurat.
    // The check-in without a venue adds no empty entry, and Bertil's bar stays out of Anna's list.
    for (const venue of ['Kvarnen', 'Akkurat', '', 'Kvarnen', 'Pelikan']) {
      await checkInAndWait(anna, { venue });
    }
    await checkInAndWait(bertil, { venue: 'Bertils Bar' });
    expect((await h.get('checkins.php', { my_venues: 1 }, anna.token)).body).toEqual({
      venues: ['Pelikan', 'Kvarnen', 'Akkurat'],
    });
  });

  test('is bounded', async () => {
    // Of 25 different places the 20 latest are answered, so the limit must cut the old end of the
    // list and not the new one.
    for (let i = 0; i < 25; i++) await checkInAndWait(anna, { venue: `Bar ${i}` });
    const venues = (await h.get('checkins.php', { my_venues: 1 }, anna.token)).body.venues;
    expect(venues).toHaveLength(20);
    expect(venues[0]).toBe('Bar 24');
  });

  test('a GET without feed or my_venues is refused', async () => {
    expect((await h.get('checkins.php', {}, anna.token)).status).toBe(400);
  });
});
