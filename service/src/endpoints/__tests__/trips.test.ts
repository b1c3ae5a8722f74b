/*
 * Tests events and their members, invitations, links and interest by sending requests as different
 * users and reading the result back, often through another endpoint. The shared setup builds one
 * event and gives six users each a different standing towards it, so a test picks the user whose
 * rights it needs; a seventh, other, is a friend of the owner with no part in the event yet. Small
 * helpers add the user's token and the action to a request. Pushes caused by the setup are
 * dropped, so h.pushes holds just what the test itself sets off.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { LIMITS } from '../../rules/rateLimits.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let owner: TestUser;
let member: TestUser;
let invited: TestUser;
let interested: TestUser;
let friend: TestUser;
let stranger: TestUser;
let other: TestUser;
let tripId: number;

const post = (file: string, user: TestUser, action: string, fields: Record<string, unknown> = {}) =>
  h.post(file, { action, ...fields }, user.token);
const trips = async (user: TestUser) => (await h.get('trips.php', {}, user.token)).body;

/**
 * Creates an event and answers its id. The fields come last in the request, so they can replace
 * the default name and type. The status check makes a failed setup stop here and not in a later,
 * unrelated expectation.
 */
async function createTrip(user: TestUser, fields: Record<string, unknown> = {}) {
  const res = await post('trips.php', user, 'create', {
    name: 'Roskilde',
    type: 'festival',
    ...fields,
  });
  expect(res.status).toBe(200);
  return res.body.trip.id as number;
}

/**
 * One event with every standing a user can have towards it: the owner, a member, one invited,
 * one interested (a friend of the member), a friend of the member and a stranger.
 */
beforeEach(async () => {
  h = await createHarness();
  owner = await h.user('Ägare');
  member = await h.user('Medlem');
  invited = await h.user('Inbjuden');
  interested = await h.user('Intresserad');
  friend = await h.user('Vän');
  stranger = await h.user('Främling');
  other = await h.user('Annan');
  // The friendships decide who may be invited and who sees the event. The owner can add member,
  // invited and other because they are friends, while interested and friend reach the event only
  // through member. Stranger has no friends at all.
  await h.befriend(owner, member);
  await h.befriend(owner, invited);
  await h.befriend(owner, other);
  await h.befriend(member, interested);
  await h.befriend(member, friend);
  tripId = await createTrip(owner, { starts_on: '2025-07-01', ends_on: '2025-07-05' });
  // A new event is private. It has to be opened to friends before interested can announce interest
  // below, since a private event answers that with 404.
  await post('trips.php', owner, 'update', { trip_id: tripId, visibility: 'friends' });
  await post('members.php', owner, 'add', { trip_id: tripId, user_id: member.id });
  // This must come before the interest call: interested is no friend of the owner and sees the
  // event only once their friend member has joined it.
  await post('members.php', member, 'accept_invite', { trip_id: tripId });
  await post('members.php', owner, 'add', { trip_id: tripId, user_id: invited.id });
  await post('interest.php', interested, 'interest', { trip_id: tripId });
  // The list is emptied in place, which keeps the array that the harness holds.
  h.pushes.length = 0;
});
afterEach(() => h.close());

/** The event of every test as each list shows it, before the fields of that list. */
const roskilde = () => ({
  id: tripId,
  name: 'Roskilde',
  icon: '🤘',
  label: 'Festival',
  year: 2025,
  starts_on: '2025-07-01',
  ends_on: '2025-07-05',
  start_time: '',
  end_time: '',
  members: 2,
  owner_name: 'Ägare',
});

/**
 * Maps the names used in the table below to users. The table is built while the tests are being
 * collected, before beforeEach has made any user, so it can hold only names, and the user is
 * looked up when a test runs.
 */
const standings = () =>
  ({ owner, member, invited, interested, friend, stranger }) as Record<string, TestUser>;

