// One friend in the Friends tab: who it is, the row's buttons, and, when opened, the category chips.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countText } from '@/core/format';
import type { Friend, FriendCategory } from '@/core/friends';
import { Avatar } from '@/kit/Avatar';
import { Chip } from '@/kit/Chip';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';

import { busyKeys } from './api';
import { categoryNamesOf } from './rules';

type FriendRowProps = {
  friend: Friend;
  categories: readonly FriendCategory[];
  chipsOpen: boolean;
  /** The friend writes under way (`busyKeys`): this friend's bell or chip among them shows busy. */
  busy: ReadonlySet<string>;
  onOpenProfile: () => void;
  onNickname: () => void;
  onMessage: () => void;
  onToggleMute: () => void;
  onToggleChips: () => void;
  onToggleCategory: (category: FriendCategory) => void;
  onRemove: () => void;
};

export function FriendRow(props: FriendRowProps) {
  const { friend, categories, chipsOpen, busy } = props;
  const nickname = friend.nickname || '';
  const inCategories = categoryNamesOf(friend.id, categories);
  const sub =
    (nickname ? `${friend.name} · ` : '') +
    `${friend.points} p · ${countText(friend.badge_count, 'märke', 'märken')}` +
    (inCategories.length ? ` · ${inCategories.join(', ')}` : '');
  const muteBusy = busy.has(busyKeys.mute(friend.id));
  return (
    <View testID={`friend-${friend.id}`}>
      <View style={styles.row}>
        <Pressable style={styles.who} onPress={props.onOpenProfile} role="button">
          <Avatar name={friend.name} hasAvatar={friend.has_avatar} />
          <View style={styles.grow}>
            <Text style={styles.title} numberOfLines={1}>
              {nickname || friend.name}
            </Text>
            <Text style={s.sub}>{sub}</Text>
          </View>
        </Pressable>
        <View style={styles.buttons}>
          <IconButton label="✏️" name="Smeknamn" onPress={props.onNickname} />
          <IconButton label="💬" name="Meddelande" onPress={props.onMessage} />
          <IconButton
            label={friend.muted ? '🔕' : '🔔'}
            name="Tysta"
            onPress={props.onToggleMute}
            dim={!friend.muted}
            busy={muteBusy}
            state={{ role: 'switch', 'aria-checked': friend.muted }}
          />
          {categories.length > 0 ? (
            <IconButton
              label="🏷️"
              name="Kategorier"
              onPress={props.onToggleChips}
              state={{ role: 'button', 'aria-expanded': chipsOpen }}
            />
          ) : null}
          <Pressable onPress={props.onRemove} role="button" hitSlop={6} style={styles.removeButton}>
            <Text style={styles.remove}>Ta bort</Text>
          </Pressable>
        </View>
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
                role="checkbox"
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
  /** A toggle's role and state (the bell is a switch, the tag opens the chips). */
  state?:
    | { role: 'switch'; 'aria-checked': boolean }
    | { role: 'button'; 'aria-expanded': boolean };
};

function IconButton({ label, name, onPress, dim = false, busy = false, state }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      {...state}
      aria-label={name}
      aria-busy={busy}
      hitSlop={4}
      style={[styles.icon, dim && styles.dim, busy && s.busy]}
    >
      <Text style={styles.iconText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // With large text the buttons move under the name rather than squeezing it away.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: SPACE.xs },
  who: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  grow: { flex: 1 },
  title: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  icon: { minWidth: TAP_MIN, minHeight: TAP_MIN, alignItems: 'center', justifyContent: 'center' },
  iconText: { fontSize: 18 },
  dim: { opacity: 0.45 },
  removeButton: {
    minHeight: TAP_MIN,
    minWidth: TAP_MIN,
    justifyContent: 'center',
    paddingHorizontal: SPACE.xs,
  },
  remove: { color: THEME.dim, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, paddingBottom: SPACE.md },
});
