/*
 * Feeds raw answers to the record readers and checks the typed records that come out: missing
 * lists become empty, numeric text becomes numbers, and rows or values that don't fit are dropped
 * or replaced. Nothing is mocked. The tabs' ledger reader takes part in one test, since it has to
 * treat the avatar flag the same way.
 */
import { inviteLinksOf, tripAnswerOf, tripIdOf, tripListsOf } from '../records';
import { ledgerOf } from '../tabs/records';

describe('tripListsOf', () => {
  test('absent lists are empty; counts as numeric text become numbers; bad rows drop', () => {
    // The row { name: 'x' } has no numeric id, so tripOf answers null for it and tripsOf filters
    // it out.
    const lists = tripListsOf({
      trips: [{ id: 3, name: 'Fest', unread_chat: '4', members: '2', year: '2025' }, { name: 'x' }],
      friend_events: [{ id: 4, interested: 1, friend_names: 'Bo' }],
    });
    expect(lists.trips).toEqual([
      expect.objectContaining({ id: 3, unread_chat: 4, members: 2, year: 2025, starts_on: '' }),
    ]);
    expect(lists.friend_events[0]).toMatchObject({ interested: true, friend_names: 'Bo' });
    expect(lists.event_invites).toEqual([]);
  });
});

describe('tripAnswerOf', () => {
  test('reads the detail, keeps only active links and known modules', () => {
    // Any visibility other than 'friends' reads as 'private', so the unknown 'public' falls to the
    // narrower value. Link BBB's active '0' becomes the number 0 and is filtered out, as only 1
    // passes.
    const answer = tripAnswerOf({
      trip: {
        id: 1,
        visibility: 'public',
        can_manage: 1,
        modules: ['polls', 'karaoke', 'schedule'],
        interested: [{ id: 9, name: 'Cissi' }],
      },
      members: [{ id: 2, name: 'Anna', role: 'owner' }],
      invites: [
        { code: 'AAA', uses: 0, max_uses: null, active: 1 },
        { code: 'BBB', uses: 1, max_uses: 1, active: '0' },
      ],
    });
    expect(answer?.trip).toMatchObject({
      visibility: 'private',
      can_manage: true,
      modules: ['polls', 'schedule'],
      interested: [{ id: 9, name: 'Cissi' }],
    });
    expect(answer?.pending_invites).toEqual([]);
    expect(answer?.invites).toEqual([{ code: 'AAA', uses: 0, max_uses: null, active: 1 }]);
  });

  test('has_avatar is kept as sent; absent or not a flag it stays undefined, so the avatar asks', () => {
    // The 1 matters: only real booleans are kept here, although other flags, such as can_manage,
    // do take 1 for true.
    const sent = [true, false, undefined, 1];
    const people = sent.map((has_avatar, i) => ({ id: i + 1, name: `P${i}`, has_avatar }));
    const answer = tripAnswerOf({
      trip: { id: 1, interested: people },
      members: people,
      pending_invites: people,
    });
    const ledger = ledgerOf({ balances: people.map((p) => ({ ...p, user_id: p.id })) });
    const expected = [true, false, undefined, undefined];
    for (const rows of [
      answer?.trip.interested,
      answer?.members,
      answer?.pending_invites,
      ledger.balances,
    ]) {
      // Should an answer be null, the optional chaining gives undefined, which fails this
      // comparison instead of skipping it.
      expect(rows?.map((r) => r.has_avatar)).toEqual(expected);
    }
  });

  test('an answer without a trip is none', () => {
    expect(tripAnswerOf({ members: [] })).toBeNull();
  });

  test('links read max_uses "" or null as no limit', () => {
    // An empty limit has to end as null, because a number such as 0 would read as a limit.
    expect(inviteLinksOf([{ code: 'C', uses: '3', max_uses: '', active: 1 }])).toEqual([
      { code: 'C', uses: 3, max_uses: null, active: 1 },
    ]);
  });

  test('the id of a create or join answer', () => {
    expect(tripIdOf({ trip: { id: 5 } })).toBe(5);
    expect(tripIdOf({ trip_id: 6 })).toBe(6);
    expect(tripIdOf({})).toBe(0);
  });
});
