/*
 * Exercises the endpoints behind an event's tabs: running order, marks, expenses, polls and chat.
 * Before each test a fresh harness gets a festival owned by Anna with Bertil and Cecilia as
 * members, plus a separate event owned by a stranger, used to show that nothing crosses between
 * events. Requests go through the harness as a given user, while running orders are often loaded
 * directly through the repository. Most tests write as one user and read back as another, because
 * permissions and personal fields depend on who asks. The ledger tests rest on one rule, that all
 * balances in an event add up to zero.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;
let cecilia: TestUser;
let stranger: TestUser;
let tripId: number;
let otherTrip: number;

/**
 * Hands back the raw response, for requests whose refusal is the point of the test.
 */
const post = (user: TestUser, file: string, body: Record<string, unknown>) =>
  h.post(file, body, user.token);
/**
 * For steps that must succeed. The body is given as the assertion's message, so a failed setup
 * step shows the server's own error instead of just a differing status number.
 */
const ok = async (user: TestUser, file: string, body: Record<string, unknown>) => {
  const res = await post(user, file, body);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
};

/**
 * Builds an event through the endpoints in the order a user would: create, befriend, invite,
 * accept. An added user is only invited until accepting, and counts as a member from then on. The
 * type is festival because other types refuse a running order.
 */
async function newTrip(owner: TestUser, members: TestUser[], name = 'Roskilde') {
  const id = (await ok(owner, 'trips.php', { action: 'create', name, type: 'festival' })).trip.id;
  for (const m of members) {
    await h.befriend(owner, m);
    await ok(owner, 'members.php', { action: 'add', trip_id: id, user_id: m.id });
    await ok(m, 'members.php', { action: 'accept_invite', trip_id: id });
  }
  return id as number;
}

/**
 * Replaces the event's whole running order with three acts and returns their ids in list order, so
 * callers can destructure the first ones. It bypasses the endpoint and its ownership check, which
 * lets tests fill the stranger's event too. Nattskift ends past midnight, at 00:30, yet belongs to
 * Friday.
 */
async function loadBands(trip: number) {
  await h.app.repos.bands.replace(trip, [
    {
      name: 'Kometen',
      day_index: 0,
      position: 0,
      day_label: 'Fredag',
      starts_at: '20:00',
      ends_at: '21:00',
      stage: 'Stora',
    },
    {
      name: 'Nattskift',
      day_index: 0,
      position: 1,
      day_label: 'Fredag',
      starts_at: '23:30',
      ends_at: '00:30',
      stage: 'Lilla',
    },
    {
      name: 'Tusen Tranor',
      day_index: 1,
      position: 2,
      day_label: 'Lördag',
      starts_at: '14:00',
      ends_at: '15:00',
      stage: 'Stora',
    },
  ]);
  return (await h.app.repos.bands.list(trip)).map((b) => b.id);
}

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  cecilia = await h.user('Cecilia');
  stranger = await h.user('Främling');
  tripId = await newTrip(anna, [bertil, cecilia]);
  otherTrip = await newTrip(stranger, [], 'Främlingens fest');
  // Emptied in place, since the harness holds the same array. Tests can then count pushes from
  // zero, whatever the setup caused.
  h.pushes.length = 0;
});
afterEach(() => h.close());

describe('access to the event tabs', () => {
  // Each row gives the endpoint and what it needs beyond the event id; only the chat takes a
  // cursor.
  const reads: [string, Record<string, number>][] = [
    ['bands.php', {}],
    ['expenses.php', {}],
    ['polls.php', {}],
    ['event_chat.php', { after_id: 0 }],
  ];
  // A stranger and a missing event both give 404, so an outsider cannot find out which ids exist.
  // A request without a token is stopped earlier, with 401.
  test.each(reads)('GET %s answers members and 404 for others', async (file, extra) => {
    expect((await h.get(file, { trip_id: tripId, ...extra }, bertil.token)).status).toBe(200);
    const refused = await h.get(file, { trip_id: tripId, ...extra }, stranger.token);
    expect(refused).toEqual({
      status: 404,
      body: { error: 'Eventet finns inte, eller så är du inte med i det.' },
    });
    expect((await h.get(file, { trip_id: 99999, ...extra }, bertil.token)).status).toBe(404);
    expect((await h.get(file, { trip_id: tripId, ...extra })).status).toBe(401);
  });

  const writes: [string, Record<string, unknown>][] = [
    ['expenses.php', { action: 'create', amount_ore: 100, shares: [] }],
    ['polls.php', { action: 'create', question: 'Q', type: 'choice', options: ['a', 'b'] }],
    ['event_chat.php', { action: 'create', message: 'Hej' }],
    ['event_chat.php', { action: 'mute_chat' }],
  ];
  test.each(writes)('POST %s %j by a non-member answers 404', async (file, body) => {
    // The shares are set last and replace the empty list in the expense row. The stranger is
    // thereby a sharer in an otherwise complete expense, and the 404 is about membership. The
    // other rows simply carry an extra field.
    const res = await post(stranger, file, { trip_id: tripId, ...body, shares: [stranger.id] });
    expect(res.status).toBe(404);
  });
});