describe('access to an event, by standing', () => {
  // Each action is tried by each standing on a fresh event; the expected status per standing.
  const actions: [string, (u: TestUser) => Promise<{ status: number }>, number[]][] = [
    [
      'GET trip.php',
      (u) => h.get('trip.php', { id: tripId }, u.token),
      [200, 200, 404, 404, 404, 404],
    ],
    [
      'trips.php update',
      (u) => post('trips.php', u, 'update', { trip_id: tripId, description: 'Hej' }),
      [200, 403, 404, 404, 404, 404],
    ],
    [
      'members.php add',
      (u) => post('members.php', u, 'add', { trip_id: tripId, user_id: other.id }),
      [200, 403, 404, 404, 404, 404],
    ],
    [
      'members.php remove of a pending invitation',
      (u) => post('members.php', u, 'remove', { trip_id: tripId, user_id: invited.id }),
      [200, 403, 404, 404, 404, 404],
    ],
    [
      'invite.php create',
      (u) => post('invite.php', u, 'create', { trip_id: tripId }),
      [200, 403, 404, 404, 404, 404],
    ],
    [
      'interest.php interest',
      (u) => post('interest.php', u, 'interest', { trip_id: tripId }),
      [400, 400, 400, 200, 200, 404],
    ],
    [
      'members.php accept_invite',
      (u) => post('members.php', u, 'accept_invite', { trip_id: tripId }),
      [404, 404, 200, 404, 404, 404],
    ],
  ];
  const names = ['owner', 'member', 'invited', 'interested', 'friend', 'stranger'];
  // Seven actions by six standings give 42 tests. Each runs on its own event from beforeEach, so
  // an action that succeeds, such as removing the invitation, cannot change what the next standing
  // meets.
  const cases = actions.flatMap(([action, run, statuses]) =>
    names.map((who, i) => [action, who, statuses[i]!, run] as const),
  );

  test.each(cases)('%s by the %s answers %i', async (_action, who, status, run) => {
    const res = await run(standings()[who]!);
    expect(res.status).toBe(status);
    if (status !== 200)
      expect(typeof (res as { body?: { error?: unknown } }).body?.error).toBe('string');
  });

  test('invite.php revoke: only the manager; to anyone else the link does not exist', async () => {
    const { body } = await post('invite.php', owner, 'create', { trip_id: tripId });
    const statuses = await Promise.all(
      [member, invited, interested, friend, stranger].map(
        async (u) => (await post('invite.php', u, 'revoke', { code: body.code })).status,
      ),
    );
    // A member knows the event and is told that they may not; the other four get the same status
    // as for a code that was never made.
    expect(statuses).toEqual([403, 404, 404, 404, 404]);
    expect((await post('invite.php', stranger, 'revoke', { code: 'NOSUCHCODE' })).body).toEqual({
      error: 'Länken finns inte.',
    });
    expect((await post('invite.php', owner, 'revoke', { code: body.code })).status).toBe(200);
  });

  test('an event of another owner cannot be changed through an own event id beside it', async () => {
    // The stranger owns this event, so the right to manage it is given. The request then names a
    // user who is invited to the other event only. A removal that looked up the user without also
    // matching the event would delete that invitation.
    const own = await createTrip(stranger);
    const res = await post('members.php', stranger, 'remove', {
      trip_id: own,
      user_id: invited.id,
    });
    expect(res.status).toBe(404);
    expect((await h.get('trip.php', { id: tripId }, owner.token)).body.pending_invites).toEqual([
      { id: invited.id, name: 'Inbjuden', has_avatar: false },
    ]);
  });
});

