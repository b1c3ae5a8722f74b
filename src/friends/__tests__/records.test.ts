/*
 * Checks how raw answers become records a screen can use without testing for gaps: absent lists
 * turn into empty ones and absent fields into defaults. The functions are pure, so the cases pass
 * plain objects and compare the results.
 */
import { friendListOf } from '@/core/friends';
import { conversationsOf, messagesOf, unreadOf } from '@/friends/records';

describe('friendListOf', () => {
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty object', {}],
  ])('treats %s as an empty list without a code', (_label, answer) => {
    expect(friendListOf(answer)).toEqual({
      friends: [],
      pending_in: [],
      pending_out: [],
      categories: [],
      my_code: '',
    });
  });

  test('keeps the parts that are there', () => {
    const friend = { id: 2, name: 'Bo', nickname: null, points: 5, badge_count: 1, muted: false };
    const list = friendListOf({ friends: [friend], my_code: 'ABC123' });
    expect(list.friends).toEqual([friend]);
    expect(list.categories).toEqual([]);
    expect(list.my_code).toBe('ABC123');
  });
});

describe('direct message records', () => {
  test('conversations read unread counts given as numbers or numeric strings', () => {
    const list = conversationsOf({
      conversations: [
        { friend_id: 2, name: 'Bo', unread: '3', last_message: 'Hej', last_is_me: false },
        { friend_id: 3, name: 'Li', unread: 0, last_message: 'Tja', last_is_me: true },
        { friend_id: 4, name: 'Al', unread: 'x' },
      ],
    });
    // "3" is read as 3, 0 stays 0, and "x", which is no number, counts as 0.
    expect(list.map(unreadOf)).toEqual([3, 0, 0]);
    // Only absent fields are filled in. The unreadable `unread` stays "x" in the record, so a
    // count has to be taken through `unreadOf`, not from the field.
    expect(list[2]).toEqual({
      friend_id: 4,
      name: 'Al',
      unread: 'x',
      last_message: '',
      last_is_me: false,
    });
    expect(conversationsOf({})).toEqual([]);
  });

  test('messages, absent as empty', () => {
    expect(messagesOf({ messages: [{ id: 5, is_me: true, age_sec: 30, message: 'Hej' }] })).toEqual(
      [{ id: 5, is_me: true, age_sec: 30, message: 'Hej' }],
    );
    expect(messagesOf({})).toEqual([]);
  });
});