describe('bands.php', () => {
  test('lists the running order in its order with the current members’ marks', async () => {
    const [kometen, natt] = await loadBands(tripId);
    await ok(bertil, 'mark.php', { band_id: kometen, type: 'want', value: true });
    await ok(anna, 'mark.php', { band_id: kometen, type: 'here', value: true });
    await ok(cecilia, 'mark.php', { band_id: natt, type: 'want', value: true });
    const res = await h.get('bands.php', { trip_id: tripId }, anna.token);
    expect(res.body.bands.map((b: { name: string }) => b.name)).toEqual([
      'Kometen',
      'Nattskift',
      'Tusen Tranor',
    ]);
    expect(res.body.bands[1]).toEqual({
      id: natt,
      name: 'Nattskift',
      day_label: 'Fredag',
      start: '23:30',
      end: '00:30',
      stage: 'Lilla',
    });
    // Each row joins an act with one user and holds both flags. Rows follow the running order, and
    // within Kometen Anna comes before Bertil although he marked first, so the order is not that
    // of marking.
    expect(res.body.marks).toEqual([
      { band_id: kometen, user_id: anna.id, user: 'Anna', want: false, here: true },
      { band_id: kometen, user_id: bertil.id, user: 'Bertil', want: true, here: false },
      { band_id: natt, user_id: cecilia.id, user: 'Cecilia', want: true, here: false },
    ]);
    // A member who leaves takes their marks out of the list.
    await ok(cecilia, 'members.php', { action: 'remove', trip_id: tripId, user_id: cecilia.id });
    const after = await h.get('bands.php', { trip_id: tripId }, anna.token);
    expect(after.body.marks).toHaveLength(2);
  });

  // The lists are empty rather than missing, and can_manage is sent as 1 or 0. Anna owns the event
  // and gets 1, while Bertil as an ordinary member gets 0.
  test('an event without a running order has none', async () => {
    expect((await h.get('bands.php', { trip_id: tripId }, anna.token)).body).toEqual({
      bands: [],
      marks: [],
      can_manage: 1,
    });
    expect((await h.get('bands.php', { trip_id: tripId }, bertil.token)).body.can_manage).toBe(0);
  });
});

describe('bands.php, the owner’s editor', () => {
  // A complete, valid act that tests vary one field at a time, so a refusal can only come from the
  // field that was changed.
  const act = (fields: Record<string, unknown> = {}) => ({
    day_label: 'Fredag',
    name: 'Kometen',
    start: '20:00',
    end: '21:00',
    stage: 'Stora',
    ...fields,
  });
  // Reads as Bertil, so what the owner edits is checked through the eyes of an ordinary member.
  // Day and name are joined to one string, which lets placement be compared as a plain list.
  const running = async () =>
    (await h.get('bands.php', { trip_id: tripId }, bertil.token)).body.bands.map(
      (b: { name: string; day_label: string }) => `${b.day_label} ${b.name}`,
    );

  test('acts are placed by day and start time, a new day last, and edits keep the marks', async () => {
    await loadBands(tripId);
    // Starts at 18:00 on Friday and so lands before Kometen at 20:00, though it was added last.
    // The spaces around name and stage are there to be trimmed.
    const added = await ok(anna, 'bands.php', {
      action: 'create',
      trip_id: tripId,
      ...act({ name: ' Tidig ', start: '18:00', stage: ' Tältet ' }),
    });
    // Sunday does not occur in the running order yet, so the day is placed after the existing
    // ones.
    await ok(anna, 'bands.php', {
      action: 'create',
      trip_id: tripId,
      ...act({ day_label: 'Söndag', name: 'Sist', start: '12:00', end: '13:00' }),
    });
    expect(await running()).toEqual([
      'Fredag Tidig',
      'Fredag Kometen',
      'Fredag Nattskift',
      'Lördag Tusen Tranor',
      'Söndag Sist',
    ]);
    const bands = (await h.get('bands.php', { trip_id: tripId }, anna.token)).body.bands;
    expect(bands[0]).toEqual({
      id: added.id,
      name: 'Tidig',
      day_label: 'Fredag',
      start: '18:00',
      end: '21:00',
      stage: 'Tältet',
    });

    // Bertil marks it; the owner moves it to Saturday night and renames it: the marks stay.
    await ok(bertil, 'mark.php', { band_id: added.id, type: 'want', value: true });
    // An update names only the act, not the event. On Saturday the act at 01:00 sorts after the
    // one at 14:00: a time in the small hours counts as the end of the day's programme, not its
    // beginning. Sorting on the clock time alone would put it first.
    await ok(anna, 'bands.php', {
      action: 'update',
      band_id: added.id,
      ...act({ day_label: 'Lördag', name: 'Sen', start: '01:00', end: '02:00' }),
    });
    expect(await running()).toEqual([
      'Fredag Kometen',
      'Fredag Nattskift',
      'Lördag Tusen Tranor',
      'Lördag Sen',
      'Söndag Sist',
    ]);
    // The id is unchanged by the move, and the mark hangs on the id, so Bertil's wish follows the
    // act to its new day and name.
    const marks = (await h.get('bands.php', { trip_id: tripId }, bertil.token)).body.marks;
    expect(marks).toEqual([
      { band_id: added.id, user_id: bertil.id, user: 'Bertil', want: true, here: false },
    ]);

    // Removing it takes its marks along.
    await ok(anna, 'bands.php', { action: 'delete', band_id: added.id });
    expect(await running()).toHaveLength(4);
    // Asks the repository directly, so marks left behind would be seen even if the endpoint only
    // hid them.
    expect(await h.app.repos.bands.marks(tripId)).toEqual([]);
  });

  // Two kinds of refusal are kept apart. A member may know that the act exists and gets 403, while
  // an act in another event and one that does not exist give the same 404.
  test('only the owner edits: members 403, others and unknown acts 404; only festivals', async () => {
    const [kometen] = await loadBands(tripId);
    const [foreign] = await loadBands(otherTrip);
    expect(
      await post(bertil, 'bands.php', { action: 'create', trip_id: tripId, ...act() }),
    ).toEqual({ status: 403, body: { error: 'Bara den som äger eventet kan ändra det.' } });
    for (const body of [
      { action: 'update', band_id: kometen, ...act({ name: 'Kapat' }) },
      { action: 'delete', band_id: kometen },
    ]) {
      expect((await post(cecilia, 'bands.php', body)).status).toBe(403);
    }
    for (const band of [foreign, 99999]) {
      const res = await post(anna, 'bands.php', { action: 'delete', band_id: band });
      expect(res).toEqual({
        status: 404,
        body: { error: 'Akten finns inte, eller så är du inte med i eventet.' },
      });
    }
    const create = await post(anna, 'bands.php', {
      action: 'create',
      trip_id: otherTrip,
      ...act(),
    });
    expect(create.status).toBe(404);
    // The act Anna tried to delete was the stranger's Kometen, so its name still being listed
    // shows that the attempt had no effect.
    expect((await h.app.repos.bands.list(otherTrip)).map((b) => b.name)).toContain('Kometen');
    expect((await running())[0]).toBe('Fredag Kometen');

    // Anna owns this event too, so ownership is not the obstacle; the type alone makes the server
    // refuse.
    const trip = (await ok(anna, 'trips.php', { action: 'create', name: 'Resa', type: 'resa' }))
      .trip.id;
    expect(await post(anna, 'bands.php', { action: 'create', trip_id: trip, ...act() })).toEqual({
      status: 400,
      body: { error: 'Bara en festival har ett spelschema.' },
    });
  });

  // The lengths are one above each limit, 121 against 120 and 61 against 60. A time must be both
  // well formed and within the day: 25:00 fails on the hour and a lone 9 on the form.
  test.each([
    [{ day_label: '  ' }, 'Dagens namn får inte vara tomt.'],
    [{ name: '' }, 'Namnet får inte vara tomt.'],
    [{ name: 'x'.repeat(121) }, 'Namnet får vara högst 120 tecken.'],
    [{ start: '25:00' }, 'Tiderna ska skrivas TT:MM, mellan 00:00 och 23:59.'],
    [{ end: '9' }, 'Tiderna ska skrivas TT:MM, mellan 00:00 och 23:59.'],
    [{ stage: 's'.repeat(61) }, 'Scenen får vara högst 60 tecken.'],
  ])('%j is refused and nothing changes', async (fields, error) => {
    const res = await post(anna, 'bands.php', {
      action: 'create',
      trip_id: tripId,
      ...act(fields),
    });
    expect(res).toEqual({ status: 400, body: { error } });
    // The event starts without a running order, so an empty list means that the refused act was
    // not stored.
    expect(await h.app.repos.bands.list(tripId)).toEqual([]);
  });
});

