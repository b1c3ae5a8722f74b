/*
 * Checks how moments map to calendar days in Stockholm and when two positions lie too far apart
 * for the time between them.
 */
import { describe, expect, test } from 'vitest';

import {
  DEFAULT_MODERATION,
  stockholmDay,
  stockholmDayStart,
  teleportDetail,
} from '../moderation.js';

describe('stockholm days', () => {
  // In June local time is UTC+2, so 21:59:59Z is the last second of 1 June and the next second
  // opens 2 June.
  test.each([
    ['2025-06-01T21:59:59Z', '2025-06-01', '2025-05-31T22:00:00.000Z'],
    ['2025-06-01T22:00:00Z', '2025-06-02', '2025-06-01T22:00:00.000Z'],
    ['2025-01-15T23:30:00Z', '2025-01-16', '2025-01-15T23:00:00.000Z'],
    // The night summer time starts: the day began at 23:00 UTC the evening before.
    ['2025-03-30T12:00:00Z', '2025-03-30', '2025-03-29T23:00:00.000Z'],
  ])('%s is %s, begun at %s', (at, day, start) => {
    expect(stockholmDay(new Date(at))).toBe(day);
    expect(stockholmDayStart(new Date(at)).toISOString()).toBe(start);
  });
});

describe('teleportDetail', () => {
  const stockholm = { lat: 59.3293, lng: 18.0686 };
  const malmo = { lat: 55.605, lng: 13.0038 };
  const at = (min: number) => new Date(Date.UTC(2025, 5, 1, 12, min));

  // The cities lie a little over 500 km apart: 10 minutes means about 3000 km/h, 90 minutes about
  // 340. The short hop takes no time at all, so speed alone cannot decide it.
  test.each([
    ['a flight-fast jump', malmo, 10, /^5\d\d km på 10 min \(\d+ km\/h\)$/],
    ['the same trip by a fast train', malmo, 90, null],
    ['a short hop at once', { lat: 59.34, lng: 18.08 }, 0, null],
  ])('%s', (_label, to, minutes, expected) => {
    const detail = teleportDetail(
      { ...stockholm, at: at(0) },
      { ...to, at: at(minutes) },
      DEFAULT_MODERATION,
    );
    if (expected === null) expect(detail).toBeNull();
    else expect(detail).toMatch(expected);
  });
});