describe('trips.php list', () => {
  test('answers own events with role and counts, friends events and pending invitations', async () => {
    // toEqual on the whole answer also fails on an extra field or list, so this fixes the full
    // shape for a plain member. The event stands under trips alone and is not repeated among the
    // friends' events.
    expect(await trips(member)).toEqual({
      trips: [
        {
          ...roskilde(),
          role: 'member',
          unread_chat: 0,
        },
      ],
      friend_events: [],
      event_invites: [],
    });
    expect((await trips(owner)).trips[0].role).toBe('owner');
    const forInvited = await trips(invited);
    expect(forInvited.trips).toEqual([]);
    // The empty role marks that the invited has no place in the event yet, and members still
    // counts two.
    expect(forInvited.event_invites).toEqual([
      expect.objectContaining({ id: tripId, members: 2, owner_name: 'Ägare', role: '' }),
    ]);
    // Invited directly: the invitation shows, not a calendar entry that would ask for interest.
    expect(forInvited.friend_events).toEqual([]);
  });

  test('friends of members see a friends event with who they know and their interest', async () => {
    // The friend sees interested as 0 although another user has announced interest, and that user
    // sees 1 further down. The field is the viewer's own answer, not a count.
    expect((await trips(friend)).friend_events).toEqual([
      {
        ...roskilde(),
        friend_names: 'Medlem',
        interested: 0,
      },
    ]);
    expect((await trips(interested)).friend_events[0].interested).toBe(1);
    // Befriending the owner too names both members, in Swedish order.
    await h.befriend(friend, owner);
    // Ä comes after Z in Swedish, so Medlem stands first. A sort that treats Ä as a form of A
    // would turn the two around.
    expect((await trips(friend)).friend_events[0].friend_names).toBe('Medlem, Ägare');
    expect((await trips(stranger)).friend_events).toEqual([]);
  });

  test('a private event is in no calendar', async () => {
    await post('trips.php', owner, 'update', { trip_id: tripId, visibility: 'private' });
    expect((await trips(friend)).friend_events).toEqual([]);
    // Hiding the event from the list is not enough: someone who still knows the id must also be
    // refused, and with 404 as for an event that does not exist.
    expect((await post('interest.php', friend, 'interest', { trip_id: tripId })).status).toBe(404);
  });

  test('lists dated events in date order before undated ones', async () => {
    // The events are made in an order that differs from the expected one, so sorting by id or by
    // time of creation would fail. The undated event is made before the spring one yet must come
    // last.
    const later = await createTrip(owner, { name: 'Höst', starts_on: '2025-10-01' });
    const undated = await createTrip(owner, { name: 'Någon gång', type: 'resa' });
    const earlier = await createTrip(owner, { name: 'Vår', starts_on: '2025-04-01' });
    expect((await trips(owner)).trips.map((t: { id: number }) => t.id)).toEqual([
      earlier,
      tripId,
      later,
      undated,
    ]);
  });
});

describe('trips.php create', () => {
  test('makes the creator the owner and answers the trip', async () => {
    const res = await post('trips.php', stranger, 'create', {
      name: '  Kräftskiva hos Olle  ',
      type: 'event',
      year: 2025,
      starts_on: '2025-08-15',
      ends_on: '2025-08-15',
      start_time: '18:00',
      end_time: '23:59',
    });
    // The blanks around the name are gone, and the icon and label come from the type, which is not
    // itself part of the answer.
    expect(res.body).toEqual({
      ok: true,
      trip: {
        id: expect.any(Number),
        name: 'Kräftskiva hos Olle',
        icon: '🎫',
        label: 'Event',
        year: 2025,
        starts_on: '2025-08-15',
        ends_on: '2025-08-15',
        start_time: '18:00',
        end_time: '23:59',
      },
    });
    const detail = (await h.get('trip.php', { id: res.body.trip.id }, stranger.token)).body;
    // Reading the event back shows that creating it also made the creator a member with the role
    // owner, and that visibility starts as private when none is sent.
    expect(detail.trip).toMatchObject({ role: 'owner', can_manage: 1, visibility: 'private' });
    expect(detail.members).toEqual([
      { id: stranger.id, name: 'Främling', has_avatar: false, role: 'owner' },
    ]);
  });

  // The expected objects name only the fields that matter to the row. A start date sets the year
  // and wins over one that is sent: 2026-01-03 with year 2025 gives 2026. An end date alone sets
  // no year, which stays null, whereas missing dates are answered as empty strings.
  test.each([
    ['no date at all', {}, { year: null, starts_on: '', ends_on: '' }],
    [
      'an end date alone',
      { ends_on: '2025-09-01' },
      { year: null, starts_on: '', ends_on: '2025-09-01' },
    ],
    ['a start date: the year follows it', { starts_on: '2026-01-03', year: 2025 }, { year: 2026 }],
    ['a year alone', { year: 2027 }, { year: 2027, starts_on: '' }],
    [
      'the first and the last day of the range',
      { starts_on: '1900-01-01', ends_on: '2200-12-31' },
      { year: 1900, starts_on: '1900-01-01', ends_on: '2200-12-31' },
    ],
    ['the default kind', { type: undefined }, { icon: '🎫', label: 'Event' }],
    ['a trip', { type: 'resa' }, { icon: '✈️', label: 'Resa' }],
  ])('accepts %s', async (_what, fields, expected) => {
    const res = await post('trips.php', stranger, 'create', { name: 'X', ...fields });
    expect(res.status).toBe(200);
    expect(res.body.trip).toMatchObject(expected);
  });

  // The limits are tried one step outside what is accepted: 81 characters against 80, and
  // 1899-12-31 and 2201-01-01 against the range that the test above accepts. 2025-02-30 has the
  // right form, so a check by pattern alone would let it through.
  test.each([
    ['a blank name', { name: '   ' }, 'Namnet får inte vara tomt.'],
    ['a name over 80 characters', { name: 'x'.repeat(81) }, 'Namnet får vara högst 80 tecken.'],
    ['an unknown kind', { type: 'fest' }, 'Okänd eventtyp.'],
    [
      'a date that does not exist',
      { starts_on: '2025-02-30' },
      'Datumet måste vara ett riktigt datum (ÅÅÅÅ-MM-DD).',
    ],
    [
      'a date in another form',
      { starts_on: '1/7/2025' },
      'Datumet måste vara ett riktigt datum (ÅÅÅÅ-MM-DD).',
    ],
    ...(
      [
        { starts_on: '0000-01-01' },
        { starts_on: '1899-12-31' },
        { ends_on: '2201-01-01' },
        { ends_on: '9999-12-31' },
        { starts_on: '1899-12-31', ends_on: '2201-01-01' },
      ] as Record<string, string>[]
    ).map((dates): [string, Record<string, string>, string] => [
      `the date ${Object.values(dates).join(' to ')}`,
      dates,
      'Datumet måste ligga mellan 1900-01-01 och 2200-12-31.',
    ]),
    [
      'a time past midnight',
      { start_time: '24:00' },
      'Tiden måste vara mellan 00:00 och 23:59 (TT:MM).',
    ],
    [
      'a time without a leading zero',
      { end_time: '9:30' },
      'Tiden måste vara mellan 00:00 och 23:59 (TT:MM).',
    ],
    [
      'an end before the start',
      { starts_on: '2025-07-05', ends_on: '2025-07-01' },
      'Slutdatumet kan inte vara före startdatumet.',
    ],
  ])('refuses %s', async (_what, fields, error) => {
    const res = await post('trips.php', stranger, 'create', {
      name: 'X',
      type: 'event',
      ...fields,
    });
    expect(res).toEqual({ status: 400, body: { error } });
    // A refused request must not leave an event behind.
    expect((await trips(stranger)).trips).toEqual([]);
  });
});

