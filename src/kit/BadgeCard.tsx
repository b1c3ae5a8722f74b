// One badge with its level dots and progress, shared by the own profile (a button with the leaderboard
// line) and the friend profile (no button). BadgeGrid lays the cards out two to a row.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BadgeRecord } from '@/core/badges';
import { unitFor } from '@/core/format';

import { RADIUS, SPACE, THEME } from './theme';

const MAX_DOTS = 8;

/** The filled share of the progress bar as a whole percentage. */
export function progressPercent(badge: Pick<BadgeRecord, 'progress' | 'next_threshold'>): number {
  const next = badge.next_threshold;
  const share = next ? Math.min(1, badge.progress / next) : 1;
  return Math.round(Math.max(0, share) * 100);
}

type BadgeCardProps = {
  badge: BadgeRecord;
  /** Given on the own profile: the card is a button and shows the leaderboard line. */
  onPress?: () => void;
};

export function BadgeCard({ badge, onPress }: BadgeCardProps) {
  const level = badge.level || 0;
  const dots = Math.min(level, MAX_DOTS);
  const extra = level - dots;
  const body = (
    <>
      <Text style={styles.icon}>{badge.icon}</Text>
      <Text style={styles.label}>{badge.label}</Text>
      <Text style={styles.level}>Nivå {level}</Text>
      <View style={styles.dots} testID="badge-dots">
        {level === 0 ? (
          <View style={[styles.dot, styles.hollow]} testID="badge-dot-hollow" />
        ) : (
          Array.from({ length: dots }, (_, i) => (
            <View key={i} style={styles.dot} testID="badge-dot" />
          ))
        )}
        {extra > 0 ? <Text style={styles.extra}>+{extra}</Text> : null}
      </View>
      <View style={styles.bar}>
        <View
          style={[styles.fill, { width: `${progressPercent(badge)}%` }]}
          testID="badge-progress"
        />
      </View>
      <Text style={styles.figures}>
        {badge.progress}/{badge.next_threshold || ''}{' '}
        {unitFor(badge.next_threshold || badge.progress, badge.unit)}
      </Text>
      <Text style={styles.points}>+{badge.points} p</Text>
      {onPress ? <Text style={styles.board}>🏆 Topplista ›</Text> : null}
    </>
  );
  const style = [styles.card, level === 0 && styles.unearned];
  if (onPress) {
    return (
      <Pressable role="button" onPress={onPress} style={style} testID={`badge-${badge.key}`}>
        {body}
      </Pressable>
    );
  }
  return (
    <View style={style} testID={`badge-${badge.key}`}>
      {body}
    </View>
  );
}

type BadgeGridProps = {
  badges: readonly BadgeRecord[];
  /** Leave out on the friend profile, where the cards are not buttons. */
  onPressBadge?: (badge: BadgeRecord) => void;
};

/** Two cards to a row; an odd last card stretches over its row. */
export function BadgeGrid({ badges, onPressBadge }: BadgeGridProps) {
  const rows: BadgeRecord[][] = [];
  for (let i = 0; i < badges.length; i += 2) rows.push(badges.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row.map((b) => b.key).join('|')} style={styles.gridRow}>
          {row.map((b) => (
            <View key={b.key} style={styles.cell}>
              <BadgeCard badge={b} onPress={onPressBadge ? () => onPressBadge(b) : undefined} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: SPACE.lg },
  gridRow: { flexDirection: 'row', gap: SPACE.lg },
  cell: { flex: 1 },
  card: {
    flex: 1,
    backgroundColor: THEME.card,
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: THEME.radius,
    padding: SPACE.lg,
    alignItems: 'center',
    gap: SPACE.xs,
  },
  // Faded, yet its dim figures keep 4.5:1 against the faded card.
  unearned: { opacity: 0.85 },
  icon: { fontSize: 34 },
  label: { color: THEME.text, fontWeight: '700', fontSize: 14, textAlign: 'center' },
  level: { color: THEME.accent2, fontSize: 13, fontWeight: '600' },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 3, minHeight: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: THEME.accent2 },
  hollow: { backgroundColor: 'transparent', borderWidth: 1, borderColor: THEME.dim },
  extra: { color: THEME.accent2, fontSize: 11, fontWeight: '700', marginLeft: 2 },
  bar: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.bgElev,
    overflow: 'hidden',
    marginTop: SPACE.xs,
  },
  fill: { height: 4, backgroundColor: THEME.accent2 },
  figures: { color: THEME.dim, fontSize: 12 },
  points: { color: THEME.accent2, fontSize: 12, fontWeight: '700' },
  board: { color: THEME.dim, fontSize: 12, marginTop: SPACE.xs },
});
