/*
 * Runs the check-in visibility rule through a table of viewers: the author sees their own in both
 * cases shown, others must be friends, and a restricted check-in also requires being in its
 * audience.
 */
import { describe, expect, test } from 'vitest';

import { maySeeCheckin } from '../visibility.js';

const AUTHOR = 1;
const VIEWER = 2;

describe('maySeeCheckin', () => {
  // After the viewer come friend, restricted, in audience and expected; all four are booleans, so
  // a swapped pair would still compile.
  test.each([
    ['the author, open check-in', AUTHOR, false, false, false, true],
    ['the author, limited check-in whose categories are gone', AUTHOR, false, true, false, true],
    ['a friend, open check-in', VIEWER, true, false, false, true],
    ['a stranger, open check-in', VIEWER, false, false, false, false],
    ['a friend in a chosen category', VIEWER, true, true, true, true],
    ['a friend in no chosen category', VIEWER, true, true, false, false],
    ['a former friend still listed in a category', VIEWER, false, true, true, false],
  ])('%s', (_who, viewerId, isFriend, restricted, inAudience, expected) => {
    expect(
      maySeeCheckin({ id: viewerId, isFriend, inAudience }, { authorId: AUTHOR, restricted }),
    ).toBe(expected);
  });
});
