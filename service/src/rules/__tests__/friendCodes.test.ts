/*
 * Checks that generated friend codes have a fixed length and alphabet, and that a code can be read
 * back from typed text, a link or a whole shared message.
 */
import { describe, expect, test } from 'vitest';

import { extractFriendCode, FRIEND_CODE_ALPHABET, generateFriendCode } from '../friendCodes.js';

describe('friend codes', () => {
  test('generated codes use only the unambiguous alphabet', () => {
    // The codes are random, so one sample could miss a stray character.
    for (let i = 0; i < 200; i++) {
      const code = generateFriendCode();
      expect(code).toHaveLength(8);
      expect([...code].every((c) => FRIEND_CODE_ALPHABET.includes(c))).toBe(true);
    }
    expect(FRIEND_CODE_ALPHABET).not.toMatch(/[01OIL]/);
  });

  // Case, hyphens and surrounding spaces are ignored, also in the parameter name.
  test.each([
    ['K7M2QX9P', 'K7M2QX9P'],
    ['  k7m2qx9p ', 'K7M2QX9P'],
    ['K7M2-QX9P', 'K7M2QX9P'],
    ['https://clinkcrew.se/f.html?friend=k7m2qx9p', 'K7M2QX9P'],
    ['Bli min Clink-kompis på ClinkCrew! http://127.0.0.1:8787/f.html?friend=K7M2QX9P', 'K7M2QX9P'],
    ['http://x/f.html?a=1&friend=K7M2QX9P#top', 'K7M2QX9P'],
    ['HTTPS://CLINKCREW.SE/F.HTML?FRIEND=K7M2QX9P', 'K7M2QX9P'],
    ['Https://clinkcrew.se/f.html?Friend=k7m2-qx9p', 'K7M2QX9P'],
  ])('reads %j as %s', (input, code) => {
    expect(extractFriendCode(input)).toBe(code);
  });

  // K7M2QX0P has the right length but holds a 0, and the broken percent escape must give null, not
  // a thrown error.
  test.each([
    [''],
    ['K7M2QX9'],
    ['K7M2QX9PP'],
    ['K7M2QX0P'],
    ['https://clinkcrew.se/f.html?friend='],
    ['https://clinkcrew.se/f.html?friend=%E0%A4%A'],
    ["'; DROP TABLE users; --"],
  ])('refuses %j', (input) => {
    expect(extractFriendCode(input)).toBeNull();
  });
});
