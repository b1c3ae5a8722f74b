// The four totals of a badge overview, shared by the own profile and a friend's.
import { StyleSheet, Text, View } from 'react-native';

import { levelSum } from '@/core/badges';
import type { BadgeOverview } from '@/core/badges';

import { s, THEME } from './theme';

type StatsCardProps = { overview: BadgeOverview };

export function StatsCard({ overview }: StatsCardProps) {
  const figures: [number, string][] = [
    [overview.total_points, 'poäng'],
    [overview.checkin_count, 'incheckningar'],
    [overview.distinct_drinks, 'olika drycker'],
    [levelSum(overview.badges), 'nivåer'],
  ];
  return (
    <View style={[s.card, styles.row]} testID="stats-card">
      {figures.map(([value, label]) => (
        <View key={label} style={styles.figure}>
          <Text style={styles.value}>{value}</Text>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { flex: 1, alignItems: 'center' },
  value: { color: THEME.accent2, fontSize: 22, fontWeight: '800' },
  label: { color: THEME.dim, fontSize: 11, marginTop: 2, textAlign: 'center' },
});
