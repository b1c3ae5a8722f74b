/*
 * Checks the countdown between check-ins and its Swedish text with a fixed last moment and offsets
 * in milliseconds, so no real clock is read.
 */
import { expect, test } from 'vitest';

import { CHECKIN_COOLDOWN_SEC, cooldownSec, cooldownText } from '../cooldown.js';

const last = new Date('2025-06-01T12:00:00Z');
const after = (ms: number) => new Date(last.getTime() + ms);

// Part seconds round up: 400 ms in, 299.6 s remain and 300 is reported, so 0 is reached only at
// the exact end. The last row spells out 300, which must follow the constant.
test.each([
  ['no check-in yet', null, last, 0],
  ['right after one', last, last, CHECKIN_COOLDOWN_SEC],
  ['a part second after', last, after(400), CHECKIN_COOLDOWN_SEC],
  ['one second after', last, after(1000), CHECKIN_COOLDOWN_SEC - 1],
  ['a tick before the end', last, after(CHECKIN_COOLDOWN_SEC * 1000 - 1), 1],
  ['exactly at the end', last, after(CHECKIN_COOLDOWN_SEC * 1000), 0],
  ['long after', last, after(86_400_000), 0],
  ['a clock behind the last one never waits longer than the rule', last, after(-60_000), 300],
])('%s', (_name, lastAt, now, expected) => {
  expect(cooldownSec(lastAt, now)).toBe(expected);
});

test.each([
  [125, '⏳ Nästa incheckning om 2:05'],
  [59, '⏳ Nästa incheckning om 0:59'],
  [600, '⏳ Nästa incheckning om 10:00'],
  [1, '⏳ Nästa incheckning om 0:01'],
])('%i seconds read %s', (seconds, text) => {
  expect(cooldownText(seconds)).toBe(text);
});