describe('mark.php', () => {
  // Sets want, then here, then takes want back. The row remains with here true, so clearing one
  // flag must not remove the whole mark or touch the other flag.
  test('the two flags are independent and false takes one back', async () => {
    const [kometen] = await loadBands(tripId);
    await ok(bertil, 'mark.php', { band_id: kometen, type: 'want', value: true });
    await ok(bertil, 'mark.php', { band_id: kometen, type: 'here', value: true });
    await ok(bertil, 'mark.php', { band_id: kometen, type: 'want', value: false });
    const marks = (await h.get('bands.php', { trip_id: tripId }, bertil.token)).body.marks;
    expect(marks).toEqual([
      { band_id: kometen, user_id: bertil.id, user: 'Bertil', want: false, here: true },
    ]);
  });

  // Bertil is no member of the stranger's event, and that act is answered just like an id that
  // does not exist. The final look in the repository shows that nothing was written before the
  // refusal.
  test('a mark on another event’s act, or on no act, is refused', async () => {
    const [foreign] = await loadBands(otherTrip);
    for (const band of [foreign, 99999]) {
      const res = await post(bertil, 'mark.php', { band_id: band, type: 'want', value: true });
      expect(res).toEqual({
        status: 404,
        body: { error: 'Akten finns inte, eller så är du inte med i eventet.' },
      });
    }
    expect(await h.app.repos.bands.marks(otherTrip)).toEqual([]);
  });

  // The value must be a real boolean. The number 1 is refused rather than read as true.
  test.each([
    [{ type: 'love', value: true }, 'Markeringen ska vara "want" eller "here".'],
    [{ type: 'want', value: 1 }, 'Värdet ska vara true eller false.'],
  ])('%j is refused', async (fields, error) => {
    const [kometen] = await loadBands(tripId);
    const res = await post(bertil, 'mark.php', { band_id: kometen, ...fields });
    expect(res).toEqual({ status: 400, body: { error } });
  });
});

