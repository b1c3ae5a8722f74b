/*
 * Checks salted scrypt hashing, verification and the test for an outdated cost, using a low cost
 * to keep the runs short.
 */
import { describe, expect, test } from 'vitest';

import { hashPassword, needsRehash, verifyPassword } from '../passwords.js';

const cheap = { N: 1024, r: 8, p: 1 };

describe('password hashing', () => {
  test('verifies the password it hashed and nothing else', async () => {
    const hash = await hashPassword('rätt lösen ', cheap);
    // The trailing space belongs to the password, so nothing may be trimmed.
    expect(await verifyPassword('rätt lösen ', hash)).toBe(true);
    expect(await verifyPassword('rätt lösen', hash)).toBe(false);
    expect(hash).not.toContain('rätt');
  });

  test('salts every hash', async () => {
    expect(await hashPassword('samma', cheap)).not.toBe(await hashPassword('samma', cheap));
  });

  // Malformed or foreign stored values must give false without throwing.
  test.each(['', 'plain', 'scrypt$x$8$1$a$b', 'bcrypt$1$2$3$4$5'])(
    'a stored value %j never verifies',
    async (stored) => {
      expect(await verifyPassword('whatever', stored)).toBe(false);
    },
  );

  test('a hash made at another cost asks to be redone', async () => {
    const hash = await hashPassword('lösen', cheap);
    expect(needsRehash(hash, cheap)).toBe(false);
    // The cost is read from the stored hash; scrypt needs N to be a power of two.
    expect(needsRehash(hash, { ...cheap, N: 2048 })).toBe(true);
  });
});
