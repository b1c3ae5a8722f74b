// One friend in the Friends tab: who it is, the row's buttons, and, when opened, the category chips.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countText } from '@/core/format';
import type { Friend, FriendCategory } from '@/core/friends';
import { Avatar } from '@/kit/Avatar';
import { Chip } from '@/kit/Chip';
import { s, SPACE, THEME } from '@/kit/theme';

import { categoryNamesOf } from './rules';

type FriendRowProps = {
  friend: Friend;
  categories: readonly FriendCategory[];
  chipsOpen: boolean;
  /** A request about this friend's mute or one of its chips is running: its taps are ignored. */
  busyKeys: ReadonlySet<string>;
  onOpenProfile: () => void;
  onNickname: () => void;
  onMessage: () => void;
  onToggleMute: () => void;
  onToggleChips: () => void;
  onToggleCategory: (category: FriendCategory) => void;
  onRemove: () => void;
};

export const muteKey = (friendId: number) => `mute:${friendId}`;
export const chipKey = (categoryId: number, friendId: number) => `cat:${categoryId}:${friendId}`;

export function FriendRow(props: FriendRowProps) {
  const { friend, categories, chipsOpen, busyKeys } = props;
  const nickname = friend.nickname || '';
  const inCategories = categoryNamesOf(friend.id, categories);
  const sub =
    (nickname ? `${friend.name} · ` : '') +
    `${friend.points} p · ${countText(friend.badge_count, 'märke', 'märken')}` +
    (inCategories.length ? ` · ${inCategories.join(', ')}` : '');
  const muteBusy = busyKeys.has(muteKey(friend.id));
  return (
    <View testID={`friend-${friend.id}`}>
      <View style={styles.row}>
        <Pressable
          style={styles.who}
          onPress={props.onOpenProfile}
          accessibilityRole="button"
          accessibilityLabel={nickname || friend.name}
        >
          <Avatar name={friend.name} />
          <View style={styles.grow}>
            <Text style={styles.title} numberOfLines={1}>
              {nickname || friend.name}
            </Text>
            <Text style={s.sub}>{sub}</Text>
          </View>
        </Pressable>
        <IconButton label="✏️" name="Smeknamn" onPress={props.onNickname} />
        <IconButton label="💬" name="Meddelande" onPress={props.onMessage} />
        <IconButton
          label={friend.muted ? '🔕' : '🔔'}
          name={friend.muted ? 'Slå på notiser' : 'Tysta'}
          onPress={props.onToggleMute}
          dim={!friend.muted}
          busy={muteBusy}
        />
        {categories.length > 0 ? (
          <IconButton label="🏷️" name="Kategorier" onPress={props.onToggleChips} />
        ) : null}
        <Pressable onPress={props.onRemove} accessibilityRole="button" hitSlop={6}>
          <Text style={styles.remove}>Ta bort</Text>
        </Pressable>
      </View>
      {chipsOpen ? (
        <View style={styles.chips}>
          {categories.map((c) => {
            const member = c.member_ids.includes(friend.id);
            return (
              <Chip
                key={c.id}
                label={member ? `✓ ${c.name}` : c.name}
                highlighted={member}
                filled
                onPress={() => props.onToggleCategory(c)}
                testID={`chip-${c.id}-${friend.id}`}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

type IconButtonProps = {
  label: string;
  name: string;
  onPress: () => void;
  dim?: boolean;
  busy?: boolean;
};

function IconButton({ label, name, onPress, dim = false, busy = false }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ busy }}
      hitSlop={4}
      style={[styles.icon, dim && styles.dim, busy && s.busy]}
    >
      <Text style={styles.iconText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, paddingVertical: SPACE.sm },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  grow: { flex: 1 },
  title: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  icon: { paddingHorizontal: SPACE.xs, paddingVertical: SPACE.xs },
  iconText: { fontSize: 18 },
  dim: { opacity: 0.45 },
  remove: { color: THEME.dim, fontSize: 13, paddingLeft: SPACE.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, paddingBottom: SPACE.md },
});