describe('expenses.php', () => {
  // Books a cost that the user has paid, split between the given users. The response is returned
  // as it is, since several tests expect a refusal.
  const book = (user: TestUser, amount: number, shares: TestUser[], description = 'Öl') =>
    post(user, 'expenses.php', {
      action: 'create',
      trip_id: tripId,
      payer_id: user.id,
      amount_ore: amount,
      description,
      shares: shares.map((s) => s.id),
    });
  // The answer depends on the reader: can_delete and can_mark_paid are worked out for the user
  // whose token is sent.
  const ledger = async (user: TestUser = anna) =>
    (await h.get('expenses.php', { trip_id: tripId }, user.token)).body;

  // Anna pays 30000 öre split three ways, 10000 each, and stands at 20000. Bertil then pays 9000
  // split between two, 4500 each. Anna ends at 20000 - 4500 = 15500, Bertil at -10000 + 9000 -
  // 4500 = -5500 and Cecilia at -10000. The three add up to 0.
  test('A pays 300 kr for three, B 90 kr for two: balances and the two transfers', async () => {
    expect((await book(anna, 30000, [anna, bertil, cecilia])).status).toBe(200);
    expect((await book(bertil, 9000, [anna, bertil])).status).toBe(200);
    const body = await ledger(cecilia);
    expect(body.members).toEqual([
      { id: anna.id, name: 'Anna', has_avatar: false },
      { id: bertil.id, name: 'Bertil', has_avatar: false },
      { id: cecilia.id, name: 'Cecilia', has_avatar: false },
    ]);
    expect(body.balances).toEqual([
      { user_id: anna.id, name: 'Anna', has_avatar: false, balance_ore: 15500, former: false },
      { user_id: bertil.id, name: 'Bertil', has_avatar: false, balance_ore: -5500, former: false },
      {
        user_id: cecilia.id,
        name: 'Cecilia',
        has_avatar: false,
        balance_ore: -10000,
        former: false,
      },
    ]);
    // Builds the expected transfer between two current members. Only the last flag varies with the
    // reader, so it is passed in.
    const transfer = (from: TestUser, to: TestUser, ore: number, mine: boolean) => ({
      from_id: from.id,
      from_name: from.name,
      from_former: false,
      to_id: to.id,
      to_name: to.name,
      to_former: false,
      ore,
      can_mark_paid: mine,
    });
    // Cecilia may mark her own transfer paid, not Bertil's.
    expect(body.settlements).toEqual([
      transfer(cecilia, anna, 10000, true),
      transfer(bertil, anna, 5500, false),
    ]);
    // The list has the newest first, so index 0 is Bertil's expense. Cecilia reads it and is
    // neither its payer nor the event's owner, hence can_delete is false.
    expect(body.expenses[0]).toMatchObject({
      kind: 'expense',
      description: 'Öl',
      amount_ore: 9000,
      payer_id: bertil.id,
      payer_name: 'Bertil',
      can_delete: false,
    });
    expect(body.expenses[0].shares).toHaveLength(2);
  });

  // 100 öre between three is 33 each with 1 left over, and the first sharer takes it: 34 + 33 + 33
  // = 100. Anna's balance is 100 - 34 = 66. Rounding every share down would lose an öre and the
  // balances would no longer add up to zero.
  test('odd öre are handed out so the shares add up, and a zero balance is listed', async () => {
    await book(anna, 100, [anna, bertil, cecilia]);
    const body = await ledger();
    expect(body.expenses[0].shares.map((s: { ore: number }) => s.ore)).toEqual([34, 33, 33]);
    expect(body.balances.map((b: { balance_ore: number }) => b.balance_ore)).toEqual([
      66, -33, -33,
    ]);
    // An event with one member and no expenses still lists that member, at zero, and suggests no
    // transfers.
    const none = await h.get('expenses.php', { trip_id: otherTrip }, stranger.token);
    expect(none.body.balances).toEqual([
      { user_id: stranger.id, name: 'Främling', has_avatar: false, balance_ore: 0, former: false },
    ]);
    expect(none.body.settlements).toEqual([]);
  });

  // Cecilia pays 9000 for three and leaves with 6000 to her credit. If her balance left with her,
  // the debts of 3000 each from Anna and Bertil would have nobody to go to, so she stays among the
  // balances as former while disappearing from the members.
  test('a member who leaves keeps their balance in the list, so everything still settles', async () => {
    await book(cecilia, 9000, [anna, bertil, cecilia]);
    await ok(cecilia, 'members.php', { action: 'remove', trip_id: tripId, user_id: cecilia.id });
    const body = await ledger();
    expect(body.members.map((m: { name: string }) => m.name)).toEqual(['Anna', 'Bertil']);
    expect(body.balances).toEqual([
      { user_id: anna.id, name: 'Anna', has_avatar: false, balance_ore: -3000, former: false },
      { user_id: bertil.id, name: 'Bertil', has_avatar: false, balance_ore: -3000, former: false },
      { user_id: cecilia.id, name: 'Cecilia', has_avatar: false, balance_ore: 6000, former: true },
    ]);
    expect(body.settlements).toMatchObject([
      { from_id: anna.id, to_id: cecilia.id, to_name: 'Cecilia', to_former: true, ore: 3000 },
      { from_id: bertil.id, to_id: cecilia.id, to_name: 'Cecilia', to_former: true, ore: 3000 },
    ]);
    // Her expense still carries her name.
    expect(body.expenses[0]).toMatchObject({ payer_id: cecilia.id, payer_name: 'Cecilia' });
    // She can no longer be booked as a sharer.
    const res = await book(anna, 100, [anna, cecilia]);
    expect(res).toEqual({
      status: 400,
      body: { error: 'Alla som delar måste vara med i eventet.' },
    });
  });

  // Amounts are whole öre as numbers. Zero, negative numbers, fractions, null and a numeric string
  // are refused rather than rounded or converted. The last value is one öre above the cap of 100
  // 000 000, which is 1 000 000 kr.
  test.each([[0], [-5], [0.4], [9.5], [null], ['100'], [100_000_001]])(
    'the amount %j is refused',
    async (amount) => {
      const res = await post(anna, 'expenses.php', {
        action: 'create',
        trip_id: tripId,
        amount_ore: amount,
        shares: [anna.id],
      });
      expect(res).toEqual({
        status: 400,
        body: { error: 'Beloppet ska vara hela öre, minst 0,01 kr och högst 1 000 000 kr.' },
      });
    },
  );

  // Shows that the cap is inclusive, next to the refusal of one öre more.
  test('the cap itself is taken', async () => {
    expect((await book(anna, 100_000_000, [anna])).status).toBe(200);
  });

  // Not even the owner may name another payer, which the first request shows with Anna. The others
  // cover the list of sharers: a repeated person, an empty list and somebody outside the event are
  // all refused instead of being corrected silently.
  test('nobody books a cost on someone else, and sharers come once each', async () => {
    const forOther = await post(anna, 'expenses.php', {
      action: 'create',
      trip_id: tripId,
      payer_id: bertil.id,
      amount_ore: 100,
      shares: [anna.id],
    });
    expect(forOther).toEqual({
      status: 403,
      body: { error: 'Du kan bara lägga in utgifter som du själv har betalat.' },
    });
    const twice = await book(anna, 100, [anna, anna]);
    expect(twice).toEqual({
      status: 400,
      body: { error: 'Samma person står flera gånger bland dem som delar.' },
    });
    const noOne = await book(anna, 100, []);
    expect(noOne).toEqual({ status: 400, body: { error: 'Välj vilka som delar.' } });
    const outsider = await book(anna, 100, [stranger]);
    expect(outsider.status).toBe(400);
    // One look at the end covers all four attempts, as any expense that slipped through would be
    // listed.
    expect((await ledger()).expenses).toEqual([]);
  });

  // Asks to mark a transfer as paid. Payer, receiver and amount together identify the suggestion,
  // as transfers have no id of their own. The response is returned unchecked, since refusals are
  // tested too.
  const pay = (user: TestUser, from: TestUser | 0, to: TestUser | 0, ore: number) =>
    post(user, 'expenses.php', {
      action: 'pay',
      trip_id: tripId,
      from_id: from === 0 ? 0 : from.id,
      to_id: to === 0 ? 0 : to.id,
      ore,
    });
  // Every expense and payment gives the payer as much as it takes from the sharers, so this sum
  // has to be 0 at any time.
  const sum = (balances: { balance_ore: number }[]) =>
    balances.reduce((n, b) => n + b.balance_ore, 0);

  // After the expense Anna stands at 20000 and the other two at -10000 each. Cecilia's payment
  // raises her to 0 and lowers Anna to 10000, leaving only Bertil's transfer.
  test('a suggested transfer marked paid zeroes the two, shows in the list and is booked once', async () => {
    await book(anna, 30000, [anna, bertil, cecilia]);
    expect((await pay(cecilia, cecilia, anna, 10000)).status).toBe(200);
    const body = await ledger(bertil);
    expect(body.balances.map((b: { balance_ore: number }) => b.balance_ore)).toEqual([
      10000, -10000, 0,
    ]);
    expect(sum(body.balances)).toBe(0);
    expect(body.settlements).toMatchObject([{ from_id: bertil.id, to_id: anna.id, ore: 10000 }]);
    // A payment is kept as a row in the same list as the expenses, with the receiver as its only
    // sharer. The ordinary calculation then works for it: the payer is credited 10000 and the
    // receiver charged 10000.
    expect(body.expenses[0]).toMatchObject({
      kind: 'payment',
      amount_ore: 10000,
      payer_id: cecilia.id,
      payer_name: 'Cecilia',
      to_id: anna.id,
      to_name: 'Anna',
      shares: [{ user_id: anna.id, ore: 10000 }],
      can_delete: false,
    });
    // The same tap again, or an amount that is no longer suggested, books nothing.
    for (const again of [
      await pay(cecilia, cecilia, anna, 10000),
      await pay(bertil, bertil, anna, 9999),
    ]) {
      expect(again).toEqual({
        status: 409,
        body: {
          error: 'Förslaget har ändrats sedan du laddade. Titta igen och försök på nytt.',
        },
      });
    }
    // The owner marks the last one; everyone is even.
    expect((await pay(anna, bertil, anna, 10000)).status).toBe(200);
    const even = await ledger(cecilia);
    expect(even.settlements).toEqual([]);
    // One expense and two payments remain in the list; settling adds rows and does not clear the
    // old ones.
    expect(even.expenses).toHaveLength(3);
  });

  // Bertil pays 9000 for himself and Cecilia, so she owes him 4500. The same transfer is tried by
  // three users: Dora, a member but no party to it, gets 403, the stranger gets 404, and Bertil
  // may mark it as the receiver.
  test('only the two a transfer concerns or the owner mark it; others’ events are out of reach', async () => {
    await book(bertil, 9000, [bertil, cecilia]);
    // Anna is the owner; a fourth member who is neither party may not.
    const dora = await h.user('Dora');
    await h.befriend(anna, dora);
    await ok(anna, 'members.php', { action: 'add', trip_id: tripId, user_id: dora.id });
    await ok(dora, 'members.php', { action: 'accept_invite', trip_id: tripId });
    expect(await pay(dora, cecilia, bertil, 4500)).toEqual({
      status: 403,
      body: {
        error: 'Bara de två som betalningen gäller, eller eventets ägare, kan markera den.',
      },
    });
    const outsider = await post(stranger, 'expenses.php', {
      action: 'pay',
      trip_id: tripId,
      from_id: cecilia.id,
      to_id: bertil.id,
      ore: 4500,
    });
    expect(outsider.status).toBe(404);
    expect((await pay(bertil, cecilia, bertil, 4500)).status).toBe(200);
  });

  // Cecilia pays 6000 for three and leaves with 4000 to her credit, 2000 from each of the others.
  // Bertil's payment reaches her though she is no longer a member, and Anna's 2000 remains as the
  // only suggestion.
  test('a transfer to a former member can be marked paid by the one who owes it', async () => {
    await book(cecilia, 6000, [anna, bertil, cecilia]);
    await ok(cecilia, 'members.php', { action: 'remove', trip_id: tripId, user_id: cecilia.id });
    expect((await pay(bertil, bertil, cecilia, 2000)).status).toBe(200);
    const body = await ledger(bertil);
    expect(body.expenses[0]).toMatchObject({ kind: 'payment', to_name: 'Cecilia' });
    expect(body.settlements).toMatchObject([
      { from_id: anna.id, to_name: 'Cecilia', to_former: true, ore: 2000 },
    ]);
    expect(sum(body.balances)).toBe(0);
  });

  test('the payer or the owner deletes an expense; a payment also its receiver', async () => {
    await book(bertil, 9000, [anna, bertil, cecilia]);
    await book(cecilia, 3000, [anna, bertil, cecilia]);
    // The list starts with the newest, so Cecilia's later expense comes first in the
    // destructuring.
    const [byCecilia, byBertil] = (await ledger()).expenses as { id: number }[];
    const remove = (user: TestUser, id: number) =>
      post(user, 'expenses.php', { action: 'delete', expense_id: id });
    expect(await remove(cecilia, byBertil!.id)).toEqual({
      status: 403,
      body: { error: 'Bara den som betalade, eller eventets ägare, kan ta bort utgiften.' },
    });
    expect(
      (await ledger(bertil)).expenses.map((e: { can_delete: boolean }) => e.can_delete),
    ).toEqual([false, true]);
    expect((await remove(bertil, byBertil!.id)).status).toBe(200);
    // The owner removes anyone's; the balances are what is left.
    expect((await remove(anna, byCecilia!.id)).status).toBe(200);
    const empty = await ledger();
    expect(empty.expenses).toEqual([]);
    // Balances are worked out from the rows that exist, so with both expenses gone everyone is
    // back at 0 and no counter has to be restored.
    expect(empty.balances.map((b: { balance_ore: number }) => b.balance_ore)).toEqual([0, 0, 0]);

    // Anna pays 3000 for two, Bertil owes 1500 and pays it. When Anna deletes that payment the
    // debt comes back as the same suggestion of 1500.
    await book(anna, 3000, [anna, bertil]);
    await pay(bertil, bertil, anna, 1500);
    const payment = (await ledger(anna)).expenses[0] as { id: number; can_delete: boolean };
    expect(payment.can_delete).toBe(true);
    expect((await remove(anna, payment.id)).status).toBe(200);
    expect((await ledger()).settlements).toMatchObject([{ from_id: bertil.id, ore: 1500 }]);
  });

  test('a deletion reaches no other event’s expense, nor a missing one', async () => {
    // Leaves out payer_id, which is accepted for an expense of one's own.
    await post(stranger, 'expenses.php', {
      action: 'create',
      trip_id: otherTrip,
      amount_ore: 500,
      shares: [stranger.id],
    });
    const [foreign] = (await h.get('expenses.php', { trip_id: otherTrip }, stranger.token)).body
      .expenses as { id: number }[];
    // A delete names only the expense, so the server has to find the event from it and check
    // membership there. A foreign id and an unknown one get the same answer.
    for (const id of [foreign!.id, 99999]) {
      const res = await post(anna, 'expenses.php', { action: 'delete', expense_id: id });
      expect(res).toEqual({
        status: 404,
        body: { error: 'Utgiften finns inte, eller så är du inte med i eventet.' },
      });
    }
    expect(
      (await h.get('expenses.php', { trip_id: otherTrip }, stranger.token)).body.expenses,
    ).toHaveLength(1);
  });
});