describe('trips.php update', () => {
  // Reads the stored event anew as the owner, so the tests check what was saved and not what the
  // update answered.
  const detail = async () => (await h.get('trip.php', { id: tripId }, owner.token)).body.trip;

  test('changes visibility, info text and dates; an empty text clears', async () => {
    await post('trips.php', owner, 'update', {
      trip_id: tripId,
      description: ' Samling vid tältet.\nTa med regnställ! ',
      start_time: '12:00',
    });
    // Only the outer blanks of the text are cut; the line break inside stays. The start date and
    // visibility were not sent and keep their values, so a missing field means unchanged, while an
    // empty one, as in the next request, means cleared.
    expect(await detail()).toMatchObject({
      description: 'Samling vid tältet.\nTa med regnställ!',
      start_time: '12:00',
      starts_on: '2025-07-01',
      visibility: 'friends',
    });
    const cleared = await post('trips.php', owner, 'update', {
      trip_id: tripId,
      starts_on: '',
      ends_on: '',
      start_time: '',
      end_time: '',
      year: '',
      visibility: 'private',
    });
    expect(cleared.status).toBe(200);
    expect(await detail()).toMatchObject({
      starts_on: '',
      ends_on: '',
      start_time: '',
      year: null,
      visibility: 'private',
    });
  });

  test('a new start date brings its year', async () => {
    // No year is sent. The event had 2025 from its first start date, and leaving that in place
    // would contradict the new one.
    await post('trips.php', owner, 'update', {
      trip_id: tripId,
      starts_on: '2026-07-01',
      ends_on: '2026-07-02',
    });
    expect(await detail()).toMatchObject({ year: 2026, starts_on: '2026-07-01' });
  });

  test('an end date before the start the event keeps is refused and nothing changes', async () => {
    // Only the end date is sent, so it has to be compared with the stored start, 2025-07-01.
    // Checking the fields of the request alone would find nothing wrong with 2025-06-30.
    const res = await post('trips.php', owner, 'update', {
      trip_id: tripId,
      ends_on: '2025-06-30',
    });
    expect(res).toEqual({
      status: 400,
      body: { error: 'Slutdatumet kan inte vara före startdatumet.' },
    });
    expect((await detail()).ends_on).toBe('2025-07-05');
  });

  test.each([
    [{ visibility: 'public' }, 'Synligheten ska vara "friends" eller "private".'],
    [{ description: 'x'.repeat(2001) }, 'Infotexten får vara högst 2000 tecken.'],
    [{ description: 'a\u0000b' }, 'Infotexten innehåller otillåtna tecken.'],
    [{ year: 20250 }, 'Året måste vara ett årtal mellan 1900 och 2200.'],
    [{ ends_on: '2201-01-01' }, 'Datumet måste ligga mellan 1900-01-01 och 2200-12-31.'],
  ])('refuses %o', async (fields, error) => {
    const res = await post('trips.php', owner, 'update', { trip_id: tripId, ...fields });
    expect(res).toEqual({ status: 400, body: { error } });
  });
});

