/*
 * Pins the trip rules: which date and time texts are valid, how a trip's dates are settled or
 * refused, which tabs a kind gets, and how invitation codes are made and read back. Settling
 * yields an object with either `dates` or `refusal`, and the tests tell the outcomes apart by that
 * key.
 */
import { describe, expect, test } from 'vitest';

import {
  generateInviteCode,
  INVITE_CODE_LENGTH,
  isCalendarDate,
  isClockTime,
  kindOf,
  modulesOf,
  normalizeInviteCode,
  settleDates,
} from '../trips.js';

/**
 * Each case spreads this and sets just the fields it is about, so the rest stay null.
 */
const none = { year: null, starts_on: null, ends_on: null, start_time: null, end_time: null };

describe('dates and times', () => {
  // Shape alone is not enough: 2024-02-29 passes as a leap day while 2025-02-29 fails, and a month
  // without its leading zero is refused.
  test.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-1-01', false],
    ['', false],
  ])('%j is a calendar date: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });

  test.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['12:60', false],
    ['7:30', false],
  ])('%j is a time of day: %s', (text, ok) => {
    expect(isClockTime(text)).toBe(ok);
  });

  test('the year follows the start date; without one the given year stays', () => {
    // The given 2025 gives way to the 2026 of the start date.
    expect(settleDates({ ...none, starts_on: '2026-01-02', year: 2025 })).toEqual({
      dates: { ...none, starts_on: '2026-01-02', year: 2026 },
    });
    expect(settleDates({ ...none, year: 2027 })).toEqual({ dates: { ...none, year: 2027 } });
  });

  test('an end before the start is refused; an end alone and a one-day event are not', () => {
    expect(settleDates({ ...none, starts_on: '2025-07-05', ends_on: '2025-07-04' })).toEqual({
      refusal: 'Slutdatumet kan inte vara före startdatumet.',
    });
    expect('dates' in settleDates({ ...none, ends_on: '2025-07-04' })).toBe(true);
    expect(
      'dates' in settleDates({ ...none, starts_on: '2025-07-04', ends_on: '2025-07-04' }),
    ).toBe(true);
  });
});

describe('kinds and tabs', () => {
  test('a festival has a schedule besides expenses and polls; an unknown kind reads as an event', () => {
    // Array equality includes order, so rearranging the tabs fails here too.
    expect(modulesOf('festival')).toEqual(['schedule', 'expenses', 'polls']);
    expect(modulesOf('resa')).toEqual(['expenses', 'polls']);
    expect(kindOf('okänd')).toEqual({ label: 'Event', icon: '🎫' });
  });
});

describe('invitation codes', () => {
  test('are long, from the unambiguous alphabet, and read in any case', () => {
    const code = generateInviteCode();
    // The code is random, so the pattern checks its length and alphabet, which leaves out 0, 1, I,
    // L and O.
    expect(code).toMatch(new RegExp(`^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{${INVITE_CODE_LENGTH}}$`));
    expect(INVITE_CODE_LENGTH).toBeGreaterThanOrEqual(10);
    expect(normalizeInviteCode(` ${code.toLowerCase()} `)).toBe(code);
  });
});
