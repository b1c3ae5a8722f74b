/*
 * Checks the readers that turn untyped service answers into values the app can rely on. The simple
 * ones fall back to 0, false or an empty text, while those for whole records return null or drop
 * the entry when the id is not a number.
 */
import {
  flagOf,
  friendRequestOf,
  isSet,
  numberOf,
  recordsWithId,
  signInOf,
  textOf,
  userOf,
} from '../records';

// The strict flag accepts only 1, '1' and true. The loose one is not JavaScript truthiness, as NaN
// counts as set. Nor is numberOf plain Number(), which would turn true into 1 and [5] into 5.
describe('numberOf, flagOf and isSet', () => {
  // value, numberOf, flagOf, isSet
  test.each<[unknown, number, boolean, boolean]>([
    [7, 7, false, true],
    [1, 1, true, true],
    ['1', 1, true, true],
    ['2.5', 2.5, false, true],
    [0, 0, false, false],
    ['0', 0, false, true],
    ['', 0, false, false],
    ['abc', 0, false, true],
    [true, 0, true, true],
    [false, 0, false, false],
    [null, 0, false, false],
    [undefined, 0, false, false],
    [NaN, 0, false, true],
    [Infinity, 0, false, true],
    [[5], 0, false, true],
    [{}, 0, false, true],
  ])('%p reads as %p, strict flag %p, loose flag %p', (value, number, flag, set) => {
    expect(numberOf(value)).toBe(number);
    expect(flagOf(value)).toBe(flag);
    expect(isSet(value)).toBe(set);
  });
});

describe('userOf', () => {
  // An id sent as text, as in the last row, rejects the whole user.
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

// A numeric token becomes text, and a user that is no object becomes null without spoiling the
// token.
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
  // Order is kept, and '2' is not converted to a number.
  expect(recordsWithId([{ id: 1 }, { id: '2' }, null, 'x', [3], { id: 4 }])).toEqual([
    { id: 1 },
    { id: 4 },
  ]);
  expect(recordsWithId('nope')).toEqual([]);
});

// An object gives an empty text, not "[object Object]".
test.each([
  ['a', 'a'],
  [3, '3'],
  [null, ''],
  [{}, ''],
])('textOf(%p) is %p', (value, text) => {
  expect(textOf(value)).toBe(text);
});