describe('trip.php', () => {
  test('members see the event, its members, pending invitations and interest; links only the manager', async () => {
    // A link has to exist for the test to mean anything: the member's empty list below then shows
    // that links are withheld and not merely absent.
    await post('invite.php', owner, 'create', { trip_id: tripId, max_uses: 10 });
    const forOwner = (await h.get('trip.php', { id: tripId }, owner.token)).body;
    expect(forOwner.trip).toMatchObject({
      id: tripId,
      description: '',
      visibility: 'friends',
      can_manage: 1,
      role: 'owner',
      modules: ['schedule', 'expenses', 'polls'],
      interested: [{ id: interested.id, name: 'Intresserad', has_avatar: false }],
    });
    expect(forOwner.members).toEqual([
      { id: owner.id, name: 'Ägare', has_avatar: false, role: 'owner' },
      { id: member.id, name: 'Medlem', has_avatar: false, role: 'member' },
    ]);
    expect(forOwner.pending_invites).toEqual([
      { id: invited.id, name: 'Inbjuden', has_avatar: false },
    ]);
    expect(forOwner.invites).toEqual([
      { code: expect.stringMatching(/^[2-9A-HJKMNP-Z]{10}$/), uses: 0, max_uses: 10, active: 1 },
    ]);

    const forMember = (await h.get('trip.php', { id: tripId }, member.token)).body;
    expect(forMember.trip).toMatchObject({ can_manage: 0, role: 'member' });
    expect(forMember.invites).toEqual([]);
  });

  test.each([
    ['festival', ['schedule', 'expenses', 'polls']],
    ['resa', ['expenses', 'polls']],
    ['event', ['expenses', 'polls']],
  ])('a %s has the tabs %j', async (type, modules) => {
    const id = await createTrip(stranger, { type });
    expect((await h.get('trip.php', { id }, stranger.token)).body.trip.modules).toEqual(modules);
  });

  test('an unknown id reads like another user’s event', async () => {
    const a = await h.get('trip.php', { id: 999999 }, stranger.token);
    const b = await h.get('trip.php', { id: tripId }, stranger.token);
    // Comparing the two answers whole covers both status and text. A difference in either would
    // tell the stranger which ids are in use.
    expect(a).toEqual(b);
    expect(a.body).toEqual({ error: 'Eventet finns inte, eller så är du inte med i det.' });
  });
});

