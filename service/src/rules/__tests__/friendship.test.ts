/*
 * Fixes the precedence when several states hold at once: an existing friendship beats their
 * request, and their request beats one's own, so mutual requests end in acceptance.
 */
import { expect, test } from 'vitest';

import { addByCodeOutcome } from '../friendship.js';

const none = { self: false, friends: false, theyAsked: false, iAsked: false };

test.each([
  [{ ...none, self: true }, 'own_code'],
  [{ ...none, friends: true, theyAsked: true }, 'already_friends'],
  [{ ...none, theyAsked: true, iAsked: true }, 'accept_theirs'],
  [{ ...none, iAsked: true }, 'already_asked'],
  [none, 'ask'],
] as const)('add by code with %o gives %s', (state, outcome) => {
  expect(addByCodeOutcome(state)).toBe(outcome);
});
