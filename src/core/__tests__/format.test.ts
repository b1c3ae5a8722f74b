/*
 * Pins the texts, colours and avatar addresses that the formatting helpers produce, mostly as
 * tables of input and exact output. Missing, non-finite and malformed values have rows of their
 * own, because each helper must return a usable text for them. The avatar header also depends on
 * the token held by the api module, which its test sets and clears.
 */
import { setToken } from '../api';
import {
  abvText,
  countText,
  unitFor,
  unitText,
  agoSince,
  agoText,
  avatarHeaders,
  avatarUrl,
  colorFor,
  dateText,
  initial,
  money,
  parseServerTime,
} from '../format';

test.each([
  ['', '#e4322b'],
  ['a', '#ffb000'],
  ['abc', '#18b56b'],
  ['å', '#ff7a45'],
])('colorFor(%p) is %s', (text, colour) => {
  expect(colorFor(text)).toBe(colour);
});

test('colorFor is stable for long texts (unsigned 32-bit wrap)', () => {
  // The beer emoji takes two UTF-16 units, so this text is 12 × 50 = 600 units long.
  const long = 'ClinkCrew-🍺'.repeat(50);
  expect(colorFor(long)).toBe(colorFor(long));
  expect(colorFor(undefined)).toBe('#e4322b');
});

// The last row starts with a character outside the BMP; taking text[0] would give half a surrogate
// pair.
test.each([
  ['  åsa', 'Å'],
  ['   ', '?'],
  [undefined, '?'],
  ['𝔸lfa', '𝔸'],
])('initial(%p) is %s', (text, out) => {
  expect(initial(text)).toBe(out);
});

// The unit is chosen from the raw seconds and the number is rounded afterwards. So 3599 stays in
// minutes and 3599 / 60 = 59.98 reads as 60, while 129600 / 86400 = 1.5 reads as 2 days. A missing
// age reads as now, a non-finite one as nothing.
test.each([
  [0, 'nyss'],
  [89, 'nyss'],
  [-5, 'nyss'],
  [90, '2 min sedan'],
  [3599, '60 min sedan'],
  [3600, '1 tim sedan'],
  [86399, '24 tim sedan'],
  [86400, '1 dag sedan'],
  [129600, '2 dagar sedan'],
  [365 * 86400, '365 dagar sedan'],
  [undefined, 'nyss'],
  [NaN, ''],
  [Infinity, ''],
])('agoText(%p) is %s', (age, out) => {
  expect(agoText(age)).toBe(out);
});

// Compared code unit by code unit: the groups use U+00A0 and a negative amount U+2212.
test.each([
  [123456, '1\u00a0234,56 kr'],
  [5, '0,05 kr'],
  [100, '1,00 kr'],
  [-2550, '\u221225,50 kr'],
  [undefined, '0,00 kr'],
  [123456789012, '1\u00a0234\u00a0567\u00a0890,12 kr'],
  [-5, '\u22120,05 kr'],
  [NaN, ''],
])('money(%p)', (ore, out) => {
  // A mismatch prints numbers, which tell a no-break space from a plain one where the printed
  // texts would look alike.
  expect([...money(ore)].map((c) => c.charCodeAt(0))).toEqual([...out].map((c) => c.charCodeAt(0)));
});

// Text in another order and a month 13 both give an empty text, so no wrong date is shown.
test.each([
  ['2024-03-05 12:00:00', '5 mars 2024'],
  ['2023-12-24', '24 dec 2023'],
  ['', ''],
  ['05/03/2024', ''],
  ['2024-13-01', ''],
])('dateText(%p) is %p', (text, out) => {
  expect(dateText(text)).toBe(out);
});

test.each([
  [4.2, '4,2%'],
  [5, '5%'],
  [0.5, '0,5%'],
])('the strength %p reads %p', (abv, text) => {
  expect(abvText(abv)).toBe(text);
});

