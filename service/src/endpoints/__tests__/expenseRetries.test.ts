/*
 * Exercises expense creation through HTTP-style calls against a harness that is rebuilt for each
 * test, so client ids and trips never carry over between tests. Each test first gets a trip with
 * both users as members, books expenses into it, then reads the list back to see what was stored
 * and not just what was answered. Bookings made through the shared helper always come from Anna.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  await h.befriend(anna, bertil);
});
afterEach(() => h.close());

/**
 * The invite must come before the acceptance, and Bertil accepts with his own token; the returned
 * id is then ready for expenses shared by both.
 */
async function newTrip(name: string): Promise<number> {
  const trip = (await h.post('trips.php', { action: 'create', name }, anna.token)).body.trip;
  const tripId = trip.id as number;
  await h.post('members.php', { action: 'add', trip_id: tripId, user_id: bertil.id }, anna.token);
  await h.post('members.php', { action: 'accept_invite', trip_id: tripId }, bertil.token);
  return tripId;
}

/**
 * Leaves the client_id key out entirely when none is given, so the body is that of a caller that
 * doesn't use the field.
 */
const book = (tripId: number, clientId?: string, amount = 12000) =>
  h.post(
    'expenses.php',
    {
      action: 'create',
      trip_id: tripId,
      amount_ore: amount,
      description: 'Öl-runda',
      shares: [anna.id, bertil.id],
      ...(clientId === undefined ? {} : { client_id: clientId }),
    },
    anna.token,
  );

const expenses = async (tripId: number) =>
  (await h.get('expenses.php', { trip_id: tripId }, anna.token)).body.expenses as unknown[];

describe('expenses.php create with a client_id', () => {
  test('twenty identical calls at once book one expense and all answer its id', async () => {
    const tripId = await newTrip('Resan');
    const answers = await Promise.all(Array.from({ length: 20 }, () => book(tripId, 'exp:1')));
    // A failed call adds its status instead of an id, so one refusal among nineteen successes
    // makes the size 2.
    const ids = new Set(answers.map((a) => (a.status === 200 ? a.body.id : a.status)));
    expect(ids.size).toBe(1);
    expect(await expenses(tripId)).toHaveLength(1);
    const { balances } = (await h.get('expenses.php', { trip_id: tripId }, anna.token)).body;
    // Anna pays 12000 and her own half is 6000, leaving 6000 owed to her; a double booking would
    // show 12000.
    expect((balances as { balance_ore: number }[])[0]?.balance_ore).toBe(6000);
  });

  test('a repeat answers the first expense, even with other fields; another id books anew', async () => {
    const tripId = await newTrip('Resan');
    const first = await book(tripId, 'exp:1');
    // Compares status and body together, although the amount is now 99900 instead of 12000.
    expect(await book(tripId, 'exp:1', 99900)).toEqual(first);
    expect((await book(tripId, 'exp:2')).body.id).not.toBe(first.body.id);
    expect(await expenses(tripId)).toHaveLength(2);
  });

  test('without one every call books, as before', async () => {
    const tripId = await newTrip('Resan');
    await book(tripId);
    await book(tripId);
    expect(await expenses(tripId)).toHaveLength(2);
  });

  test('the same client id in another event is refused and books nothing there', async () => {
    const first = await newTrip('Resan');
    const second = await newTrip('Festen');
    await book(first, 'exp:1');
    expect(await book(second, 'exp:1')).toEqual({
      status: 409,
      body: { error: 'Utgiften är redan sparad i ett annat event.' },
    });
    // Checked separately, since a 409 alone wouldn't prove that nothing was written.
    expect(await expenses(second)).toEqual([]);
  });

  test('client ids are the payer’s own: another member’s same id books their own expense', async () => {
    const tripId = await newTrip('Resan');
    await book(tripId, 'exp:1');
    // Posted directly because the booking helper is tied to Anna's token.
    const res = await h.post(
      'expenses.php',
      { action: 'create', trip_id: tripId, amount_ore: 500, shares: [anna.id], client_id: 'exp:1' },
      bertil.token,
    );
    expect(res.status).toBe(200);
    expect(await expenses(tripId)).toHaveLength(2);
  });
});
