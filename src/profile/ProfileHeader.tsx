// The header card of the profile tab: the own avatar (tap to change, long press to remove), name,
// e-mail with its verified mark, the date of joining, and the admin and help pills.
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAdmin } from '@/core/admin';
import { dateText } from '@/core/format';
import type { SignedInUser } from '@/core/records';
import { Avatar } from '@/kit/Avatar';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';

import { adminCountOf, countBadgeText, countsAsAdmin, emailLine } from './rules';

/**
 * memberSince is undefined until the overview has loaded. avatarBusy covers an upload as well as a
 * removal. The two callbacks only start their action; the parent owns picker, dialogs and
 * requests.
 */
type ProfileHeaderProps = {
  user: SignedInUser;
  memberSince?: string;
  avatarBusy: boolean;
  onChangeAvatar: () => void;
  onRemoveAvatar: () => void;
};

/**
 * Draws what it is given and leaves avatar changes to the parent, but opens the admin and help
 * screens by itself.
 */
export function ProfileHeader({
  user,
  memberSince,
  avatarBusy,
  onChangeAvatar,
  onRemoveAvatar,
}: ProfileHeaderProps) {
  // One reading of the admin state decides both whether the pill is shown and which number it
  // carries.
  const admin = useAdmin();
  const email = emailLine(user);
  // "2024-03-05 10:00:00" turns into "5 mars 2024". Null keeps the line away while the date is
  // unknown.
  const joined = memberSince === undefined ? null : dateText(memberSince);
  // With 0 waiting there is no text and so no bubble; with 100 it reads "99+".
  const badge = countBadgeText(adminCountOf(admin));
  // Disabling the avatar button blocks the tap and the long press alike, so neither a second
  // upload nor a removal can begin while one is running.
  return (
    <View style={[s.card, styles.row]} testID="profile-header">
      <View>
        <Pressable
          role="button"
          aria-label="Byt profilbild"
          aria-disabled={avatarBusy}
          disabled={avatarBusy}
          onPress={onChangeAvatar}
          onLongPress={onRemoveAvatar}
          style={[styles.avatar, avatarBusy && s.busy]}
          testID="profile-avatar"
        >
          <Avatar name={user.name} hasAvatar={user.has_avatar} size={48} />
        </Pressable>
        {/* Beside the button rather than in it, so the button's name is all it says. */}
        <Text style={styles.camera} aria-hidden>
          📷
        </Text>
      </View>
      <View style={styles.who}>
        <Text style={s.h2}>{user.name}</Text>
        {email ? <Text style={s.sub}>{email}</Text> : null}
        {joined !== null ? <Text style={s.sub}>Medlem sedan {joined}</Text> : null}
      </View>
      <View style={styles.pills}>
        {countsAsAdmin(user, admin) ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/admin')}
            style={styles.pill}
          >
            <Text style={styles.pillText}>☰ Admin</Text>
            {badge ? (
              <View style={styles.count} testID="admin-count">
                <Text style={styles.countText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/help')}
          style={styles.pill}
        >
          <Text style={styles.pillText}>❓ Hjälp</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The camera overlaps the avatar's corner, so pointerEvents is 'none' to let a tap there reach the
 * button beneath. The middle column's flex of 1 takes the spare width and pushes the pills to the
 * edge. The count's minimum width equals its height and its radius is half of that, 18 and 9, so
 * one digit sits in a circle while "99+" stretches it sideways.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  avatar: { minWidth: TAP_MIN, minHeight: TAP_MIN, justifyContent: 'center' },
  camera: { position: 'absolute', right: -4, bottom: -4, fontSize: 14, pointerEvents: 'none' },
  who: { flex: 1, gap: SPACE.xxs },
  pills: { gap: SPACE.sm, alignItems: 'flex-end' },
  pill: {
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.bgElev,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.xs,
  },
  pillText: { color: THEME.text, fontSize: 13, fontWeight: '600' },
  count: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: SPACE.xs,
    backgroundColor: THEME.accent2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dark on the amber, as the tab badges: white there is under 2:1.
  countText: { color: THEME.bg, fontSize: 11, fontWeight: '800' },
});
