/*
 * Checks what badges.php answers: the overview of a user's points, level and badge progress, and
 * the leaderboards with their scopes and periods. Most tests build their figures with real
 * check-ins through checkIn, which also moves the harness clock past the cooldown so that the next
 * one is accepted; a few write levels or counts straight into the repositories. The results are
 * then read as a chosen user through overview or board. Leaderboard periods depend on the date, so
 * the time that checkIn adds has to be reckoned with whenever a test steers the clock itself.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { CHECKIN_COOLDOWN_SEC } from '../../rules/cooldown.js';
import { BADGES, LEVELS } from '../../rules/scoring.js';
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

/**
 * Checking the status here makes a refused check-in fail on the spot instead of turning up later
 * as a wrong total. On return the clock stands CHECKIN_COOLDOWN_SEC after the recorded moment.
 */
const checkIn = async (user: TestUser, drink: Record<string, unknown>) => {
  const res = await h.post(
    'checkins.php',
    { action: 'create', venue: '', lat: 59.3293, lng: 18.0686, drink },
    user.token,
  );
  expect(res.status).toBe(200);
  h.advance(CHECKIN_COOLDOWN_SEC);
  return res.body;
};
const overview = async (user: TestUser, query: Record<string, string | number> = {}) =>
  h.get('badges.php', query, user.token);

describe('badges.php overview', () => {
  test('a new user has every badge at level 0 with its first threshold', async () => {
    const res = await overview(anna);
    expect(res.status).toBe(200);
    // The whole body is compared, so an extra field fails as well. The badges must come in the
    // order of BADGES, and the user's level starts at 1 although each badge starts at 0.
    expect(res.body).toEqual({
      total_points: 0,
      level: 1,
      levels: LEVELS,
      checkin_count: 0,
      distinct_drinks: 0,
      member_since: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      badges: BADGES.map((b) => ({
        key: b.key,
        label: b.label,
        icon: b.icon,
        unit: b.unit,
        desc: b.desc,
        level: 0,
        progress: 0,
        next_threshold: b.thresholds[0],
        points: b.points,
      })),
    });
  });

  test('agrees with what the check-ins granted', async () => {
    let granted = 0;
    // The drink A comes twice, so three check-ins give two distinct drinks.
    for (const drink of [
      { name: 'A', category: 'beer' },
      { name: 'B', category: 'cider' },
      { name: 'A', category: 'beer' },
    ]) {
      granted += (await checkIn(anna, drink)).points;
    }
    const body = (await overview(anna)).body;
    // The points are summed from the answers of the check-ins, which ties the stored total to what
    // the user was told, badge points included.
    expect(body).toMatchObject({ total_points: granted, checkin_count: 3, distinct_drinks: 2 });
    const byKey = Object.fromEntries(body.badges.map((b: { key: string }) => [b.key, b]));
    expect(byKey.checkins).toMatchObject({ level: 1, progress: 3, next_threshold: 10 });
    expect(byKey.variety).toMatchObject({ level: 1, progress: 2, next_threshold: 4 });
    expect(byKey.connoisseur).toMatchObject({ level: 0, progress: 2, next_threshold: 5 });
  });

  test('a badge at its top level has no next threshold', async () => {
    // The level is written directly, with no check-ins behind it, so the answer must take the
    // level from what is stored. A next_threshold of 0 means there is nothing more to reach.
    await h.app.repos.scores.setBadgeLevel(anna.id, 'variety', 3);
    const body = (await overview(anna)).body;
    const variety = body.badges.find((b: { key: string }) => b.key === 'variety');
    expect(variety).toMatchObject({ level: 3, next_threshold: 0 });
  });

  test("a friend's overview is readable, a stranger's is not", async () => {
    await checkIn(bertil, { name: 'X', category: 'beer' });
    // A stranger gets the same kind of answer as for something that does not exist, while an id
    // that is no number is refused with 400.
    expect((await overview(anna, { user_id: bertil.id })).status).toBe(404);
    await h.befriend(anna, bertil);
    const res = await overview(anna, { user_id: bertil.id });
    expect(res.body).toMatchObject({ checkin_count: 1, total_points: 25 });
    expect((await overview(anna, { user_id: 'abc' })).status).toBe(400);
  });
});

