/*
 * Checks how a raw badge answer becomes a typed overview and how the two totals over its badges
 * treat odd levels. Each object passes through badgeOverviewOf first, and the last test hands the
 * normalised badges on to levelSum and earnedCount.
 */
import { badgeOverviewOf, earnedCount, levelSum } from '../badges';

describe('badgeOverviewOf', () => {
  test('reads every field and keeps the service order of the badges', () => {
    const o = badgeOverviewOf({
      total_points: 120,
      checkin_count: 14,
      distinct_drinks: 9,
      member_since: '2025-03-04 10:00:00',
      badges: [
        {
          key: 'b',
          label: 'B',
          icon: '🍺',
          unit: 'st',
          level: 2,
          progress: 5,
          next_threshold: 10,
          points: 20,
        },
        { key: 'a', label: 'A', icon: '🍷', unit: 'st', level: 0, progress: 0, points: 5 },
      ],
    });
    expect(o).toMatchObject({ total_points: 120, checkin_count: 14, distinct_drinks: 9 });
    expect(o.member_since).toBe('2025-03-04 10:00:00');
    expect(o.badges.map((b) => b.key)).toEqual(['b', 'a']);
    expect(o.badges[1]!.next_threshold).toBeUndefined();
  });

  test('an empty answer gives zeros, no date and no badges', () => {
    // toEqual ignores properties that are undefined, so member_since may be left out or present
    // without a value.
    expect(badgeOverviewOf({})).toEqual({
      total_points: 0,
      checkin_count: 0,
      distinct_drinks: 0,
      badges: [],
    });
  });

  test('absent levels count 0 in the level sum and the earned count', () => {
    const { badges } = badgeOverviewOf({ badges: [{ level: 3 }, {}, { level: '2' }] });
    // The text '2' counts as a number and the absent level as 0, giving 3 + 0 + 2 = 5.
    expect(levelSum(badges)).toBe(5);
    expect(earnedCount(badges)).toBe(2);
  });
});