describe('polls.php', () => {
  // A valid date poll unless fields says otherwise. The overrides come last, so one test can
  // change just the type and another just the options.
  const create = (user: TestUser, fields: Record<string, unknown> = {}) =>
    post(user, 'polls.php', {
      action: 'create',
      trip_id: tripId,
      question: 'Vilken dag?',
      type: 'date',
      options: ['Fre', 'Lör'],
      ...fields,
    });
  // Votes shown as my_votes belong to the reader, so tests about a person's own answers must pass
  // that user.
  const polls = async (user: TestUser = anna) =>
    (await h.get('polls.php', { trip_id: tripId }, user.token)).body.polls;
  // Sends one answer at a time, though the endpoint takes a list. An empty value withdraws the
  // answer.
  const vote = (user: TestUser, pollId: number, optionId: number, value: string) =>
    post(user, 'polls.php', {
      action: 'vote',
      poll_id: pollId,
      votes: [{ option_id: optionId, value }],
    });

  // Bertil says yes and Cecilia maybe to Friday, and Cecilia says no to Saturday. The tally covers
  // everybody, while my_votes holds only the reader's answers, keyed by option id. All four
  // counters are present for each option, so picked is 0 in a date poll.
  test('a date poll is answered, tallied and withdrawn', async () => {
    const pollId = (await create(anna)).body.id;
    const [fre, lor] = (await polls())[0].options.map((o: { id: number }) => o.id);
    expect((await vote(bertil, pollId, fre, 'yes')).status).toBe(200);
    expect((await vote(cecilia, pollId, fre, 'maybe')).status).toBe(200);
    expect((await vote(cecilia, pollId, lor, 'no')).status).toBe(200);
    const [poll] = await polls(cecilia);
    expect(poll).toEqual({
      id: pollId,
      question: 'Vilken dag?',
      type: 'date',
      status: 'open',
      created_by: anna.id,
      created_by_name: 'Anna',
      options: [
        { id: fre, label: 'Fre', tally: { yes: 1, maybe: 1, no: 0, picked: 0 } },
        { id: lor, label: 'Lör', tally: { yes: 0, maybe: 0, no: 1, picked: 0 } },
      ],
      my_votes: { [fre]: 'maybe', [lor]: 'no' },
    });
    // The withdrawn answer disappears from my_votes rather than staying as an empty string, the
    // maybe count falls from 1 to 0, and the answer for Saturday is untouched.
    await vote(cecilia, pollId, fre, '');
    const [after] = await polls(cecilia);
    expect(after.my_votes).toEqual({ [lor]: 'no' });
    expect(after.options[0].tally.maybe).toBe(0);
  });

  // Each request carries only one option. The second must add to the first, so the server cannot
  // treat a request as the user's complete set of votes.
  test('a choice poll takes several picks from one user, each sent alone', async () => {
    const pollId = (await create(anna, { type: 'choice', options: ['Öl', 'Vin', 'Cider'] })).body
      .id;
    const [ol, vin] = (await polls())[0].options.map((o: { id: number }) => o.id);
    await vote(bertil, pollId, ol, 'picked');
    await vote(bertil, pollId, vin, 'picked');
    const [poll] = await polls(bertil);
    expect(poll.my_votes).toEqual({ [ol]: 'picked', [vin]: 'picked' });
  });

  // The poll's type decides which answers are valid: a choice poll does not take yes, a date poll
  // does not take picked, and a word outside the fixed values is refused as well.
  test.each([
    ['choice', 'yes'],
    ['date', 'picked'],
    ['date', 'kanske'],
  ])('a %s poll refuses the answer %j', async (type, value) => {
    const pollId = (await create(anna, { type })).body.id;
    const [opt] = (await polls())[0].options.map((o: { id: number }) => o.id);
    expect(await vote(bertil, pollId, opt, value)).toEqual({
      status: 400,
      body: { error: 'Det svaret passar inte den här förfrågan.' },
    });
  });

  // Question and options are judged after trimming, so spaces alone count as empty. The long
  // values lie one above their limits: 201 of 200, 121 of 120 and 21 options of 20.
  test.each([
    [{ question: '   ' }, 'Frågan får inte vara tom.'],
    [{ question: 'x'.repeat(201) }, 'Frågan får vara högst 200 tecken.'],
    [{ options: ['Fre'] }, 'Ange minst två alternativ.'],
    [{ options: ['Fre', '  '] }, 'Alternativet får inte vara tomt.'],
    [{ options: ['Fre', 'x'.repeat(121)] }, 'Alternativet får vara högst 120 tecken.'],
    [
      { options: Array.from({ length: 21 }, (_, i) => `D${i}`) },
      'En förfrågan kan ha högst 20 alternativ.',
    ],
    [{ type: 'rank' }, 'Förfrågan ska vara "choice" eller "date".'],
  ])('creating with %j is refused', async (fields, error) => {
    expect(await create(anna, fields)).toEqual({ status: 400, body: { error } });
    expect(await polls()).toEqual([]);
  });

  // Closing and deleting have different rights. Anna owns the event but did not create the poll,
  // so she may not close it, yet she may delete it. Cecilia is neither creator nor owner and may
  // do neither.
  test('only the creator closes; a closed poll takes no votes; creator or owner deletes', async () => {
    const pollId = (await create(bertil)).body.id;
    const [opt] = (await polls())[0].options.map((o: { id: number }) => o.id);
    expect(await post(anna, 'polls.php', { action: 'close', poll_id: pollId })).toEqual({
      status: 403,
      body: { error: 'Bara den som skapade förfrågan kan stänga den.' },
    });
    expect((await post(bertil, 'polls.php', { action: 'close', poll_id: pollId })).status).toBe(
      200,
    );
    expect((await polls())[0].status).toBe('closed');
    // The option and the answer are both valid, so the 409 comes from the poll's state alone.
    expect(await vote(cecilia, pollId, opt, 'yes')).toEqual({
      status: 409,
      body: { error: 'Förfrågan är stängd.' },
    });
    expect(await post(cecilia, 'polls.php', { action: 'delete', poll_id: pollId })).toEqual({
      status: 403,
      body: { error: 'Bara den som skapade förfrågan eller äger eventet kan ta bort den.' },
    });
    expect((await post(anna, 'polls.php', { action: 'delete', poll_id: pollId })).status).toBe(200);
    expect(await polls()).toEqual([]);
  });

  // The first requests name a poll in an event Anna has no part in. The last one names her own
  // poll with an option from the other, which would pass if the option were only checked to exist
  // and not to belong to the poll.
  test('another event’s poll and option are out of reach', async () => {
    const mine = (await create(anna)).body.id;
    const foreign = (
      await post(stranger, 'polls.php', {
        action: 'create',
        trip_id: otherTrip,
        question: 'Q',
        type: 'date',
        options: ['a', 'b'],
      })
    ).body.id;
    const foreignOption = (await h.get('polls.php', { trip_id: otherTrip }, stranger.token)).body
      .polls[0].options[0].id;
    for (const action of ['close', 'delete']) {
      expect((await post(anna, 'polls.php', { action, poll_id: foreign })).status).toBe(404);
    }
    expect((await vote(anna, foreign, foreignOption, 'yes')).status).toBe(404);
    // An option of another poll sent with one's own poll.
    expect(await vote(anna, mine, foreignOption, 'yes')).toEqual({
      status: 404,
      body: { error: 'Alternativet finns inte i den här förfrågan.' },
    });
  });
});