describe('members.php', () => {
  test('add invites a friend once and tells them', async () => {
    const first = await post('members.php', owner, 'add', { trip_id: tripId, user_id: other.id });
    const again = await post('members.php', owner, 'add', { trip_id: tripId, user_id: other.id });
    // A repeated add is answered as success with the status unchanged, and the list below still
    // holds one invitation.
    expect([first.body, again.body]).toEqual([
      { ok: true, status: 'invited' },
      { ok: true, status: 'unchanged' },
    ]);
    expect((await trips(other)).event_invites).toHaveLength(1);
    // The friend has registered no device, so there is nowhere to send a push and the list stays
    // empty. The next test registers one first.
    expect(h.pushes.map((p) => ({ channel: p.channel, data: p.data }))).toEqual([]);
  });

  test('add pushes the invitation to a device on the channel "default"', async () => {
    await h.post(
      'push.php',
      { action: 'register', token: 'ExponentPushToken[x]', app_version: '1' },
      other.token,
    );
    await post('members.php', owner, 'add', { trip_id: tripId, user_id: other.id });
    expect(h.pushes).toEqual([
      expect.objectContaining({
        tokens: ['ExponentPushToken[x]'],
        channel: 'default',
        data: { type: 'event_invite', trip_id: tripId, status: 'invited' },
      }),
    ]);
  });

  test('add of a member or the owner is success without an invitation', async () => {
    // Both are in the event already. The one pending invitation counted afterwards is the one from
    // the setup, so neither call added another.
    for (const u of [member, owner]) {
      const res = await post('members.php', owner, 'add', { trip_id: tripId, user_id: u.id });
      expect(res.body).toEqual({ ok: true, status: 'unchanged' });
    }
    expect(
      (await h.get('trip.php', { id: tripId }, owner.token)).body.pending_invites,
    ).toHaveLength(1);
  });

  test('add lets an interested user in at once and takes back the interest', async () => {
    await h.post(
      'push.php',
      { action: 'register', token: 'tok-w', app_version: '1' },
      interested.token,
    );
    // Interested is no friend of the owner; their own interest is what allows the add. Both sides
    // have then said yes, so there is no invitation to accept: the status is member at once, and
    // the push carries the same word.
    const res = await post('members.php', owner, 'add', {
      trip_id: tripId,
      user_id: interested.id,
    });
    expect(res.body).toEqual({ ok: true, status: 'member' });
    const detail = (await h.get('trip.php', { id: tripId }, owner.token)).body;
    expect(detail.members.map((m: { id: number }) => m.id)).toContain(interested.id);
    expect(detail.trip.interested).toEqual([]);
    expect(h.pushes[0]?.data).toEqual({ type: 'event_invite', trip_id: tripId, status: 'member' });
  });

  test('add refuses someone who is neither a friend of the manager nor interested', async () => {
    // Friend knows the member, not the owner. Being a friend of someone in the event is enough to
    // see it but not to be added by its manager.
    const res = await post('members.php', owner, 'add', { trip_id: tripId, user_id: friend.id });
    expect(res).toEqual({
      status: 404,
      body: { error: 'Du kan bara bjuda in dina vänner eller de som vill hänga med.' },
    });
    expect((await trips(friend)).event_invites).toEqual([]);
  });

  test('remove takes out a member or an invitation; a member may leave', async () => {
    const third = await post('members.php', owner, 'remove', {
      trip_id: tripId,
      user_id: member.id,
    });
    expect(third.status).toBe(200);
    expect((await h.get('trip.php', { id: tripId }, member.token)).status).toBe(404);
    expect(
      (await post('members.php', owner, 'remove', { trip_id: tripId, user_id: stranger.id }))
        .status,
    ).toBe(404);
    // Only the owner takes out others.
    await post('members.php', owner, 'add', { trip_id: tripId, user_id: interested.id });
    expect(
      (await post('members.php', interested, 'remove', { trip_id: tripId, user_id: owner.id }))
        .status,
    ).toBe(403);

    // The same action and the same user as the 403 above; only the target differs. Removing
    // oneself is how a member leaves.
    const left = await post('members.php', interested, 'remove', {
      trip_id: tripId,
      user_id: interested.id,
    });
    expect(left.status).toBe(200);
    expect((await trips(interested)).trips).toEqual([]);
  });

  test('an owner who leaves hands the event to the longest-standing member', async () => {
    // Added after member had accepted in the setup, so member has been in the event longer and
    // must be the one to inherit it.
    await post('members.php', owner, 'add', { trip_id: tripId, user_id: interested.id });
    const left = await post('members.php', owner, 'remove', { trip_id: tripId, user_id: owner.id });
    expect(left).toEqual({ status: 200, body: { ok: true } });
    expect((await h.get('trip.php', { id: tripId }, owner.token)).status).toBe(404);

    const detail = (await h.get('trip.php', { id: tripId }, member.token)).body;
    expect(detail.trip.can_manage).toBe(1);
    expect(detail.members.map((m: { id: number; role: string }) => [m.id, m.role])).toEqual([
      [member.id, 'owner'],
      [interested.id, 'member'],
    ]);
    // The new owner manages: the event is theirs to change and to leave in turn.
    const renamed = await post('trips.php', member, 'update', {
      trip_id: tripId,
      description: 'Nu är det jag som håller i det',
    });
    expect(renamed.status).toBe(200);
    // The second handover leaves one member, who then has to be the owner. At no point may an
    // event with members be without someone who can manage it.
    await post('members.php', member, 'remove', { trip_id: tripId, user_id: member.id });
    const last = (await h.get('trip.php', { id: tripId }, interested.token)).body;
    expect(last.trip.can_manage).toBe(1);
  });

  test('an owner who leaves an event nobody else is in removes it', async () => {
    const alone = await createTrip(other, { name: 'Ensam' });
    const left = await post('members.php', other, 'remove', { trip_id: alone, user_id: other.id });
    expect(left.status).toBe(200);
    expect((await trips(other)).trips).toEqual([]);
    // The event is gone altogether and not just missing from the list, since nobody would be left
    // to manage it.
    expect((await h.get('trip.php', { id: alone }, other.token)).status).toBe(404);
  });

  test('accept makes the invited a member; decline drops the invitation; neither works twice', async () => {
    expect((await post('members.php', invited, 'accept_invite', { trip_id: tripId })).body).toEqual(
      {
        ok: true,
        trip_id: tripId,
      },
    );
    expect((await trips(invited)).trips.map((t: { id: number }) => t.id)).toEqual([tripId]);
    expect((await trips(invited)).event_invites).toEqual([]);
    // Accepting uses up the invitation, so a second try finds none and gets 404, although the user
    // is now a member.
    expect((await post('members.php', invited, 'accept_invite', { trip_id: tripId })).status).toBe(
      404,
    );

    await post('members.php', owner, 'add', { trip_id: tripId, user_id: other.id });
    expect((await post('members.php', other, 'decline_invite', { trip_id: tripId })).status).toBe(
      200,
    );
    expect(await post('members.php', other, 'decline_invite', { trip_id: tripId })).toEqual({
      status: 404,
      body: { error: 'Inbjudan finns inte längre.' },
    });
    expect((await trips(other)).trips).toEqual([]);
  });
});

