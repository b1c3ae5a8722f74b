/*
 * Makes sure that a list of endpoints refuses anyone who is not signed in, with the same answer
 * throughout. Every row of the table is tried twice, once without a token and once with an unknown
 * one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';

let h: Harness;

// One harness serves all cases, which is fine because each request is expected to be refused and
// so leaves nothing behind for the next.
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.close());

const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };

// Every request names an object that could exist, so only the missing sign-in refuses it.
const SIGNED_IN_ONLY: [string, 'GET' | 'POST', Record<string, unknown>][] = [
  ['badges.php', 'GET', {}],
  ['checkins.php', 'GET', { feed: 'friends' }],
  ['checkins.php', 'POST', { action: 'create', ...STOCKHOLM, drink: { name: 'Öl' } }],
  ['comments.php', 'GET', { checkin_id: 1 }],
  ['dm.php', 'GET', { list: 1 }],
  ['dm.php', 'POST', { action: 'create', friend_id: 1, message: 'x' }],
  ['drinks.php', 'GET', { q: '' }],
  ['friends.php', 'GET', {}],
  ['friend_map.php', 'GET', {}],
  ['push.php', 'POST', { action: 'register', token: 'T1' }],
  ['quick_messages.php', 'GET', {}],
  ['trips.php', 'GET', { id: 1 }],
  ['trip.php', 'GET', { id: 1 }],
  ['invite.php', 'GET', { code: 'X' }],
  ['members.php', 'POST', { action: 'add', trip_id: 1 }],
  ['interest.php', 'POST', { action: 'interest', trip_id: 1 }],
  ['invite.php', 'POST', { action: 'join', code: 'X' }],
  ['admin.php', 'POST', { action: 'list' }],
];

describe('endpoints for signed-in users', () => {
  // Doubles each row by adding how the sign-in is missing, so 18 rows become 36 cases.
  test.each(
    SIGNED_IN_ONLY.flatMap((row) => [
      [...row, 'no token'] as const,
      [...row, 'an unknown token'] as const,
    ]),
  )('%s %s %o answers 401 with %s', async (file, method, input, how) => {
    const token = how === 'no token' ? undefined : 'a'.repeat(64);
    const res =
      method === 'GET'
        ? await h.get(file, input as Record<string, string | number>, token)
        : await h.post(file, input, token);
    // The answer does not tell a missing token from an unknown one. For admin.php it also means
    // that the sign-in is checked before the admin right, since a 401 comes back and not a 403.
    expect(res).toEqual({ status: 401, body: { error: 'Inte inloggad.' } });
  });
});
