/*
 * Checks that the texts sqlTime remembers are never handed to another second.
 */
import { expect, test } from 'vitest';

import { sqlTime } from '../clock.js';

test('sqlTime writes each instant as its own second, however the calls alternate', () => {
  const at = (iso: string) => sqlTime(new Date(iso));
  // Half a second before 1970 floors to second -1, apart from second 0.
  expect(
    [
      '2026-12-24T23:59:59.999Z',
      '2026-12-24T23:59:59.001Z',
      '2026-12-25T00:00:00.000Z',
      '2026-12-24T23:59:59.500Z',
      '1969-12-31T23:59:59.500Z',
      '1970-01-01T00:00:00.000Z',
    ].map(at),
  ).toEqual([
    '2026-12-24 23:59:59',
    '2026-12-24 23:59:59',
    '2026-12-25 00:00:00',
    '2026-12-24 23:59:59',
    '1969-12-31 23:59:59',
    '1970-01-01 00:00:00',
  ]);
  // NaN equals nothing kept, so toISOString is reached and throws.
  expect(() => sqlTime(new Date(Number.NaN))).toThrow(RangeError);
});
