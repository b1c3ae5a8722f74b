/*
 * Pins the edges of the glass and cheer arithmetic: rounding, clamping, unusable input and the
 * inclusive age limit. The functions are pure, so each table row stands alone.
 */
import { glassLevel, mayCheer, minutesLeft, nextEmptySec } from '../rules';

describe('glassLevel', () => {
  // At 28 s the level is 98.44 and rounds to 98. At 5000 s it is negative and is held at 0.
  test.each([
    [0, 1800, 100],
    [900, 1800, 50],
    // 98.5 % exactly: halves go up
    [27, 1800, 99],
    [28, 1800, 98],
    [1799, 1800, 0],
    [1800, 1800, 0],
    [5000, 1800, 0],
    [1800, 3600, 50],
    // a negative age never overfills the glass
    [-60, 1800, 100],
  ])('age %i s of %i s gives %i', (age, empty, level) => {
    expect(glassLevel(age, empty)).toBe(level);
  });
});

describe('minutesLeft', () => {
  // Minutes round up: 61 s leaves 1739 s, or 28.98 minutes, shown as 29.
  test.each([
    [0, 1800, 30],
    [900, 1800, 15],
    [1741, 1800, 1],
    // the last seconds still read one minute, not zero
    [1799, 1800, 1],
    [61, 1800, 29],
  ])('age %i s of %i s leaves ~%i min', (age, empty, minutes) => {
    expect(minutesLeft(age, empty)).toBe(minutes);
  });
});

// Zero must not get through, since `glassLevel` divides by this value.
test.each([
  [undefined, 1800, 1800],
  [0, 1800, 1800],
  [-5, 2400, 2400],
  [Number.NaN, 1800, 1800],
  [3600, 1800, 3600],
])('an answered emptying time of %p keeps or replaces %i', (answered, current, next) => {
  expect(nextEmptySec(answered, current)).toBe(next);
});

test.each([
  [0, true],
  [3600, true],
  [3601, false],
])('a check-in %i s old may be cheered: %p', (age, may) => {
  expect(mayCheer(age)).toBe(may);
});
