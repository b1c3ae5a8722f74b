/*
 * Checks that a moment is mapped to the Stockholm date on which its week, month or year began.
 */
import { describe, expect, test } from 'vitest';

import { periodStart } from '../periods.js';

describe('periodStart', () => {
  // A week may start in the previous year: 1 January 2027 is a Friday, so its week is named
  // 2026-12-28. The unbounded period has no start and gives an empty text.
  test.each([
    // Sunday 23:30 in summer time is still the week that began on the Monday before.
    ['2026-03-29T21:30:00Z', 'week', '2026-03-23'],
    ['2026-03-29T22:30:00Z', 'week', '2026-03-30'],
    ['2026-12-24T12:00:00Z', 'week', '2026-12-21'],
    ['2026-12-21T00:00:00Z', 'week', '2026-12-21'],
    // 23:30 UTC on 31 January is already 1 February in Stockholm.
    ['2026-01-31T23:30:00Z', 'month', '2026-02-01'],
    ['2026-01-31T22:30:00Z', 'month', '2026-01-01'],
    ['2026-12-31T23:30:00Z', 'year', '2027-01-01'],
    ['2026-12-31T22:59:59Z', 'year', '2026-01-01'],
    ['2027-01-01T00:00:00Z', 'week', '2026-12-28'],
    ['2026-06-01T10:00:00Z', 'all', ''],
  ] as const)('%s in the %s is named %s', (at, period, start) => {
    expect(periodStart(new Date(at), period)).toBe(start);
  });

  test('asked again and again around a local midnight, each answer is of its own moment', () => {
    // The moments step back across local midnight, 23:00Z, so an answer carried over from the
    // previous call would show the wrong year.
    const at = [
      '2026-12-31T22:00:00Z',
      '2026-12-31T22:59:59.999Z',
      '2026-12-31T23:00:00Z',
      '2026-12-31T22:30:00Z',
      '2026-12-31T23:59:59Z',
      '2027-01-01T00:10:00Z',
    ];
    expect(at.map((t) => periodStart(new Date(t), 'year'))).toEqual([
      '2026-01-01',
      '2026-01-01',
      '2027-01-01',
      '2026-01-01',
      '2027-01-01',
      '2027-01-01',
    ]);
  });
});
