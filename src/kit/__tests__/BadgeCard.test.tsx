/*
 * Renders badge cards, a badge grid and the stats card, and checks the texts, styles and roles
 * that come out, along with the whole-number percentage behind the progress bar. One factory
 * supplies a complete badge record and each case overrides the fields it is about, so the expected
 * strings follow from the factory's defaults. Taps are followed from the pressed element to the
 * callback the owner passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { BadgeRecord } from '@/core/badges';

import { BadgeCard, BadgeGrid, progressPercent } from '../BadgeCard';
import { StatsCard } from '../StatsCard';

/**
 * The overrides are spread last, so an explicit undefined also replaces a default; the case
 * without a threshold depends on that.
 */
const badge = (over: Partial<BadgeRecord> = {}): BadgeRecord => ({
  key: 'beer',
  label: 'Ölkännare',
  icon: '🍺',
  unit: 'öl',
  level: 1,
  progress: 3,
  next_threshold: 10,
  points: 15,
  ...over,
});

describe('progressPercent', () => {
  // Rounds to the nearest whole percent (1 of 3 gives 33, 2 of 3 gives 67) and stops at 100 when
  // progress passes the threshold, as 12 of 10 does. A threshold of 0 or undefined counts as full,
  // not as a division by zero.
  test.each([
    [3, 10, 30],
    [1, 3, 33],
    [2, 3, 67],
    [12, 10, 100],
    [4, 0, 100],
    [4, undefined, 100],
  ])('progress %p of %p fills %p %%', (progress, next, percent) => {
    expect(progressPercent({ progress, next_threshold: next })).toBe(percent);
  });
});

describe('BadgeCard', () => {
  test('shows icon, label, level, figures and points, and no leaderboard line without a tap', () => {
    render(<BadgeCard badge={badge()} />);
    for (const text of ['🍺', 'Ölkännare', 'Nivå 1', '3/10 öl', '+15 p']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('🏆 Topplista ›')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('badge-progress')).toHaveStyle({ width: '30%' });
  });

  test('level 0: one hollow dot and the card faded', () => {
    render(<BadgeCard badge={badge({ level: 0 })} />);
    expect(screen.getAllByTestId('badge-dot-hollow')).toHaveLength(1);
    expect(screen.queryAllByTestId('badge-dot')).toHaveLength(0);
    expect(screen.getByTestId('badge-beer')).toHaveStyle({ opacity: 0.85 });
  });

  test('level 9: eight dots and "+1"', () => {
    // The row of dots stops at eight and the rest becomes a number: 9 - 8 = 1, hence "+1".
    render(<BadgeCard badge={badge({ level: 9 })} />);
    expect(screen.getAllByTestId('badge-dot')).toHaveLength(8);
    expect(screen.getByText('+1')).toBeTruthy();
    expect(screen.getByTestId('badge-beer')).not.toHaveStyle({ opacity: 0.85 });
  });

  test('an absent threshold prints nothing between the slash and the unit', () => {
    render(<BadgeCard badge={badge({ next_threshold: undefined, progress: 50 })} />);
    expect(screen.getByText('50/ öl')).toBeTruthy();
  });

  test('with onPress the card is a button with the leaderboard line', () => {
    const onPress = jest.fn();
    render(<BadgeCard badge={badge()} onPress={onPress} />);
    expect(screen.getByText('🏆 Topplista ›')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ölkännare' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('BadgeGrid', () => {
  test('lays out every badge in order and passes the tapped badge', () => {
    const onPressBadge = jest.fn();
    // Each badge gets its own key because the card's testID is built from it, and the order check
    // reads those ids.
    const badges = ['a', 'b', 'c'].map((key) => badge({ key, label: key.toUpperCase() }));
    render(<BadgeGrid badges={badges} onPressBadge={onPressBadge} />);
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'badge-a',
      'badge-b',
      'badge-c',
    ]);
    fireEvent.press(screen.getByTestId('badge-c'));
    expect(onPressBadge).toHaveBeenCalledWith(badges[2]);
  });
});

describe('StatsCard', () => {
  test('points, check-ins, distinct drinks and the level sum, in that order', () => {
    render(
      <StatsCard
        overview={{
          total_points: 120,
          checkin_count: 14,
          distinct_drinks: 9,
          badges: [badge({ level: 2 }), badge({ key: 'x', level: 3 })],
        }}
      />,
    );
    // The pattern matches every non-empty text in tree order, and reading children keeps numbers
    // as numbers. The last figure is the sum of the badge levels, 2 + 3 = 5, not the number of
    // badges.
    const texts = screen.getAllByText(/.+/).map((t) => t.props.children);
    expect(texts).toEqual([120, 'poäng', 14, 'incheckningar', 9, 'olika drycker', 5, 'nivåer']);
  });
});
