/*
 * Pins the pure rules behind the friend screens: the three sort orders, the recognition of an
 * invitation in scanned text, and the wording of links and results. Each case passes plain values
 * and compares the outcome, so no mocks or set-up are needed. The expected strings are exact, so a
 * change of wording has to be made here too.
 */
import type { Friend, FriendCategory } from '@/core/friends';

import { addedDialog, friendLink, joinCodeOf, linkResult, shareText, sortFriends } from '../rules';

const friend = (id: number, name: string, points = 0): Friend => ({
  id,
  name,
  points,
  badge_count: 0,
  muted: false,
});

const names = (list: Friend[]) => list.map((f) => f.name);

describe('sortFriends', () => {
  // Shared by the cases below and deliberately unsorted; Örjan and Anna tie on 5 points so that
  // the name has to decide.
  const friends = [
    friend(1, 'Örjan', 5),
    friend(2, 'Anna', 5),
    friend(3, 'Zlatan', 9),
    friend(4, 'Åsa', 1),
  ];

  test('by points, higher first, equal points by name', () => {
    expect(names(sortFriends(friends, [], 'points'))).toEqual(['Zlatan', 'Anna', 'Örjan', 'Åsa']);
  });

  test('by name in Swedish order: å, ä and ö after z', () => {
    expect(names(sortFriends(friends, [], 'name'))).toEqual(['Anna', 'Zlatan', 'Åsa', 'Örjan']);
  });

  // Åsa's key follows the category list, not the alphabet: "Jobbet, Rock" would have put her ahead
  // of Örjan's "Rock".
  test('by category: keys in list order, two names after the first alone, no key last by name', () => {
    const categories: FriendCategory[] = [
      { id: 10, name: 'Rock', member_ids: [1, 4] },
      { id: 11, name: 'Jobbet', member_ids: [4] },
      { id: 12, name: 'Öl', member_ids: [3] },
    ];
    // Örjan "Rock", Åsa "Rock, Jobbet", Zlatan "Öl", Anna none.
    expect(names(sortFriends(friends, categories, 'category'))).toEqual([
      'Örjan',
      'Åsa',
      'Zlatan',
      'Anna',
    ]);
  });

  // Array `sort` works in place, so sorting without a copy would disturb the caller's list, which
  // may be shared.
  test('does not reorder the list it is given', () => {
    sortFriends(friends, [], 'name');
    expect(names(friends)).toEqual(['Örjan', 'Anna', 'Zlatan', 'Åsa']);
  });
});

describe('joinCodeOf', () => {
  // The code may sit anywhere in the text and ends at the first character that cannot belong to
  // it: "XYZ&utm=1" gives "XYZ". With nothing usable straight after `code=`, the answer is null,
  // not an empty string.
  test.each([
    ['https://clinkcrew.se/join.html?code=AB12cd', 'AB12cd'],
    ['Kom med! https://x.se/join.html?code=XYZ&utm=1', 'XYZ'],
    ['https://clinkcrew.se/join.html?code=-AB', null],
    ['https://clinkcrew.se/join.html?code=', null],
    ['https://clinkcrew.se/f.html?friend=K7M2QX9P', null],
  ])('%s gives %p', (text, code) => {
    expect(joinCodeOf(text)).toBe(code);
  });
});

describe('texts', () => {
  test('the friend link and the shared text', () => {
    const link = friendLink('https://clinkcrew.se/', 'K7M2QX9P');
    expect(link).toBe('https://clinkcrew.se/f.html?friend=K7M2QX9P');
    expect(shareText(link)).toBe(
      'Bli min Clink-kompis på ClinkCrew! https://clinkcrew.se/f.html?friend=K7M2QX9P',
    );
  });

  // Only "accepted" announces a friendship; an unknown status such as "whatever" is worded like
  // "pending".
  test.each([
    ['accepted', 'Vänner! 🍻', 'Ni är nu vänner, du och Bo!'],
    ['pending', 'Förfrågan skickad', 'Vänförfrågan skickad till Bo.'],
    ['whatever', 'Förfrågan skickad', 'Vänförfrågan skickad till Bo.'],
  ])('the tab and the scanner report %s', (status, title, message) => {
    expect(addedDialog({ status, name: 'Bo' })).toEqual({ title, message });
  });

  test.each([
    ['accepted', 'Vänner! 🍻', 'Ni är nu Clink-kompisar, du och Bo!'],
    ['pending', 'Förfrågan skickad 🤝', 'Bo får en förfrågan att godkänna.'],
  ])('the friend link screen reports %s', (status, title, message) => {
    expect(linkResult({ status, name: 'Bo' })).toEqual({ title, message });
  });
});
