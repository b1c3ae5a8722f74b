/*
 * Runs the profile tab's pure rules over tables of inputs, with small builders supplying complete
 * badge and store records so that a row states just what differs.
 */
import type { AdminState } from '@/core/admin';
import type { BadgeRecord } from '@/core/badges';

import { adminCountOf, countBadgeText, countsAsAdmin, emailLine, searchBadges } from '../rules';

const badge = (label: string, unit: string): BadgeRecord => ({
  key: label,
  label,
  icon: '🍺',
  unit,
  level: 1,
  progress: 1,
  points: 10,
});
const badges = [badge('Stamgäst', 'incheckningar'), badge('Nattuggla', 'nattliga incheckningar')];
/**
 * The overrides are spread last and replace the empty defaults; without them the store gives no
 * ground for counting as admin.
 */
const store = (over: Partial<AdminState> = {}): AdminState => ({
  loaded: true,
  super: false,
  perms: [],
  areas: {},
  counts: {},
  ...over,
});

// "gäst incheck" spans the joint between label and unit: "stamgäst incheckningar" contains it,
// "nattuggla nattliga incheckningar" does not.
describe('searchBadges', () => {
  test.each([
    ['', ['Stamgäst', 'Nattuggla']],
    ['   ', ['Stamgäst', 'Nattuggla']],
    [' NATT ', ['Nattuggla']],
    ['incheckningar', ['Stamgäst', 'Nattuggla']],
    ['gäst incheck', ['Stamgäst']],
    ['vin', []],
  ])('%j keeps %j', (search, labels) => {
    expect(searchBadges(badges, search).map((b) => b.label)).toEqual(labels);
  });
});

// 99 is the last count shown in full, 100 the first one capped.
test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('an admin count of %p shows %p', (count, text) => {
  expect(countBadgeText(count)).toBe(text);
});

test('the admin count sums the store, absent values counting 0', () => {
  expect(adminCountOf(store({ counts: { drinks: 2, feedback: 3 } }))).toBe(5);
  expect(adminCountOf(store())).toBe(0);
});

test.each([
  [{ email_verified: true }, 'a@b.se · ✓'],
  [{}, 'a@b.se · ✓'],
  [{ email_verified: false }, 'a@b.se · ⚠ ej verifierad'],
])('the e-mail line of %j', (fields, line) => {
  expect(emailLine({ id: 1, name: 'A', email: 'a@b.se', ...fields })).toBe(line);
  expect(emailLine({ id: 1, name: 'A', email: '', ...fields })).toBeNull();
});

// The first four rows carry a single ground each, two from the user and two from the store.
test.each([
  [{ is_admin: true }, store(), true],
  [{ admin_perms: ['feedback'] }, store(), true],
  [{}, store({ super: true }), true],
  [{}, store({ perms: ['drinks'] }), true],
  [{ is_admin: false, admin_perms: [] }, store(), false],
])('%j with the store %j counts as admin: %p', (fields, admin, expected) => {
  expect(countsAsAdmin({ id: 1, name: 'A', ...fields }, admin)).toBe(expected);
});
