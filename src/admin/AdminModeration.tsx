// Open moderation flags grouped per user, blocked users first; one flag or all of a user's resolved.
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { s, SPACE, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';

import { flagsQuery, useResolveFlag, useResolveUserFlags } from './api';
import { flagCountText, flagLine, groupFlags, reasonLabel } from './rules';
import { useMessageLine } from './useMessageLine';

/**
 * Turns the flat list of flags from one query into a card per user, with a button for the whole
 * group and a cross for each flag. The two kinds of resolve are separate mutations, but they share
 * one guard, one busy state and one failure handler. Groups are worked out anew on each render, so
 * the cards follow the query's data with no copy to keep in step.
 */
export function AdminModeration() {
  const query = useQuery(flagsQuery());
  const resolveOne = useResolveFlag();
  const resolveUser = useResolveUserFlags();
  const [message, setMessage] = useMessageLine(query);
  const groups = groupFlags(query.data ?? []);
  // One resolve at a time, also for two taps within one frame.
  const once = useOneAtATime();
  // A group's button and its crosses can concern the same flag, so either write disables both
  // kinds of control on every card.
  const busy = resolveOne.isPending || resolveUser.isPending;
  // One options object serves both mutations. It has no onSuccess, so a resolve that succeeds
  // leaves the message line as it was.
  const failed = { onError: (e: unknown) => setMessage(messageOf(e)) };

  // Stays after the hooks, which React needs called in the same number on each render.
  if (query.isPending) {
    return (
      <View style={[s.screen, styles.center]}>
        <ActivityIndicator color={THEME.accent} />
      </View>
    );
  }

  // The group button sends the highest flag id in the card along with the user: flags 4, 9 and 7
  // give maxId 9, so a flag that arrives later with a higher id lies above the limit sent.
  // Math.max over nothing is -Infinity, so this counts on each group holding at least one flag.
  return (
    <ScrollView style={s.screen} contentContainerStyle={s.content} testID="admin-moderation">
      {message ? <Text style={s.error}>{message}</Text> : null}
      {groups.length === 0 ? (
        <View style={[s.empty, styles.emptyBox]}>
          <Text style={styles.emptyIcon}>✅</Text>
          <Text style={styles.emptyTitle}>Inga öppna flaggor</Text>
          <Text style={s.sub}>Allt lugnt – ingen misstänkt aktivitet just nu.</Text>
        </View>
      ) : null}
      {groups.map((group) => (
        <View
          key={group.user_id}
          style={[s.card, { borderColor: group.block ? THEME.accent2 : THEME.border }]}
          testID={`flag-group-${group.user_id}`}
        >
          <View style={styles.head}>
            <Avatar name={group.name} hasAvatar={group.has_avatar} size={38} />
            <View style={styles.headText}>
              <Text style={styles.name} numberOfLines={1}>
                {group.block ? '🚫 ' : '🚩 '}
                {group.name}
              </Text>
              <Text style={s.sub}>{flagCountText(group.flags.length)}</Text>
            </View>
            <Button
              title="Åtgärda alla"
              kind="ghost"
              style={styles.all}
              disabled={busy}
              onPress={() =>
                void once(() =>
                  resolveUser.mutateAsync(
                    { userId: group.user_id, maxId: Math.max(...group.flags.map((f) => f.id)) },
                    failed,
                  ),
                )
              }
            />
          </View>
          {group.flags.map((flag) => {
            // The card's border and heading icon follow group.block, while each line goes by its
            // own severity. One card can therefore mix lines with and without the "auto-stoppad"
            // mark.
            const block = flag.severity === 'block';
            // The cross is a small glyph, so hitSlop widens its touch area by 10 on each side, and
            // the label gives screen readers words in place of the sign.
            return (
              <View key={flag.id} style={styles.flag}>
                <View style={styles.flagText}>
                  <Text style={[styles.reason, { color: block ? THEME.accent2 : THEME.text }]}>
                    {reasonLabel(flag.reason)}
                    {block ? ' · auto-stoppad' : ''}
                  </Text>
                  <Text style={s.sub}>{flagLine(flag)}</Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Åtgärda flaggan"
                  aria-disabled={busy}
                  disabled={busy}
                  onPress={() => void once(() => resolveOne.mutateAsync(flag.id, failed))}
                  hitSlop={10}
                  testID={`flag-resolve-${flag.id}`}
                >
                  <Text style={styles.cross}>✕</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Each flag draws its dividing line above itself, which also parts the first flag from the heading
 * and leaves no line after the last. headText takes the free width, so a long name is cut before
 * it can push the group button out.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  emptyBox: { alignItems: 'center', gap: SPACE.xs },
  emptyIcon: { fontSize: 32 },
  emptyTitle: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  headText: { flex: 1 },
  name: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  all: { marginTop: 0, paddingVertical: SPACE.md, paddingHorizontal: SPACE.lg },
  flag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    marginTop: SPACE.lg,
    paddingTop: SPACE.lg,
    borderTopWidth: 1,
    borderTopColor: THEME.border,
  },
  flagText: { flex: 1, gap: SPACE.xxs },
  reason: { fontWeight: '700', fontSize: 14 },
  cross: { color: THEME.dim, fontSize: 18, paddingHorizontal: SPACE.sm },
});