describe('interest.php', () => {
  test('announces interest once and tells the owner once', async () => {
    await h.post(
      'push.php',
      { action: 'register', token: 'tok-owner', app_version: '1' },
      owner.token,
    );
    // Both calls answer 200, but only the first may reach the owner's device; the single push
    // expected below would otherwise be two.
    for (let i = 0; i < 2; i++) {
      expect((await post('interest.php', friend, 'interest', { trip_id: tripId })).status).toBe(
        200,
      );
    }
    expect(h.pushes.map((p) => p.data)).toEqual([{ type: 'interest', trip_id: tripId }]);
    expect((await h.get('trip.php', { id: tripId }, owner.token)).body.trip.interested).toEqual([
      { id: interested.id, name: 'Intresserad', has_avatar: false },
      { id: friend.id, name: 'Vän', has_avatar: false },
    ]);
  });

  test('an unknown event reads like one the user cannot see', async () => {
    const res = await post('interest.php', stranger, 'interest', { trip_id: 987654 });
    expect(res).toEqual({ status: 404, body: { error: 'Eventet finns inte.' } });
  });
});

describe('invite.php', () => {
  // Makes a link as the owner and answers its code. Without an argument max_uses is left out of
  // the request altogether, so the endpoint's own default applies.
  const link = async (maxUses?: number) => {
    const res = await post('invite.php', owner, 'create', {
      trip_id: tripId,
      ...(maxUses === undefined ? {} : { max_uses: maxUses }),
    });
    expect(res.status).toBe(200);
    return res.body.code as string;
  };

  test('a code checks as valid in any case and joins the event', async () => {
    const code = await link();
    expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{10,}$/);
    const checked = await h.get('invite.php', { code: code.toLowerCase() }, stranger.token);
    expect(checked.body).toEqual({
      valid: 1,
      trip: expect.objectContaining({ id: tripId, name: 'Roskilde', icon: '🤘' }),
    });
    // Joining takes the code in lower case with blanks around it, as it might be pasted, and must
    // find the same link.
    const joined = await post('invite.php', stranger, 'join', { code: ` ${code.toLowerCase()} ` });
    expect(joined.body).toEqual({ ok: true, trip_id: tripId });
    expect((await trips(stranger)).trips.map((t: { id: number }) => t.id)).toEqual([tripId]);
  });

  test('a one-time link lets one in; a member joining again counts no use', async () => {
    const code = await link(1);
    expect((await post('invite.php', stranger, 'join', { code })).status).toBe(200);
    // The link is already used up, yet this succeeds because the stranger is in the event.
    // Membership has to be looked at before the number of uses, or a second tap on the link would
    // give an error.
    expect((await post('invite.php', stranger, 'join', { code })).status).toBe(200);
    const links = (await h.get('trip.php', { id: tripId }, owner.token)).body.invites;
    // A link that is used up still has active 1. The field turns 0 when the link is revoked, so it
    // does not by itself tell whether anyone can still join.
    expect(links).toEqual([{ code, uses: 1, max_uses: 1, active: 1 }]);
    expect(await post('invite.php', other, 'join', { code })).toEqual({
      status: 404,
      body: { error: 'Inbjudan är ogiltig, utgången eller fullanvänd.' },
    });
    expect((await h.get('invite.php', { code }, other.token)).body).toEqual({ valid: 0 });
  });

  test('two people racing for a one-time link: exactly one gets in', async () => {
    const code = await link(1);
    const results = await Promise.all(
      [stranger, other, friend].map((u) => post('invite.php', u, 'join', { code })),
    );
    // Sorting makes the result independent of who wins. If the check for a free use and the
    // counting of it could be separated, two could get in; the three members are the owner, the
    // member and one winner.
    expect(results.map((r) => r.status).sort()).toEqual([200, 404, 404]);
    const detail = (await h.get('trip.php', { id: tripId }, owner.token)).body;
    expect(detail.members).toHaveLength(3);
    expect(detail.invites[0].uses).toBe(1);
  });

  test('joining takes the place of a pending invitation', async () => {
    const code = await link();
    await post('invite.php', invited, 'join', { code });
    const detail = (await h.get('trip.php', { id: tripId }, owner.token)).body;
    // Without this the user would be a member and still be asked to answer an invitation to the
    // same event.
    expect(detail.pending_invites).toEqual([]);
    expect((await trips(invited)).event_invites).toEqual([]);
  });

  test('a revoked link no longer admits anyone', async () => {
    const code = await link();
    expect((await post('invite.php', owner, 'revoke', { code: code.toLowerCase() })).status).toBe(
      200,
    );
    expect((await h.get('invite.php', { code }, stranger.token)).body).toEqual({ valid: 0 });
    expect((await post('invite.php', stranger, 'join', { code })).status).toBe(404);
    // The revoked link stays in the owner's list, marked as inactive, instead of disappearing.
    expect((await h.get('trip.php', { id: tripId }, owner.token)).body.invites[0].active).toBe(0);
  });

  test.each([
    [{ max_uses: 0 }, 'En länk måste kunna användas minst en gång.'],
    [{ max_uses: 1.5 }, 'Antalet användningar måste vara ett heltal.'],
  ])('create refuses %o', async (fields, error) => {
    const res = await post('invite.php', owner, 'create', { trip_id: tripId, ...fields });
    expect(res).toEqual({ status: 400, body: { error } });
  });

  test('failed lookups and joins meet a limit per user; found ones do not count', async () => {
    const code = await link();
    // These five lookups find the link. If they counted, the limit would be reached before the
    // loop below has made all its misses.
    for (let i = 0; i < 5; i++) {
      expect((await h.get('invite.php', { code }, stranger.token)).body.valid).toBe(1);
    }
    for (let i = 0; i < LIMITS.inviteCode.max; i++) {
      // Misses alternate between looking up and joining, so the limit is reached only if both add
      // to the same count. They answer differently, valid 0 or 404, which is why the check merely
      // rules out 429.
      const miss =
        i % 2 === 0
          ? h.get('invite.php', { code: `WRONG${i}` }, stranger.token)
          : post('invite.php', stranger, 'join', { code: `WRONG${i}` });
      expect((await miss).status).not.toBe(429);
    }
    // The code is a valid one, so the refusal comes from the count and not from the code.
    const limited = await h.get('invite.php', { code }, stranger.token);
    expect(limited).toEqual({
      status: 429,
      body: { error: 'För många försök med inbjudningskoder. Vänta en stund.' },
    });
    expect((await post('invite.php', stranger, 'join', { code })).status).toBe(429);
    // Another user is not held back, and the window passes.
    expect((await h.get('invite.php', { code }, other.token)).body.valid).toBe(1);
    // One second beyond the window puts even the latest miss outside it.
    h.advance(LIMITS.inviteCode.windowSec + 1);
    expect((await post('invite.php', stranger, 'join', { code })).status).toBe(200);
  });
});

describe('unread.php events', () => {
  test('counts the invitations waiting for an answer', async () => {
    // The invitation from the setup is the one counted. Declining it takes the number back to 0,
    // so the badge follows open invitations and needs no separate marking as read.
    expect((await h.get('unread.php', {}, invited.token)).body).toEqual({ dm: 0, events: 1 });
    await post('members.php', invited, 'decline_invite', { trip_id: tripId });
    expect((await h.get('unread.php', {}, invited.token)).body).toEqual({ dm: 0, events: 0 });
  });
});
