/*
 * Checks the small pure functions behind the check-in tab with tables of inputs and results:
 * reading and showing the cooldown, suggesting and remembering places, choosing quick picks and
 * pulling digits out of scanned text.
 */
import type { Drink } from '@/drinks/types';

import {
  barcodeDigits,
  clockText,
  cooldownOf,
  quickPicks,
  venueSuggestions,
  withVenue,
} from '../rules';

test.each([
  [125, 125],
  ['90', 90],
  [undefined, 0],
  [null, 0],
  ['', 0],
  ['soon', 0],
  [true, 0],
  [-5, 0],
  [12.2, 13],
])('cooldown_sec %p reads as %p seconds', (value, seconds) => {
  expect(cooldownOf(value)).toBe(seconds);
});

test.each([
  [125, '2:05'],
  [59, '0:59'],
  [600, '10:00'],
  [3661, '61:01'],
])('%p seconds read %p', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});

describe('venueSuggestions', () => {
  const venues = [
    'Kvarnen',
    'Hemma',
    'Kvarnen Tjärhovsgatan',
    'Akkurat',
    'Pelikan',
    'Mosebacke',
    'Nada',
  ];

  test('an empty field offers the first six in their order', () => {
    // Seven places are listed, so the last one, Nada, is cut off; two spaces count as an empty
    // field.
    expect(venueSuggestions(venues, '  ')).toEqual(venues.slice(0, 6));
  });

  test('matches by contained text in any letter case', () => {
    expect(venueSuggestions(venues, ' KVARN')).toEqual(['Kvarnen', 'Kvarnen Tjärhovsgatan']);
  });

  test("a venue's exact name, in any case, hides that venue", () => {
    expect(venueSuggestions(venues, 'kvarnen')).toEqual(['Kvarnen Tjärhovsgatan']);
  });
});

describe('withVenue', () => {
  test('a trimmed new place goes in front', () => {
    expect(withVenue(['Hemma'], '  Kvarnen ')).toEqual(['Kvarnen', 'Hemma']);
  });

  test.each([['Hemma'], [''], ['   ']])('%p leaves the list as it was', (used) => {
    const venues = ['Hemma'];
    // toBe asks for the very same array, so an unchanged list also keeps its identity.
    expect(withVenue(venues, used)).toBe(venues);
  });

  test('the comparison is exact, so another letter case is a new entry', () => {
    expect(withVenue(['Hemma'], 'hemma')).toEqual(['hemma', 'Hemma']);
  });
});

test('quick picks are the first six of the starting list of the chosen type', () => {
  const drinks: Drink[] = Array.from({ length: 9 }, (_, i) => ({
    id: i + 1,
    name: `D${i + 1}`,
    category: i === 2 ? 'wine' : 'beer',
  }));
  // Drink 3 is the wine and is skipped, and the list still reaches six, so filtering by type comes
  // before the limit.
  expect(quickPicks(drinks, 'beer').map((d) => d.id)).toEqual([1, 2, 4, 5, 6, 7]);
  expect(quickPicks(drinks, 'cider')).toEqual([]);
});

// Eight digits is the least accepted; "1234567" has seven and gives null.
test.each([
  ['7310070 123456', '7310070123456'],
  ['EAN: 1234-5670', '12345670'],
  ['1234567', null],
  ['abc', null],
])('detected text %p gives %p', (text, digits) => {
  expect(barcodeDigits(text)).toBe(digits);
});
