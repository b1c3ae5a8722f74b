/*
 * Checks the friend map endpoint: which check-ins and live positions a viewer gets, for how long,
 * and how a position is shared, replaced and stopped. Check-ins are written through the shared
 * fixtures, live positions are posted to the endpoint, and both are read back through the same GET
 * as a given viewer. Time passes by advancing the harness clock, so the age limits can be hit to
 * the second. The tests import those limits from the endpoint instead of repeating the numbers.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { LIVE_SEC, MAP_CHECKIN_SEC } from '../friendMap.js';
import { AUDIENCE, audienceWorld, feedFixtures } from './feedFixtures.js';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

interface MapCheckin {
  id: number;
  is_latest: boolean;
}

/**
 * Asserts the 200 here, so a failed request shows up as such and not as an odd list further on.
 * The cast checks nothing at run time.
 */
const mapOf = async (user: TestUser) => {
  const res = await h.get('friend_map.php', {}, user.token);
  expect(res.status).toBe(200);
  return res.body as { checkins: MapCheckin[]; live: { user_id: number; age_sec: number }[] };
};
/**
 * Keeps the order of the answer, which lets the tests check newest first.
 */
const ids = async (user: TestUser) => (await mapOf(user)).checkins.map((c) => c.id);
/**
 * Sends a valid position unless a field overrides it. Passing undefined replaces the default too,
 * which is how the refusal table leaves a field out.
 */
const share = (user: TestUser, fields: Record<string, unknown> = {}) =>
  h.post(
    'friend_map.php',
    { action: 'update', lat: 59.3154, lng: 18.0717, accuracy: 12, ...fields },
    user.token,
  );
const stop = (user: TestUser) => h.post('friend_map.php', { action: 'stop' }, user.token);

describe('GET friend_map.php', () => {
  test('lists own and friends\u2019 check-ins of the last day, newest first, with the card fields', async () => {
    const anna = await h.user('Anna');
    const bertil = await h.user('Bertil');
    const david = await h.user('David');
    await h.befriend(anna, bertil);
    const fx = await feedFixtures(h);
    const old = await fx.checkin(bertil);
    // David is nobody's friend here, so this check-in must not turn up in Anna's list.
    await fx.checkin(david);
    // The two steps, MAP_CHECKIN_SEC - 60 and then 60, make Bertil's first check-in exactly
    // MAP_CHECKIN_SEC old when Anna makes hers, and his second one 60 seconds old.
    h.advance(MAP_CHECKIN_SEC - 60);
    const edge = await fx.checkin(bertil, {
      venue: 'Kvarnen',
      city: 'Stockholm',
      comment: 'Gott!',
    });
    h.advance(60);
    const own = await fx.checkin(anna);

    // Exactly a day old is still in; a second later it is gone.
    expect(await ids(anna)).toEqual([own, edge, old]);
    h.advance(1);
    const answer = await mapOf(anna);
    expect(answer.checkins.map((c) => c.id)).toEqual([own, edge]);
    // Compares the whole object, so a field added to the card fails the test as well. The age is
    // the 60 seconds before Anna's check-in plus the one just advanced.
    expect(answer.checkins[1]).toEqual({
      id: edge,
      name: 'Bertil',
      has_avatar: false,
      is_me: false,
      lat: 59.33,
      lng: 18.06,
      age_sec: 61,
      is_latest: true,
      shape: 'pint',
      color: '#f6c101',
      drink: 'Pilsner',
      style: 'Lager',
      type: 'Öl',
      venue: 'Kvarnen',
      city: 'Stockholm',
      comment: 'Gott!',
    });
    // Anna's own check-in and Bertil's both carry the mark, so it is given per person and not once
    // for the whole map.
    expect(answer.checkins[0]).toMatchObject({ id: own, is_me: true, is_latest: true });
    expect(answer.live).toEqual([]);
  });

  // Runs the 16 pairs of four viewers and four kinds, each in a world of its own.
  test.each(AUDIENCE)('%s and the %s check-in on the map: %s', async (viewer, kind, visible) => {
    const world = await audienceWorld(h);
    expect((await ids(world.users[viewer])).includes(world.checkins[kind])).toBe(visible);
  });

  test('the latest mark is the newest check-in the viewer may see, so a hidden one gives nothing away', async () => {
    const world = await audienceWorld(h);
    const { anna, bertil, cissi } = world.users;
    // Anna's check-ins are made in the order open, limited, orphaned, foreign. Bertil may see the
    // first alone, Cissi the first two and Anna all four, so the mark lands on a different one for
    // each. Were it worked out before the visibility filter, Bertil would find no marked check-in
    // and could tell that a newer one exists.
    const latest = async (user: TestUser) =>
      (await mapOf(user)).checkins.filter((c) => c.is_latest).map((c) => c.id);
    expect(await latest(bertil)).toEqual([world.checkins.open]);
    expect(await latest(cissi)).toEqual([world.checkins.limited]);
    expect(await latest(anna)).toEqual([world.checkins.foreign]);
  });

  test('an unfriended user loses the check-ins and the live position at once', async () => {
    const anna = await h.user('Anna');
    const bertil = await h.user('Bertil');
    await h.befriend(anna, bertil);
    const fx = await feedFixtures(h);
    await fx.checkin(anna);
    await share(anna);
    // Both lists are filled first; otherwise the empty answer after the removal would prove
    // nothing.
    expect((await mapOf(bertil)).checkins).toHaveLength(1);
    expect((await mapOf(bertil)).live).toHaveLength(1);

    await h.post('friends.php', { action: 'remove', friend_id: bertil.id }, anna.token);
    expect(await mapOf(bertil)).toEqual({ checkins: [], live: [] });
  });
});

