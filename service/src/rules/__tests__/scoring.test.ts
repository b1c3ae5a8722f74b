/*
 * Checks the point system: badge levels and gains, the night rule, check-in milestones and user
 * levels. Badge gains come from comparing the stored level of each badge with the level the
 * current counts reach, so only the difference is handed out. The tables behind the badges and
 * levels are checked too, since the lookups rely on rising thresholds.
 */
import { describe, expect, test } from 'vitest';

import {
  badgeGains,
  BADGES,
  type CheckinStats,
  isNight,
  levelFor,
  LEVELS,
  milestoneCrossed,
  nextThreshold,
  userLevel,
} from '../scoring.js';

const zero: CheckinStats = {
  checkins: 0,
  distinctDrinks: 0,
  distinctTypes: 0,
  distinctCities: 0,
  distinctVenues: 0,
  nightCheckins: 0,
};

describe('badge levels', () => {
  const tiers = [1, 10, 25];
  // The level is the number of thresholds reached, which is also the index of the next one:
  // progress 9 reaches one tier, and tiers[1] is 10. At the top level 0 means there is nothing
  // more to reach.
  test.each([
    [0, 0, 1],
    [1, 1, 10],
    [9, 1, 10],
    [10, 2, 25],
    [25, 3, 0],
    [1000, 3, 0],
  ])('progress %i gives level %i, next at %i', (progress, level, next) => {
    expect(levelFor(tiers, progress)).toBe(level);
    expect(nextThreshold(tiers, level)).toBe(next);
  });

  test('every badge has rising thresholds, points and a unit', () => {
    for (const badge of BADGES) {
      // The first threshold has no predecessor, hence the exception for index 0.
      expect(badge.thresholds.every((t, i) => i === 0 || t > badge.thresholds[i - 1]!)).toBe(true);
      expect(badge.points).toBeGreaterThan(0);
      expect(badge.unit).not.toBe('');
    }
    // Stored levels are looked up by key, so two badges sharing one would mix up their progress.
    expect(new Set(BADGES.map((b) => b.key)).size).toBe(BADGES.length);
  });
});

describe('badge gains', () => {
  test('the first check-in earns the check-in badge at level 1', () => {
    // One drink and one type are not enough for their own badges, so a single gain is expected.
    // The description uses the singular for a count of 1.
    const gains = badgeGains(new Map(), {
      ...zero,
      checkins: 1,
      distinctDrinks: 1,
      distinctTypes: 1,
    });
    expect(gains).toEqual([
      expect.objectContaining({
        key: 'checkins',
        level: 1,
        points: 10,
        icon: '🍻',
        label: 'Stamgäst',
        desc: 'Nivå 1: 1 incheckning. Checka in – första gången och sedan allt oftare.',
      }),
    ]);
  });

  test('a level above one counts in the plural', () => {
    const [gain] = badgeGains(new Map([['checkins', 1]]), { ...zero, checkins: 10 });
    expect(gain?.desc).toMatch(/^Nivå 2: 10 incheckningar\./);
  });

  test.each([
    ['ten check-ins reach level 2', { checkins: 10 }, [['checkins', 2]]],
    ['five distinct drinks', { distinctDrinks: 5 }, [['connoisseur', 1]]],
    ['two types', { distinctTypes: 2 }, [['variety', 1]]],
    ['two towns', { distinctCities: 2 }, [['explorer', 1]]],
    ['three places', { distinctVenues: 3 }, [['bar_hopper', 1]]],
    ['a night check-in', { nightCheckins: 1 }, [['night_owl', 1]]],
  ])('%s', (_name, stats, expected) => {
    // The check-in badge is stored at level 1 so that the base count of one check-in adds no gain
    // of its own to every row.
    const stored = new Map([['checkins', 1]]);
    const gains = badgeGains(stored, { ...zero, checkins: 1, ...stats });
    expect(gains.map((g) => [g.key, g.level])).toEqual(expected);
  });

  test('nothing new when the stored level is reached or higher', () => {
    expect(badgeGains(new Map([['checkins', 1]]), { ...zero, checkins: 9 })).toEqual([]);
    // A stored level above what the counts give is left alone, so badges are not taken back.
    expect(badgeGains(new Map([['checkins', 5]]), { ...zero, checkins: 1 })).toEqual([]);
  });

  test('a jump over several levels is one entry with the points of each level', () => {
    // Reaching 25 from nothing passes the levels at 1, 10 and 25, which gives 3 × 10 = 30 points
    // in one entry described by the highest level.
    const [gain] = badgeGains(new Map(), { ...zero, checkins: 25 });
    expect(gain).toMatchObject({ key: 'checkins', level: 3, points: 30 });
    expect(gain!.desc).toContain('25 incheckningar');
  });
});

describe('night owl', () => {
  // The hour is taken in Stockholm time: night starts at midnight and ends just before 05:00. The
  // same UTC hour can therefore differ by season.
  test.each([
    ['00:30 in Stockholm in winter', '2025-01-14T23:30:00Z', true],
    ['04:59 in Stockholm in summer', '2025-06-01T02:59:00Z', true],
    ['05:00 in Stockholm in summer', '2025-06-01T03:00:00Z', false],
    ['23:59 in Stockholm in winter', '2025-01-14T22:59:00Z', false],
    ['01:00 UTC is 03:00 in summer', '2025-07-01T01:00:00Z', true],
    ['23:30 UTC in summer is 01:30', '2025-07-01T23:30:00Z', true],
  ])('%s', (_name, at, night) => {
    expect(isNight(new Date(at))).toBe(night);
  });
});

describe('milestones', () => {
  // A milestone counts when before < milestone <= after, so 99 to 100 passes it and 100 to 115
  // does not. When several are passed, as from 80 to 520, the highest is given; 0 means none.
  test.each([
    [90, 105, 100],
    [99, 100, 100],
    [100, 115, 0],
    [240, 270, 250],
    [80, 520, 500],
    [480, 1010, 1000],
    [990, 1000, 1000],
    [1000, 1100, 0],
    [1990, 2005, 2000],
    [3995, 4020, 4000],
    [0, 15, 0],
    [50, 50, 0],
  ])('from %i to %i passes %i', (before, after, milestone) => {
    expect(milestoneCrossed(before, after)).toBe(milestone);
  });
});

describe('user levels', () => {
  // A level begins exactly at its threshold, 49 against 50, and the last one has no upper end.
  test.each([
    [0, 1],
    [49, 1],
    [50, 2],
    [149, 2],
    [150, 3],
    [3499, 9],
    [3500, 10],
    [100000, 10],
  ])('%i points is level %i', (points, level) => {
    expect(userLevel(points)).toBe(level);
  });

  test('the levels table starts at 0 points and rises', () => {
    // Starting at 0 gives a user without points a level.
    expect(LEVELS[0]).toMatchObject({ level: 1, min_points: 0 });
    expect(LEVELS.every((l, i) => i === 0 || l.min_points > LEVELS[i - 1]!.min_points)).toBe(true);
  });
});
