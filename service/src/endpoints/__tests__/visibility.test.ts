/*
 * Checks that the feed and the comment actions agree on who may see a check-in. Each test gets a
 * fresh harness filled by audienceWorld, and the AUDIENCE table supplies viewer, kind of check-in
 * and expected visibility. The remaining tests change a relation first, by category, friendship or
 * muting, and then read again as the affected user.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';
import { AUDIENCE, audienceWorld } from './feedFixtures.js';

let h: Harness;
let world: Awaited<ReturnType<typeof audienceWorld>>;

beforeEach(async () => {
  h = await createHarness();
  world = await audienceWorld(h);
});
afterEach(async () => {
  await h.close();
});

const NONE = { status: 404, body: { error: 'Incheckningen finns inte.' } };

describe('who sees a check-in', () => {
  test.each(AUDIENCE)('%s and the %s check-in: %s', async (viewer, kind, visible) => {
    const user = world.users[viewer];
    const id = world.checkins[kind];

    // The author finds every own check-in under "own"; the others look in the friends' feed.
    const feed = viewer === 'anna' ? 'own' : 'friends';
    const page = (await h.get('checkins.php', { feed }, user.token)).body;
    expect(page.checkins.some((c: { id: number }) => c.id === id)).toBe(visible);

    // Reading, writing and muting are all tried before anything is compared, so a guard missing
    // from one of them shows.
    const read = await h.get('comments.php', { checkin_id: id }, user.token);
    const write = await h.post(
      'comments.php',
      { action: 'create', checkin_id: id, message: 'Hej' },
      user.token,
    );
    const mute = await h.post(
      'comments.php',
      { action: 'mute_thread', checkin_id: id },
      user.token,
    );
    if (visible) {
      expect([read.status, write.status, mute.status]).toEqual([200, 200, 200]);
    } else {
      // Exactly the answer for a check-in that does not exist: ids leak nothing.
      expect([read, write, mute]).toEqual([NONE, NONE, NONE]);
      // Read again as Anna, who can see the thread: the refused create must not have stored its
      // comment.
      const own = await h.get('comments.php', { checkin_id: id }, world.users.anna.token);
      expect(own.body.comments).toEqual([]);
    }
  });

  test('a friend removed from the category loses the limited check-in', async () => {
    const { anna, cissi } = world.users;
    // The action toggles, and Cissi starts inside the category, so one call takes her out.
    await h.post(
      'friends.php',
      { action: 'cat_toggle', id: world.nara, friend_id: cissi.id },
      anna.token,
    );
    const page = (await h.get('checkins.php', { feed: 'friends' }, cissi.token)).body;
    // The exact list matters: the limited check-in is gone while the open one remains, since she
    // is still a friend.
    expect(page.checkins.map((c: { id: number }) => c.id)).toEqual([world.checkins.open]);
  });

  test('an unfriended user loses even the open check-in and its thread', async () => {
    const { anna, bertil } = world.users;
    await h.post('friends.php', { action: 'remove', friend_id: bertil.id }, anna.token);
    expect((await h.get('checkins.php', { feed: 'friends' }, bertil.token)).body.checkins).toEqual(
      [],
    );
    expect(await h.get('comments.php', { checkin_id: world.checkins.open }, bertil.token)).toEqual(
      NONE,
    );
  });

  test('muting the author hides nothing', async () => {
    const { anna, bertil } = world.users;
    await h.post('friends.php', { action: 'mute', friend_id: anna.id }, bertil.token);
    const page = (await h.get('checkins.php', { feed: 'friends' }, bertil.token)).body;
    // Bertil still gets the open check-in, and the exact list shows that muting doesn't add the
    // limited one either.
    expect(page.checkins.map((c: { id: number }) => c.id)).toEqual([world.checkins.open]);
  });
});