describe('badges.php leaderboard', () => {
  // Only successful answers pass through here, so the refusal tests call h.get themselves.
  const board = async (user: TestUser, query: Record<string, string>) => {
    const res = await h.get('badges.php', { leaderboard: 'checkins', ...query }, user.token);
    expect(res.status).toBe(200);
    return res.body;
  };
  const times = async (user: TestUser, n: number) => {
    for (let i = 0; i < n; i++) await checkIn(user, { name: `Öl ${i}`, category: 'beer' });
  };

  test('friends are the user and current friends; ties share a rank in the order users joined', async () => {
    const cissi = await h.user('Cissi');
    const david = await h.user('David');
    const eva = await h.user('Eva');
    // David is left out of the friendships, so his five check-ins, the highest count, must not
    // show on Anna's friends board.
    for (const f of [bertil, cissi, eva]) await h.befriend(anna, f);
    // Cissi checks in before Bertil but joined after him. Listing Bertil first at the shared rank
    // 2 shows that the order of joining decides, not who reached the count first.
    await times(cissi, 1);
    await times(anna, 3);
    await times(bertil, 1);
    await times(david, 5);

    expect(await board(anna, { scope: 'friends', period: 'all' })).toEqual({
      key: 'checkins',
      scope: 'friends',
      period: 'all',
      top: [
        { user_id: anna.id, rank: 1, name: 'Anna', has_avatar: false, value: 3 },
        { user_id: bertil.id, rank: 2, name: 'Bertil', has_avatar: false, value: 1 },
        { user_id: cissi.id, rank: 2, name: 'Cissi', has_avatar: false, value: 1 },
      ],
      me: { rank: 1, total: 3, value: 3 },
    });
    // With David counted the ranks move down by one. Eva has no check-ins, so the total is 4
    // although five users exist.
    const global = await board(bertil, { scope: 'global', period: 'all' });
    expect(global.top.map((e: { name: string; rank: number }) => [e.name, e.rank])).toEqual([
      ['David', 1],
      ['Anna', 2],
      ['Bertil', 3],
      ['Cissi', 3],
    ]);
    expect(global.me).toEqual({ rank: 3, total: 4, value: 1 });
    // A user at 0 is not ranked, but learns how many are.
    expect((await board(eva, { scope: 'friends' })).me).toEqual({ rank: null, total: 1, value: 0 });

    // The counts stay as they were; the board must follow the friendships as they are when it is
    // read.
    await h.post('friends.php', { action: 'remove', friend_id: cissi.id }, anna.token);
    const after = await board(anna, { scope: 'friends' });
    expect(after.top.map((e: { name: string }) => e.name)).toEqual(['Anna', 'Bertil']);
  });

  test('all time equals the progress the profile shows, badge by badge', async () => {
    // The three check-ins differ in drink, type, town and hour, so that many different badges get
    // progress to compare.
    await checkIn(anna, { name: 'A', category: 'beer' });
    const res = await h.post(
      'checkins.php',
      {
        action: 'create',
        venue: 'Puben',
        lat: 57.7089,
        lng: 11.9746,
        drink: { name: 'B', category: 'cider' },
      },
      anna.token,
    );
    expect(res.status).toBe(200);
    h.advance(11 * 3600); // 23:00 UTC: 01:00 in Stockholm, a night check-in
    await h.post(
      'checkins.php',
      {
        action: 'create',
        venue: 'puben',
        lat: 59.3293,
        lng: 18.0686,
        drink: { name: 'A', category: 'beer' },
      },
      anna.token,
    );
    const profile = (await overview(anna)).body.badges as { key: string; progress: number }[];
    for (const { key, progress } of profile) {
      // No period is sent, which means all time. Asking for the board of each badge key shows that
      // every badge in the profile also has a leaderboard.
      const res = await h.get('badges.php', { leaderboard: key, scope: 'global' }, anna.token);
      expect([key, res.body.me.value]).toEqual([key, progress]);
    }
    // Without this the loop could pass by comparing zeros with zeros.
    expect(profile.filter((b) => b.progress > 0).length).toBeGreaterThanOrEqual(5);
  });

  test('periods follow the Stockholm calendar: a week starts on Monday at midnight', async () => {
    // The harness starts on Sunday 1 June 2025, 14:00 in Stockholm.
    await times(anna, 1);
    // The check-in above has already moved the clock by the cooldown, so that is taken off the ten
    // hours from 14:00 to midnight. Bertil then checks in exactly on the boundary, which must
    // belong to the new week.
    h.advance(10 * 3600 - CHECKIN_COOLDOWN_SEC); // Monday 00:00 in Stockholm
    await times(bertil, 1);
    const names = async (period: string) =>
      (await board(anna, { scope: 'global', period })).top.map((e: { name: string }) => e.name);
    expect(await names('week')).toEqual(['Bertil']);
    expect(await names('month')).toEqual(['Anna', 'Bertil']);
    expect(await names('year')).toEqual(['Anna', 'Bertil']);
    expect(await names('all')).toEqual(['Anna', 'Bertil']);
    // From 2 June, 31 days lead to 3 July, so both June check-ins fall outside the month.
    h.advance(31 * 86400); // July
    expect(await names('month')).toEqual([]);
    expect((await board(anna, { scope: 'global', period: 'month' })).me).toEqual({
      rank: null,
      total: 0,
      value: 0,
    });
  });

  test('the hourly housekeeping drops the counts of ended periods and keeps the running ones', async () => {
    await times(anna, 1);
    const periods = async () =>
      (await h.db.selectFrom('board_counts').select('period').distinct().execute())
        .map((r) => r.period)
        .sort();
    await h.app.housekeep();
    // A single check-in leaves a count under each of the four periods.
    expect(await periods()).toEqual(['all', 'month', 'week', 'year']);
    h.advance(10 * 3600); // Monday: a new week, still June
    await h.app.housekeep();
    // Nobody has checked in since Monday began, so once last week's count is dropped no week row
    // remains.
    expect(await periods()).toEqual(['all', 'month', 'year']);
    expect((await board(anna, { scope: 'global', period: 'all' })).me.value).toBe(1);
  });

  test('answers at most the first 100, and the own standing outside them', async () => {
    const users: TestUser[] = [];
    for (let i = 0; i < 101; i++) users.push(await h.user(`Ranked${i}`));
    // The counts are written directly, since real check-ins would take over 15,000 requests.
    // Values fall from 200 to 100 without ties, so user i has rank i + 1: number 99 is the last
    // one listed, with 101, and number 100 falls just outside.
    await h.app.repos.board.put(
      users.map((u, i) => ({
        measure: 'checkins',
        period: 'all',
        period_start: '',
        user_id: u.id,
        value: 200 - i,
      })),
    );
    // The rows exist for all time only, so this also shows that a missing period means all.
    const res = await board(users[100]!, { scope: 'global' });
    expect(res.top).toHaveLength(100);
    expect(res.top.at(-1)).toMatchObject({ rank: 100, value: 101 });
    expect(res.me).toEqual({ rank: 101, total: 101, value: 100 });
  });

  test.each([
    ['an unknown badge', { leaderboard: 'beers' }, 'Den topplistan finns inte.'],
    [
      'an unknown scope',
      { leaderboard: 'checkins', scope: 'city' },
      'Urvalet ska vara friends eller global.',
    ],
    [
      'an unknown period',
      { leaderboard: 'checkins', period: 'day' },
      'Perioden ska vara week, month, year eller all.',
    ],
  ])('refuses %s', async (_what, query, error) => {
    // The full answer is compared, so the Swedish message must match to the letter and name the
    // accepted values.
    expect(await h.get('badges.php', query, anna.token)).toEqual({ status: 400, body: { error } });
  });
});