describe('POST friend_map.php "update"', () => {
  test('shows the position to the sharer and friends for 15 minutes, to nobody else', async () => {
    const anna = await h.user('Anna');
    const bertil = await h.user('Bertil');
    const david = await h.user('David');
    await h.befriend(anna, bertil);
    expect(await share(anna)).toEqual({ status: 200, body: { ok: true } });

    // Leaves out is_me, the one field that differs between Anna's view and Bertil's.
    const entry = {
      user_id: anna.id,
      name: 'Anna',
      has_avatar: false,
      lat: 59.3154,
      lng: 18.0717,
      age_sec: 0,
    };
    expect((await mapOf(anna)).live).toEqual([{ ...entry, is_me: true }]);
    expect((await mapOf(bertil)).live).toEqual([{ ...entry, is_me: false }]);
    expect((await mapOf(david)).live).toEqual([]);

    // The limit is inclusive: at an age of exactly LIVE_SEC the position still shows, one second
    // later it is gone.
    h.advance(LIVE_SEC);
    expect((await mapOf(bertil)).live).toEqual([{ ...entry, is_me: false, age_sec: LIVE_SEC }]);
    h.advance(1);
    expect((await mapOf(bertil)).live).toEqual([]);
  });

  test('a new fix replaces the last one: one position per user', async () => {
    const anna = await h.user('Anna');
    await share(anna);
    h.advance(30);
    // Negative latitude and an accuracy of 0 are valid values, and 0 must not be taken for a field
    // left out. The age starts over at 0 with the new fix.
    await share(anna, { lat: -33.8688, lng: 151.2093, accuracy: 0 });
    expect((await mapOf(anna)).live).toEqual([
      {
        user_id: anna.id,
        name: 'Anna',
        has_avatar: false,
        is_me: true,
        lat: -33.8688,
        lng: 151.2093,
        age_sec: 0,
      },
    ]);
    // Reads the table itself, since a single entry on the map would not prove that a single row is
    // stored.
    const rows = await h.db.selectFrom('live_positions').selectAll().execute();
    expect(rows).toEqual([expect.objectContaining({ user_id: anna.id, accuracy: 0 })]);
  });

  const LAT = 'Positionen saknas eller är ogiltig.';
  // Both coordinates share one sentence, so the answer does not tell which of them was refused.
  const LNG = LAT;
  const ACCURACY = 'Noggrannheten måste vara ett heltal i meter, 0 eller mer.';
  // Covers values just outside the ranges, wrong types and fields left out. Numeric strings such
  // as '59.3' and '12' are refused, not converted.
  test.each([
    [{ lat: 90.0001 }, LAT],
    [{ lat: -91 }, LAT],
    [{ lat: '59.3' }, LAT],
    [{ lat: null }, LAT],
    [{ lat: undefined }, LAT],
    [{ lng: 180.5 }, LNG],
    [{ lng: -181 }, LNG],
    [{ lng: true }, LNG],
    [{ accuracy: -1 }, ACCURACY],
    [{ accuracy: 4.5 }, ACCURACY],
    [{ accuracy: '12' }, ACCURACY],
    [{ accuracy: undefined }, ACCURACY],
  ])('refuses %o with a Swedish sentence and keeps the last position', async (fields, message) => {
    const anna = await h.user('Anna');
    // A valid position has to be stored first, so that there is one for the refused update to
    // leave in place.
    await share(anna);
    expect(await share(anna, fields)).toEqual({ status: 400, body: { error: message } });
    expect((await mapOf(anna)).live).toEqual([expect.objectContaining({ lat: 59.3154 })]);
  });

  test('takes the edges of the globe', async () => {
    const anna = await h.user('Anna');
    // The limits themselves are allowed: 90 and 180 pass in both signs, while 90.0001 and 180.5
    // are refused above.
    expect((await share(anna, { lat: -90, lng: 180, accuracy: 0 })).status).toBe(200);
    expect((await share(anna, { lat: 90, lng: -180 })).status).toBe(200);
  });

  test('answers 401 without a sign-in and stores nothing', async () => {
    const res = await h.post('friend_map.php', { action: 'update', lat: 1, lng: 1, accuracy: 1 });
    expect(res.status).toBe(401);
    expect(await h.db.selectFrom('live_positions').selectAll().execute()).toEqual([]);
  });

  test('deleting the account removes its position', async () => {
    const anna = await h.user('Anna');
    await share(anna);
    await h.db.deleteFrom('auth_tokens').where('user_id', '=', anna.id).execute();
    // Nothing here deletes from live_positions directly; its row has to go along with the user's.
    await h.db.deleteFrom('users').where('id', '=', anna.id).execute();
    expect(await h.db.selectFrom('live_positions').selectAll().execute()).toEqual([]);
  });
});

describe('POST friend_map.php "stop"', () => {
  test('removes the own position at once, and again answers ok', async () => {
    const anna = await h.user('Anna');
    const bertil = await h.user('Bertil');
    await h.befriend(anna, bertil);
    await share(anna);
    await share(bertil);
    expect(await stop(anna)).toEqual({ status: 200, body: { ok: true } });
    expect((await mapOf(bertil)).live.map((l) => l.user_id)).toEqual([bertil.id]);
    // With nothing left to remove, stop still answers ok, so a client may repeat it.
    expect(await stop(anna)).toEqual({ status: 200, body: { ok: true } });
    // Only the caller's own position goes.
    expect((await mapOf(anna)).live.map((l) => l.user_id)).toEqual([bertil.id]);
  });
});
