import { friendRequestOf, recordsWithId, signInOf, textOf, userOf } from '../records';

describe('userOf', () => {
  test.each([
    [null, null],
    ['Anna', null],
    [{ name: 'Anna' }, null],
    [{ id: '7', name: 'Anna' }, null],
  ])('%p is no user', (value, user) => {
    expect(userOf(value)).toBe(user);
  });

  test('keeps the fields it was sent and reads a missing name as empty', () => {
    expect(userOf({ id: 7, email: 'a@b.se' })).toEqual({ id: 7, name: '', email: 'a@b.se' });
  });
});

test.each([
  [
    { token: 'abc', user: { id: 1, name: 'Anna' } },
    { token: 'abc', user: { id: 1, name: 'Anna' } },
  ],
  [
    { token: 42, user: 'Anna' },
    { token: '42', user: null },
  ],
  [{}, { token: '', user: null }],
])('signInOf(%p)', (answer, signIn) => {
  expect(signInOf(answer)).toEqual(signIn);
});

test.each([
  [{ friend_request_to: 'Bo' }, 'Bo'],
  [{ friend_request_to: '' }, null],
  [{ friend_request_to: { name: 'Bo' } }, null],
  [{}, null],
])('friendRequestOf(%p) is %p', (answer, name) => {
  expect(friendRequestOf(answer)).toBe(name);
});

test('recordsWithId drops entries without a numeric id', () => {
  expect(recordsWithId([{ id: 1 }, { id: '2' }, null, 'x', [3], { id: 4 }])).toEqual([
    { id: 1 },
    { id: 4 },
  ]);
  expect(recordsWithId('nope')).toEqual([]);
});

test.each([
  ['a', 'a'],
  [3, '3'],
  [null, ''],
  [{}, ''],
])('textOf(%p) is %p', (value, text) => {
  expect(textOf(value)).toBe(text);
});