describe('event_chat.php', () => {
  // Reading also marks the event's chat as read for this user and changes the counts that
  // unread.php gives, so where it is called in a test matters. The name hides the global fetch
  // within this block.
  const fetch = async (user: TestUser, afterId = 0) =>
    (await h.get('event_chat.php', { trip_id: tripId, after_id: afterId }, user.token)).body;
  const say = (user: TestUser, message: string) =>
    post(user, 'event_chat.php', { action: 'create', trip_id: tripId, message });

  // The clock moves 120 seconds between the messages, which gives the ages 120 and 0. With the
  // first id as cursor only the second message comes, and with the second id none.
  test('messages come in id order after the cursor, with the reader’s own marked', async () => {
    await say(anna, ' Hej alla ');
    h.advance(120);
    await say(bertil, 'Tjena');
    const all = await fetch(anna);
    expect(all).toEqual({
      messages: [
        { id: expect.any(Number), name: 'Anna', age_sec: 120, message: 'Hej alla', is_me: true },
        { id: expect.any(Number), name: 'Bertil', age_sec: 0, message: 'Tjena', is_me: false },
      ],
      chat_muted: false,
    });
    const after = await fetch(anna, all.messages[0].id);
    expect(after.messages.map((m: { message: string }) => m.message)).toEqual(['Tjena']);
    expect((await fetch(anna, all.messages[1].id)).messages).toEqual([]);
  });

  // The same limits as for direct messages: empty after trimming, or more than 500 characters.
  test.each([
    ['   ', 'Meddelandet får inte vara tomt.'],
    ['x'.repeat(501), 'Meddelandet får vara högst 500 tecken.'],
  ])('%j is refused', async (message, error) => {
    expect(await say(anna, message)).toEqual({ status: 400, body: { error } });
  });

  // Each of the three has a device, so a missing push depends on the rules and not on a missing
  // phone. Bertil writes and gets none, Cecilia has muted the chat, and only Anna remains.
  test('pushes "event_chat" on "events" to the others, names the mentioned, skips the muted', async () => {
    for (const u of [anna, bertil, cecilia]) await h.pushDevice(u, `PHONE-${u.name}`);
    await ok(cecilia, 'event_chat.php', { action: 'mute_chat', trip_id: tripId });
    expect((await fetch(cecilia)).chat_muted).toBe(true);
    await say(bertil, 'Ses vid scenen @anna!');
    expect(h.pushes).toEqual([
      expect.objectContaining({
        tokens: ['PHONE-Anna'],
        channel: 'events',
        title: 'Bertil nämnde dig i Roskilde 💬',
        body: 'Ses vid scenen @anna!',
        data: { type: 'event_chat', trip_id: tripId },
      }),
    ]);
    // Cleared so that the next expectation holds only the pushes from the message sent after
    // unmuting.
    h.pushes.length = 0;
    const unmuted = await ok(cecilia, 'event_chat.php', { action: 'unmute_chat', trip_id: tripId });
    expect(unmuted).toEqual({ ok: true, chat_muted: false });
    await say(anna, 'Kul');
    // Without a mention everyone gets the plain title, with one push per person rather than one
    // with all tokens together.
    expect(h.pushes.map((p) => [p.tokens, p.title])).toEqual([
      [['PHONE-Bertil'], 'Anna i Roskilde 💬'],
      [['PHONE-Cecilia'], 'Anna i Roskilde 💬'],
    ]);
  });

  // Of the three messages Cecilia wrote none and has 3 unread. Anna wrote two of them and has only
  // Bertil's left, so a user's own messages never count. The trips list must show the same number
  // as unread.php for the event.
  test('fetching marks read: unread.php and the trips list count what is left', async () => {
    await say(anna, 'Ett');
    await say(anna, 'Två');
    await say(bertil, 'Tre');
    expect((await h.get('unread.php', {}, cecilia.token)).body).toEqual({ dm: 0, events: 3 });
    expect((await h.get('unread.php', {}, anna.token)).body).toEqual({ dm: 0, events: 1 });
    const listed = (await h.get('trips.php', {}, cecilia.token)).body.trips;
    expect(listed.find((t: { id: number }) => t.id === tripId).unread_chat).toBe(3);
    // Reading moves Cecilia's mark past the three messages, so the next one gives 1 and not 4.
    await fetch(cecilia);
    expect((await h.get('unread.php', {}, cecilia.token)).body).toEqual({ dm: 0, events: 0 });
    await say(bertil, 'Fyra');
    expect((await h.get('unread.php', {}, cecilia.token)).body.events).toBe(1);
  });
});

