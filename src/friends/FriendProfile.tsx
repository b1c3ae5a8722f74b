// Another user's page: avatar, names, the date of joining, a way to write, and the same totals and
// badge cards as the own profile (not buttons here). One cache entry per user, so an answer for the
// friend shown before never lands on this one.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { badgeOverviewQuery } from '@/core/badges';
import { dateText } from '@/core/format';
import { useNicknames } from '@/core/stores';
import { BadgeGrid } from '@/kit/BadgeCard';
import { StatsCard } from '@/kit/StatsCard';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';

import { AvatarLightbox } from './AvatarLightbox';

type FriendProfileProps = { id: number; name: string; hasAvatar?: boolean | null };

/** The nickname when one is set, else the user name; the header shows "Vän" for an empty one. */
export function useShownName(id: number, name: string): string {
  return useNicknames().displayName(id, name);
}

export function FriendProfile({ id, name, hasAvatar }: FriendProfileProps) {
  const shown = useShownName(id, name);
  const overview = useQuery(badgeOverviewQuery(id));
  const since = dateText(overview.data?.member_since);
  return (
    <ScrollView style={s.screen} contentContainerStyle={s.content} testID="friend-profile">
      <View style={[s.card, styles.header]}>
        <AvatarLightbox name={name} size={48} hasAvatar={hasAvatar} />
        <View style={styles.grow}>
          <Text style={s.h2}>{shown}</Text>
          {name && name !== shown ? <Text style={s.sub}>{name}</Text> : null}
          {since ? <Text style={s.sub}>Medlem sedan {since}</Text> : null}
        </View>
        <Pressable
          style={styles.message}
          onPress={() => router.push(`/dm/${id}?name=${encodeURIComponent(name)}`)}
          accessibilityRole="button"
        >
          <Text style={styles.messageText}>💬 Meddelande</Text>
        </Pressable>
      </View>
      {overview.error ? <Text style={s.error}>{messageOf(overview.error)}</Text> : null}
      {overview.data ? (
        <>
          <StatsCard overview={overview.data} />
          <BadgeGrid badges={overview.data.badges} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  grow: { flex: 1 },
  message: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    backgroundColor: THEME.accent2,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
  },
  messageText: { color: THEME.bg, fontWeight: '700' },
});
