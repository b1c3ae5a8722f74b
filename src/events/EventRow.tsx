// One of the user's events in the Events tab's list, past ones faded; it opens the event.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RADIUS, s, SPACE, THEME } from '@/kit/theme';

import type { Trip } from './records';

/**
 * Builds the grey line under the name from the parts that are present, for example "Fest · 2025 ·
 * 🕐 18:00–23:00 · 4 pers · 👑 du äger".
 */
function rowLine(t: Trip): string {
  let line = t.label;
  if (t.year) line += ` · ${t.year}`;
  // An end time shows only together with a start time.
  if (t.start_time) line += ` · 🕐 ${t.start_time}${t.end_time ? `–${t.end_time}` : ''}`;
  line += ` · ${t.members} pers`;
  // The user's own role decides first; for others the owner's name is shown, or "?" when it is
  // null or empty.
  line += ` · 👑 ${t.role === 'owner' ? 'du äger' : t.owner_name || '?'}`;
  return line;
}

/**
 * The caller decides whether the event is past; the row compares no dates.
 */
type EventRowProps = { trip: Trip; past: boolean; onPress: () => void };

export function EventRow({ trip: t, past, onPress }: EventRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`event-row-${t.id}`}
      style={[s.card, styles.row, past && styles.past]}
      onPress={onPress}
    >
      <Text style={styles.bigIcon}>{t.icon}</Text>
      <View style={styles.flex}>
        <Text style={[s.text, styles.bold]}>{t.name}</Text>
        <Text style={s.sub}>{rowLine(t)}</Text>
      </View>
      {t.unread_chat > 0 ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>💬 {t.unread_chat}</Text>
        </View>
      ) : null}
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * The fading applies to the whole row, the unread pill included, and the row stays pressable.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  past: { opacity: 0.65 },
  bigIcon: { fontSize: 30 },
  flex: { flex: 1 },
  bold: { fontWeight: '800' },
  pill: {
    backgroundColor: THEME.accent2,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xxs,
  },
  pillText: { color: THEME.bg, fontWeight: '800', fontSize: 13 },
  chevron: { color: THEME.dim, fontSize: 24 },
});
