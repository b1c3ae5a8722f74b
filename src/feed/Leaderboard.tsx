// A ranking of users by one badge's measure, among friends or everybody, over a chosen period.
import { useQuery } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { unitText } from '@/core/format';
import { Avatar } from '@/kit/Avatar';
import { Card } from '@/kit/Card';
import { Empty } from '@/kit/Empty';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';

import { leaderboardQuery } from './api';
import type { BoardPeriod, BoardScope } from './api';
import { placeText } from './rules';

/**
 * Route parameters are all optional. key decides which board is loaded, while label, icon and unit
 * are there for display.
 */
type BoardParams = { key?: string; label?: string; icon?: string; unit?: string };

const SCOPES: { value: BoardScope; label: string }[] = [
  { value: 'friends', label: '👥 Vänner' },
  { value: 'global', label: '🌍 Globalt' },
];

const PERIODS: { value: BoardPeriod; label: string }[] = [
  { value: 'week', label: 'Vecka' },
  { value: 'month', label: 'Månad' },
  { value: 'year', label: 'År' },
  { value: 'all', label: 'All tid' },
];

/**
 * Turns a route parameter into one string: ['a', 'b'] becomes 'a', and a missing value or an empty
 * array becomes ''. Callers then have a single empty case to test for.
 */
function one(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function Leaderboard() {
  const params = useLocalSearchParams<Record<keyof BoardParams, string | string[]>>();
  const key = one(params.key);
  const label = one(params.label);
  const icon = one(params.icon);
  const unit = one(params.unit);
  const { user } = useAuth();
  const [scope, setScope] = useState<BoardScope>('friends');
  const [period, setPeriod] = useState<BoardPeriod>('all');
  // scope and period go into the query, so a tap on either switch asks for another board. Without
  // a key nothing is fetched, and the screen settles on the empty text, since isFetching and
  // isError are both false and top is [].
  const board = useQuery({ ...leaderboardQuery(key, scope, period), enabled: key !== '' });

  const top = board.data?.top ?? [];
  // Read apart from top, so the user's own line in the heading does not depend on having a row
  // below. A null rank hides that line.
  const me = board.data?.me;
  // isFetching is true during background refetches too, not just the first load, so the spinner
  // can stand above rows already shown. It also hides an old error while a new attempt runs.
  const loading = board.isFetching;

  return (
    <ScrollView style={s.screen} contentContainerStyle={s.content} testID="leaderboard">
      <Stack.Screen options={{ title: label || 'Topplista' }} />
      <Card style={styles.heading}>
        {icon ? <Text style={styles.icon}>{icon}</Text> : null}
        {label ? <Text style={s.h2}>{label}</Text> : null}
        {me && me.rank !== null ? (
          <Text style={styles.own} testID="own-standing">
            {`Din placering: ${placeText(me.rank)} av ${me.total} · ${unitText(me.value, unit)}`}
          </Text>
        ) : null}
      </Card>

      <Switch options={SCOPES} value={scope} onChange={setScope} />
      <Switch options={PERIODS} value={period} onChange={setPeriod} />

      {loading ? <ActivityIndicator color={THEME.accent2} testID="board-loading" /> : null}
      {board.isError && !loading ? <Text style={s.error}>{messageOf(board.error)}</Text> : null}
      {!loading && !board.isError && top.length === 0 ? (
        <Empty text="Ingen på listan än – var först! 🍺" />
      ) : null}

      {top.map((entry) => {
        // Without a signed-in user the right side is undefined and no row is marked.
        const mine = entry.user_id === user?.id;
        // Goes by rank and not by position in the list, so shared places count alike: ranks 1, 2,
        // 2, 3 enlarge four rows.
        const medal = entry.rank <= 3;
        return (
          <View
            key={entry.user_id}
            style={[styles.row, mine && styles.rowMine]}
            testID={`board-row-${entry.user_id}`}
          >
            <Text style={[styles.place, medal && styles.medal]}>{placeText(entry.rank)}</Text>
            <Avatar name={entry.name} hasAvatar={entry.has_avatar} size={32} />
            <Text style={[s.text, styles.name]} numberOfLines={1}>
              {mine ? `${entry.name} (du)` : entry.name}
            </Text>
            <Text style={styles.value}>{entry.value}</Text>
          </View>
        );
      })}

      {scope === 'friends' ? (
        <Text style={[s.sub, styles.footer]}>
          Byt till 🌍 Globalt för att se alla ClinkCrew-användare.
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * T ties the options, the chosen value and the callback to one union, so the compiler refuses a
 * switch that would hand a period to setScope.
 */
type SwitchProps<T extends string> = {
  options: { value: T; label: string }[];
  value: T;
  onChange: (next: T) => void;
};

/**
 * Keeps no state of its own: the marked option is the one equal to value, and a tap just reports
 * the new one. The mark moves when the parent passes that value back.
 */
function Switch<T extends string>({ options, value, onChange }: SwitchProps<T>) {
  return (
    <View style={styles.switch}>
      {options.map((o) => {
        const on = o.value === value;
        return (
          <Pressable
            key={o.value}
            style={[styles.option, on && styles.optionOn]}
            onPress={() => onChange(o.value)}
            role="radio"
            aria-checked={on}
          >
            <Text style={[styles.optionText, on && styles.optionTextOn]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Options have flex: 1, so two or four of them share the width evenly. name takes what the row has
 * left, and with numberOfLines={1} a long name is cut instead of pushing the value out.
 */
const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: SPACE.xs },
  icon: { fontSize: 48 },
  own: { color: THEME.accent2, fontWeight: '700', marginTop: SPACE.xs },
  switch: { flexDirection: 'row', gap: SPACE.md },
  option: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    flex: 1,
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: RADIUS.field,
    paddingVertical: SPACE.md,
    alignItems: 'center',
  },
  optionOn: { backgroundColor: THEME.accent, borderColor: THEME.accent },
  optionText: { color: THEME.dim, fontWeight: '700' },
  optionTextOn: { color: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    paddingVertical: SPACE.md,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.field,
    backgroundColor: THEME.card,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  rowMine: { borderColor: THEME.accent2, backgroundColor: THEME.bgElev },
  place: { color: THEME.dim, fontSize: 15, fontWeight: '700', minWidth: 36, textAlign: 'center' },
  medal: { fontSize: 24 },
  name: { flex: 1 },
  value: { color: THEME.accent2, fontWeight: '800', fontSize: 16 },
  footer: { textAlign: 'center', marginTop: SPACE.md },
});