describe('has_avatar in the event records', () => {
  // Sets the flag straight in the database, since only the flag matters here and no picture has to
  // be uploaded. It is stored as 1 but served as a boolean.
  const pictured = (...users: TestUser[]) =>
    h.db
      .updateTable('users')
      .set({ has_avatar: 1 })
      .where(
        'id',
        'in',
        users.map((u) => u.id),
      )
      .execute();

  // Collects one person for each way of being listed: Dora is invited without having accepted,
  // Erik has shown interest, and Cecilia has left. Anna is the only one without a picture, which
  // shows that the flag is not simply true for all.
  test('says, for members, invited, interested and former members alike, who has a picture', async () => {
    const dora = await h.user('Dora');
    const erik = await h.user('Erik');
    await h.befriend(anna, dora);
    await h.befriend(bertil, erik);
    await ok(anna, 'members.php', { action: 'add', trip_id: tripId, user_id: dora.id });
    // Opens the event to friends so that Erik can show interest. He is befriended with Bertil, not
    // with the owner Anna.
    await ok(anna, 'trips.php', { action: 'update', trip_id: tripId, visibility: 'friends' });
    await ok(erik, 'interest.php', { action: 'interest', trip_id: tripId });
    // Cecilia leaves owing Bertil, so she stays in the ledger as a former member.
    await ok(bertil, 'expenses.php', {
      action: 'create',
      trip_id: tripId,
      payer_id: bertil.id,
      amount_ore: 1000,
      shares: [cecilia.id],
    });
    await ok(cecilia, 'members.php', { action: 'remove', trip_id: tripId, user_id: cecilia.id });
    await pictured(bertil, cecilia, dora, erik);

    const event = (await h.get('trip.php', { id: tripId }, anna.token)).body;
    const ledger = (await h.get('expenses.php', { trip_id: tripId }, anna.token)).body;
    const flags = (rows: { name: string; has_avatar: unknown }[]) =>
      rows.map((r) => [r.name, r.has_avatar]);
    // Gathers the five lists in one object, so a single failure shows all that differ. Cecilia is
    // absent from the ledger's members but present among its balances, and her flag has to follow
    // her there.
    expect({
      members: flags(event.members),
      pending: flags(event.pending_invites),
      interested: flags(event.trip.interested),
      ledgerMembers: flags(ledger.members),
      balances: flags(ledger.balances),
    }).toEqual({
      members: [
        ['Anna', false],
        ['Bertil', true],
      ],
      pending: [['Dora', true]],
      interested: [['Erik', true]],
      ledgerMembers: [
        ['Anna', false],
        ['Bertil', true],
      ],
      balances: [
        ['Anna', false],
        ['Bertil', true],
        ['Cecilia', true],
      ],
    });
  });
});
