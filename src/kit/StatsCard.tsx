// The four totals of a badge overview, shared by the own profile and a friend's.
import { StyleSheet, Text, View } from 'react-native';

import { levelSum } from '@/core/badges';
import type { BadgeOverview } from '@/core/badges';
import { nounFor } from '@/core/format';

import { s, THEME } from './theme';
import { useNarrowText } from './useNarrowText';

type StatsCardProps = { overview: BadgeOverview };

export function StatsCard({ overview }: StatsCardProps) {
  // Taken once, since the last figure needs the sum both as its value and to choose its noun.
  const levels = levelSum(overview.badges);
  const figures: [number, string][] = [
    [overview.total_points, 'poäng'],
    [overview.checkin_count, nounFor(overview.checkin_count, 'incheckning', 'incheckningar')],
    [overview.distinct_drinks, nounFor(overview.distinct_drinks, 'dryck', 'olika drycker')],
    [levels, nounFor(levels, 'nivå', 'nivåer')],
  ];
  // "incheckningar" beside three more figures does not fit a narrow row: two a row then.
  const half = useNarrowText();
  // The first four letters of a label are its key: "poän", "inch", "dryc" or "olik", and "nivå"
  // all differ, and "inch" and "nivå" stay the same when the noun changes number. Another figure
  // needs a label with a different start.
  return (
    <View style={[s.card, styles.row]} testID="stats-card">
      {figures.map(([value, label]) => (
        <View key={label.slice(0, 4)} style={[styles.figure, half && styles.half]}>
          <Text style={styles.value}>{value}</Text>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * With `half` a figure stops growing and takes 50 % of the row, so the four wrap into two lines,
 * kept apart by rowGap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  figure: { flex: 1, alignItems: 'center' },
  half: { flexGrow: 0, flexBasis: '50%' },
  value: { color: THEME.accent2, fontSize: 22, fontWeight: '800' },
  label: { color: THEME.dim, fontSize: 11, marginTop: 2, textAlign: 'center' },
});
