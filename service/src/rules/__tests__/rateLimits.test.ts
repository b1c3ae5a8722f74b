/*
 * Checks the growing wait after failed logins, counted from a failure time stored in whole
 * seconds.
 */
import { expect, test } from 'vitest';

import { loginDelaySec, loginWaitSec } from '../rateLimits.js';

// The last failure is stored as this second; it may have come at any point within it.
const stored = '2025-06-01 12:00:00';
const at = (ms: number) => new Date(Date.parse('2025-06-01T12:00:00Z') + ms);

// The fifth failure has a 1 s delay, counted from 12:00:01 where the stored second ends, so at
// 12:00:00 the wait is 2. For the sixth, 1.5 s remain and round up to 2. That extra second also
// explains the 3 and the 15 * 60 + 1.
test.each([
  ['a few failures wait for nothing', 4, at(0), 0],
  ['the fifth waits its second from the end of the stored one', 5, at(0), 2],
  ['a failure late in its second is not let through at the next', 5, at(1000), 1],
  ['then the wait is over', 5, at(2000), 0],
  ['the sixth waits two seconds', 6, at(1500), 2],
  ['a clock stepped back waits no longer than the delay', 6, at(-3_600_000), 3],
  ['the longest wait is a quarter of an hour', 40, at(0), 15 * 60 + 1],
])('%s', (_label, failures, now, wait) => {
  expect(loginWaitSec(failures, stored, now)).toBe(wait);
});

test('no failure in the window, no wait', () => {
  expect(loginWaitSec(9, null, at(0))).toBe(0);
});

test('the delay doubles after the free failures', () => {
  expect([4, 5, 6, 7, 8].map(loginDelaySec)).toEqual([0, 1, 2, 4, 8]);
});
