/*
 * Checks which vote values each poll kind takes: the empty value suits both, case matters, and an
 * unknown kind takes none.
 */
import { expect, test } from 'vitest';

import { voteAllowed } from '../polls.js';

test.each([
  ['choice', 'picked', true],
  ['choice', '', true],
  ['choice', 'yes', false],
  ['date', 'yes', true],
  ['date', 'maybe', true],
  ['date', 'no', true],
  ['date', '', true],
  ['date', 'picked', false],
  ['date', 'YES', false],
  ['other', 'yes', false],
])('a %s poll takes %j: %s', (kind, value, allowed) => {
  expect(voteAllowed(kind, value)).toBe(allowed);
});
