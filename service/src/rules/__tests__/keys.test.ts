/*
 * Checks that spellings differing in case or Unicode composition give one name key, and that
 * address keys also drop surrounding spaces.
 */
import { expect, test } from 'vitest';

import { emailKey, nameKey } from '../keys.js';

test.each([
  ['letter case is ignored', 'ÅSA', 'åsa'],
  ['a decomposed letter is composed', 'A\u030asa', 'åsa'],
  ['inner spaces stay', 'Anna Lind', 'anna lind'],
])('name key: %s', (_what, name, key) => {
  expect(nameKey(name)).toBe(key);
});

test('an address key ignores case and surrounding spaces', () => {
  expect(emailKey('  Anna@Exempel.SE ')).toBe('anna@exempel.se');
});
