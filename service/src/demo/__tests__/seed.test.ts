/*
 * Seeds an empty database with the demo crew and reads the outcome back, for the most part through
 * the endpoints a client uses. The usual path is seedDemo, a login with the password it returns,
 * and then requests carrying the token from that login. The expected names, counts and orders
 * mirror the demo data constants, so a change to the crew, check-ins, messages or events has to be
 * carried over here. The console text from demoLines is checked mainly with hand-made seeding
 * results, without filling a database first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';
import { demoLines } from '../announce.js';
import { demoNames, seedDemo } from '../seed.js';

let h: Harness;
// A new harness per test is a must: seedDemo returns null as soon as the database has a user or
// the seeded marker.
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

async function signIn(name: string, password: string) {
  return h.post('token.php', { action: 'login', name, password });
}

describe('seedDemo', () => {
  test('makes friends with categories and nicknames, signing in with a generated password', async () => {
    // The demo flag matters to demoLines; seedDemo itself reads only demoPassword and scrypt from
    // the settings.
    const seeded = await seedDemo(h.app.repos, { ...h.settings, demo: true }, h.app.clock);
    expect(seeded?.names).toEqual(['Anna', 'Bertil', 'Cecilia', 'David']);
    // Non-null only while the harness settings leave demoPassword at null; with a chosen password
    // this field is null and the login below would have nothing to use.
    const password = seeded!.generatedPassword!;
    expect(password).toMatch(/^[A-Za-z0-9]{14}$/);

    const anna = await signIn('Anna', password);
    expect(anna.status).toBe(200);
    const friends = await h.get('friends.php', {}, anna.body.token);
    expect(friends.status).toBe(200);
    const text = JSON.stringify(friends.body);
    // Three friends, Anna's nickname for Bertil, and her two categories. All of these are Anna's
    // own side of the friendships.
    for (const expected of ['Bertil', 'Cecilia', 'David', 'Berra', 'Nära vänner', 'Jobbet']) {
      expect(text).toContain(expected);
    }
    // The lower-case name is deliberate input: the token must still come back, so login may not
    // depend on the case of the name.
    const bertil = await signIn('bertil', password);
    const requests = JSON.stringify((await h.get('friends.php', {}, bertil.body.token)).body);
    // David and Bertil are not friends in the demo data, so his name can reach this answer only
    // through the request he left open.
    expect(requests).toContain('David');
  });

  test('gives the crew check-ins with points, cheers and a limited audience', async () => {
    const seeded = await seedDemo(h.app.repos, { ...h.settings, demo: true }, h.app.clock);
    const login = async (name: string) =>
      (await signIn(name, seeded!.generatedPassword!)).body.token;
    const [anna, bertil, david] = [
      await login('Anna'),
      await login('Bertil'),
      await login('David'),
    ];

    const friendsFeed = await h.get('checkins.php', { feed: 'friends' }, anna);
    expect(friendsFeed.status).toBe(200);
    // The demo data holds five check-ins by Anna's friends: two by Bertil, two by Cecilia and one
    // by David. The lower bound leaves room for changing them.
    expect(friendsFeed.body.checkins.length).toBeGreaterThanOrEqual(3);
    const ownFeed = await h.get('checkins.php', { feed: 'own' }, anna);
    expect(ownFeed.body.checkins).toHaveLength(2);
    expect(JSON.stringify(friendsFeed.body)).toContain('Punk IPA');

    // Anna's Kvarnen check-in is for "Nära vänner" (Cecilia, David), not for Bertil.
    const seenBy = async (token: string) =>
      JSON.stringify((await h.get('checkins.php', { feed: 'friends' }, token)).body);
    expect(await seenBy(david)).toContain('Kvarnen');
    expect(await seenBy(bertil)).not.toContain('Kvarnen');

    // The map holds the same audience, the crew's live positions and a place with two check-ins.
    const mapOf = async (token: string) => (await h.get('friend_map.php', {}, token)).body;
    const annasMap = await mapOf(anna);
    // David shares no position, and Anna herself is not listed among the live ones. Sorting keeps
    // the check independent of the order the endpoint answers in.
    expect(annasMap.live.map((l: { name: string }) => l.name).sort()).toEqual([
      'Bertil',
      'Cecilia',
    ]);
    // Bertil and Cecilia checked in at the same venue with equal coordinates, 25 and 10 minutes
    // ago, and both must survive as separate entries.
    const atOliver = annasMap.checkins.filter((c: { venue: string }) => c.venue === 'Oliver Twist');
    expect(atOliver).toHaveLength(2);
    expect(JSON.stringify(await mapOf(david))).toContain('Kvarnen');
    expect(JSON.stringify(await mapOf(bertil))).not.toContain('Kvarnen');

    const badges = await h.get('badges.php', {}, anna);
    expect(badges.body.total_points).toBeGreaterThan(0);
  });

  test('gives Anna conversations with unread messages, newest first', async () => {
    const seeded = await seedDemo(h.app.repos, { ...h.settings, demo: true }, h.app.clock);
    const anna = (await signIn('Anna', seeded!.generatedPassword!)).body.token;
    const { conversations } = (await h.get('dm.php', { list: 1 }, anna)).body;
    // Cecilia comes first because her last message is 38 minutes old and Bertil's is 170. Bertil's
    // thread has three messages, but the middle one is Anna's reply, which leaves two unread and a
    // last message that is not hers.
    expect(
      conversations.map((c: { name: string; unread: number; last_is_me: boolean }) => [
        c.name,
        c.unread,
        c.last_is_me,
      ]),
    ).toEqual([
      ['Cecilia', 2, false],
      ['Bertil', 2, false],
    ]);
    // The sum over both conversations, 2 + 2.
    expect((await h.get('unread.php', {}, anna)).body.dm).toBe(4);
    const bertil = (await signIn('Bertil', seeded!.generatedPassword!)).body.token;
    // Anna's reply to Bertil is marked read while seeding, since only messages to Anna stay
    // unread.
    expect((await h.get('unread.php', {}, bertil)).body.dm).toBe(0);
  });

  test('gives the crew events: a festival in friends calendars, an invitation and a past trip', async () => {
    const seeded = await seedDemo(h.app.repos, { ...h.settings, demo: true }, h.app.clock);
    const login = async (name: string) =>
      (await signIn(name, seeded!.generatedPassword!)).body.token;
    const anna = (await h.get('trips.php', {}, await login('Anna'))).body;
    expect(anna.trips.map((t: { name: string }) => t.name).sort()).toEqual([
      'Fjällresa till Åre',
      'Kräftskiva hos Bertil',
      'Way Out West',
    ]);
    const festival = anna.trips.find((t: { name: string }) => t.name === 'Way Out West');
    // The owner counts as a member, so Anna and Bertil make two; David is merely invited and is
    // not counted.
    expect(festival).toMatchObject({ label: 'Festival', role: 'owner', members: 2 });
    const detail = (await h.get('trip.php', { id: festival.id }, await login('Anna'))).body;
    // One invite link, from the single entry in the event's links. People invited by name are
    // listed apart, in pending_invites.
    expect(detail.invites).toHaveLength(1);
    expect(detail.pending_invites.map((p: { name: string }) => p.name)).toEqual(['David']);

    const david = (await h.get('trips.php', {}, await login('David'))).body;
    expect(david.event_invites.map((t: { name: string }) => t.name)).toEqual(['Way Out West']);
    const cecilia = (await h.get('trips.php', {}, await login('Cecilia'))).body;
    // Cecilia is neither a member nor invited. She sees the festival because its visibility is
    // friends and she is a friend of both members, who are named together in one row instead of
    // giving two.
    expect(cecilia.friend_events).toEqual([
      expect.objectContaining({
        name: 'Way Out West',
        friend_names: 'Anna, Bertil',
        interested: 0,
      }),
    ]);
  });

  test('each run generates a different password', async () => {
    const first = await seedDemo(h.app.repos, { ...h.settings, demo: true }, h.app.clock);
    // A second database is needed, because a second run in the first one would return null instead
    // of a new password.
    const other = await createHarness();
    try {
      const second = await seedDemo(
        other.app.repos,
        { ...other.settings, demo: true },
        other.app.clock,
      );
      expect(second!.generatedPassword).not.toBe(first!.generatedPassword);
    } finally {
      // The afterEach hook closes only the shared harness, so this one has to be closed here even
      // when the expectation fails.
      await other.close();
    }
  });

  test('takes DEMO_PASSWORD and does not repeat it back', async () => {
    const settings = { ...h.settings, demo: true, demoPassword: 'eget-demolösen' };
    const seeded = await seedDemo(h.app.repos, settings, h.app.clock);
    // Null tells the caller that there is no new password to show; the login below proves that the
    // chosen one was used.
    expect(seeded!.generatedPassword).toBeNull();
    expect((await signIn('Cecilia', 'eget-demolösen')).status).toBe(200);
    expect(demoLines(settings, seeded, seeded!.names).join('\n')).not.toContain('eget-demolösen');
  });

  test('refuses a DEMO_PASSWORD shorter than 8 characters and creates nothing', async () => {
    const settings = { ...h.settings, demo: true, demoPassword: 'kort' };
    await expect(seedDemo(h.app.repos, settings, h.app.clock)).rejects.toThrow('DEMO_PASSWORD');
    // The length is checked before the transaction that creates the accounts, so the refusal
    // leaves no users behind.
    expect(await h.app.repos.users.count()).toBe(0);
  });

  test('seeds once, and never into a database that already has users', async () => {
    const settings = { ...h.settings, demo: true };
    expect(await seedDemo(h.app.repos, settings, h.app.clock)).not.toBeNull();
    // The second run stops at the marker stored under demo_seeded, before the users are even
    // counted.
    expect(await seedDemo(h.app.repos, settings, h.app.clock)).toBeNull();
    expect(await h.app.repos.users.count()).toBe(4);

    const other = await createHarness();
    try {
      // Here there is no marker, only an existing user, so it is the user count that stops the
      // seeding.
      await other.user('Redan Här');
      expect(
        await seedDemo(other.app.repos, { ...other.settings, demo: true }, other.app.clock),
      ).toBeNull();
      // Without the marker there are no demo names, which in turn keeps demoLines silent.
      expect(await demoNames(other.app.repos)).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('demoLines', () => {
  const names = ['Anna', 'Bertil'];

  test.each([
    [
      'a generated password is shown once',
      { demoPassword: null },
      true,
      /Lösenord för alla demoanvändare: abcDEF23456789/,
    ],
    [
      'DEMO_PASSWORD is named, not shown',
      { demoPassword: 'hemligt123' },
      true,
      /värdet i DEMO_PASSWORD/,
    ],
    ['a later start points back and to the outbox', { demoPassword: null }, false, /outbox/],
  ])('%s', (_what, extra, seededNow, expected) => {
    const settings = { ...h.settings, demo: true, ...extra };
    // Mirrors what seedDemo returns: a generated password only when none was chosen, and null on a
    // later start.
    const seeded = seededNow
      ? { names, generatedPassword: extra.demoPassword ? null : 'abcDEF23456789' }
      : null;
    const text = demoLines(settings, seeded, names).join('\n');
    expect(text).toMatch(/Demoanvändare: Anna, Bertil/);
    expect(text).toMatch(expected);
    expect(text).not.toContain('hemligt123');
  });

  test('says nothing with DEMO=0 or without demo users', () => {
    // The names are given here, so the flag alone must silence the text; in the next line it is
    // the missing names that do.
    expect(demoLines({ ...h.settings, demo: false }, null, names)).toEqual([]);
    expect(demoLines({ ...h.settings, demo: true }, null, null)).toEqual([]);
  });
});

describe('the demo festival', () => {
  test('has a running order over several days and stages, a ledger and a chat', async () => {
    const seeded = await seedDemo(h.app.repos, { ...h.settings, demo: true }, h.app.clock);
    const token = (await signIn('Bertil', seeded!.generatedPassword!)).body.token;
    const trips = (await h.get('trips.php', {}, token)).body.trips;
    const festival = trips.find((t: { name: string }) => t.name === 'Way Out West');
    const { bands, marks } = (await h.get('bands.php', { trip_id: festival.id }, token)).body;
    // One label per festival day. Acts that run past midnight must not add a fourth.
    expect(new Set(bands.map((b: { day_label: string }) => b.day_label)).size).toBe(3);
    expect(new Set(bands.map((b: { stage: string }) => b.stage)).size).toBe(4);
    expect(marks.length).toBeGreaterThan(0);
    const ledger = (await h.get('expenses.php', { trip_id: festival.id }, token)).body;
    // Split evenly, Bertil owes 120000 öre for the hostel and Anna 44500 for the train. The two
    // debts net to a single payment of 75500 from Bertil to Anna.
    expect(ledger.settlements).toHaveLength(1);
    // The chat has two messages, and Bertil's own does not count as unread for him.
    expect(festival.unread_chat).toBe(1);
  });
});
