// One friend in the Friends tab: who it is, the row's buttons, and, when opened, the category chips.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countText } from '@/core/format';
import type { Friend, FriendCategory } from '@/core/friends';
import { Avatar } from '@/kit/Avatar';
import { Chip } from '@/kit/Chip';
import { IconButton } from '@/kit/IconButton';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';

import { busyKeys } from './api';
import { categoryNamesOf } from './rules';

/**
 * The callbacks don't name the friend, as the list binds each of them to this row's friend when it
 * creates the row.
 */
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

/**
 * Holds no state of its own: whether the chips are open and which writes are under way come in as
 * props, and each press is handed up. The row looks different only once the parent passes new
 * values.
 */
export function FriendRow(props: FriendRowProps) {
  const { friend, categories, chipsOpen, busy } = props;
  // `||` makes a missing nickname and an empty one the same empty string, so the title falls back
  // to the user name in both cases.
  const nickname = friend.nickname || '';
  const inCategories = categoryNamesOf(friend.id, categories);
  // The user name is put first only when a nickname has taken its place in the title. Anna with
  // the nickname Ankan and 120 points gets "Anna · 120 p · …", and without the nickname "120 p ·
  // …". The category names come last, and with none the separator goes too.
  const sub =
    (nickname ? `${friend.name} · ` : '') +
    `${friend.points} p · ${countText(friend.badge_count, 'märke', 'märken')}` +
    (inCategories.length ? ` · ${inCategories.join(', ')}` : '');
  // The key is built by the same `busyKeys` that names the writes, with this friend's id in it, so
  // muting one friend doesn't mark the bell in another row.
  const muteBusy = busy.has(busyKeys.mute(friend.id));
  // The area that opens the profile holds only the avatar and the texts. The buttons stand beside
  // it, not inside, so pressing one doesn't also open the profile. The category button is left out
  // while there are no categories to choose from.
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
          <IconButton label="Smeknamn" icon="✏️" onPress={props.onNickname} hitSlop={4} />
          <IconButton label="Meddelande" icon="💬" onPress={props.onMessage} hitSlop={4} />
          <IconButton
            label="Tysta"
            icon={friend.muted ? '🔕' : '🔔'}
            onPress={props.onToggleMute}
            highlighted={friend.muted}
            busy={muteBusy}
            hitSlop={4}
            style={!friend.muted && styles.dim}
          />
          {categories.length > 0 ? (
            <IconButton
              label="Kategorier"
              icon="🏷️"
              onPress={props.onToggleChips}
              expanded={chipsOpen}
              hitSlop={4}
            />
          ) : null}
          <IconButton
            label="Ta bort"
            icon="Ta bort"
            iconStyle={styles.remove}
            onPress={props.onRemove}
            hitSlop={6}
            style={styles.removeButton}
          />
        </View>
      </View>
      {chipsOpen ? (
        <View style={styles.chips}>
          {categories.map((c) => {
            // Membership is read from the category's own list of ids, not from the friend, so a
            // chip flips when updated categories arrive and not at the press itself.
            const member = c.member_ids.includes(friend.id);
            // A member is marked with a tick as well as the highlight, so the state doesn't rest
            // on colour alone.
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

/**
 * `flexBasis` is the width the name part claims when the row decides whether to wrap. In a row of
 * 360, buttons of 200 fit, as 120 + 200 = 320, and the name part grows to 160. Buttons of 260 make
 * 380 and move to the next line, where `marginLeft: 'auto'` still holds them to the right edge.
 */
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
  dim: { opacity: 0.45 },
  removeButton: { paddingHorizontal: SPACE.xs },
  remove: { color: THEME.dim, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, paddingBottom: SPACE.md },
});