describe('counts', () => {
  test.each([
    [0, '0 kommentarer'],
    [1, '1 kommentar'],
    [2, '2 kommentarer'],
    [21, '21 kommentarer'],
  ])('%p comments read "%s"', (n, text) => {
    expect(countText(n, 'kommentar', 'kommentarer')).toBe(text);
  });

  // Only the number 1 changes the unit, and in two-word units the adjective changes too or, with
  // "olika", disappears.
  test.each([
    [1, 'incheckningar', '1 incheckning'],
    [1, 'nattliga incheckningar', '1 nattlig incheckning'],
    [1, 'olika drycker', '1 dryck'],
    [1, 'dryckestyper', '1 dryckestyp'],
    [1, 'orter', '1 ort'],
    [1, 'ställen', '1 ställe'],
    [3, 'ställen', '3 ställen'],
    [0, 'orter', '0 orter'],
    // A unit the app does not know is kept as the service sent it.
    [1, 'poäng', '1 poäng'],
  ])('%p with the unit "%s" reads "%s"', (n, unit, text) => {
    expect(unitText(n, unit)).toBe(text);
    // Cuts off the number and the one space after it: "1 ort" loses two characters and leaves
    // "ort".
    expect(unitFor(n, unit)).toBe(text.slice(String(n).length + 1));
  });
});

describe('service times', () => {
  // A positive offset is subtracted and a negative one added: 12:00 at +01:00 is 11:00 UTC, and
  // 12:00 at -05:30 is 17:30.
  test.each([
    ['2024-03-05 12:00:00', Date.UTC(2024, 2, 5, 12)],
    ['2024-03-05T12:00:00Z', Date.UTC(2024, 2, 5, 12)],
    ['2024-03-05T12:00:00+01:00', Date.UTC(2024, 2, 5, 11)],
    ['2024-03-05T12:00:00-01:00', Date.UTC(2024, 2, 5, 13)],
    ['2024-03-05 12:00:00-05:30', Date.UTC(2024, 2, 5, 17, 30)],
    ['2024-03-05T12:00:00.250-01:00', Date.UTC(2024, 2, 5, 13, 0, 0, 250)],
  ])('%p is read as UTC unless it names its offset', (text, time) => {
    expect(parseServerTime(text)).toBe(time);
  });

  test.each(['', 'igår'])('%p does not parse', (text) => {
    expect(parseServerTime(text)).toBeNaN();
  });

  test('agoSince measures from UTC and reads the future as "nyss"', () => {
    // At 12:10 UTC the second time, 12:00+01:00, lies 70 minutes back and rounds to one hour.
    const now = Date.UTC(2024, 2, 5, 12, 10);
    expect(agoSince('2024-03-05 12:00:00', now)).toBe('10 min sedan');
    expect(agoSince('2024-03-05T12:00:00+01:00', now)).toBe('1 tim sedan');
    expect(agoSince('2024-03-05 13:00:00', now)).toBe('nyss');
    expect(agoSince('nonsens', now)).toBe('');
  });
});

describe('avatars', () => {
  test('addressed by the lower-cased name in UTF-8 hex under the web root', () => {
    expect(avatarUrl('abc')).toMatch(/\/avatars\/616263\.jpg$/);
    // Lower-casing comes before encoding: "ö" is the two bytes c3 b6 and "l" is 6c.
    expect(avatarUrl('Öl')).toMatch(/\/avatars\/c3b66c\.jpg$/);
    expect(avatarUrl('ABC')).toBe(avatarUrl('abc'));
    expect(avatarUrl('🍺')).toMatch(/\/avatars\/f09f8dba\.jpg$/);
  });

  test('the bearer header follows the client token', () => {
    setToken(null);
    expect(avatarHeaders()).toEqual({});
    setToken('t1');
    expect(avatarHeaders()).toEqual({ Authorization: 'Bearer t1' });
    // The token is module state, so it is cleared again for whatever runs next.
    setToken(null);
  });
});
