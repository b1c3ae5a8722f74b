import { friendListOf } from '@/friends/records';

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
