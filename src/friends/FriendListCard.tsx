// The friend list in the chosen order, with the sort chips from two friends on; one row at a time
// shows its category chips.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Friend, FriendCategory } from '@/core/friends';
import { Card } from '@/kit/Card';
import { Chip } from '@/kit/Chip';
import { Empty } from '@/kit/Empty';
import { s, SPACE } from '@/kit/theme';

import { FriendRow } from './FriendRow';
import { sortFriends } from './rules';
import type { SortOrder } from './rules';
import { tabStyles, withName } from './tabStyles';

/**
 * The first of each pair is the order handed to sortFriends, the second the chip's text. The chips
 * stand in this sequence.
 */
const SORTS: [SortOrder, string][] = [
  ['points', 'Poäng'],
  ['name', 'Namn'],
  ['category', 'Kategori'],
];

type FriendListCardProps = {
  friends: readonly Friend[];
  categories: readonly FriendCategory[];
  /** The list has arrived: only then does an empty one say so. */
  loaded: boolean;
  /**
   * Passed unchanged to every row, which looks up its own key in it.
   */
  busy: ReadonlySet<string>;
  onNickname: (friend: Friend) => void;
  onToggleMute: (friend: Friend) => void;
  /**
   * The row reports only the category; the card adds the friend's id before passing it on.
   */
  onToggleCategory: (categoryId: number, friendId: number) => void;
  onRemove: (friend: Friend) => void;
};

export function FriendListCard(props: FriendListCardProps) {
  const { friends, categories, loaded, busy } = props;
  // Local to the card, so the order goes back to points when the card is mounted anew.
  const [order, setOrder] = useState<SortOrder>('points');
  // Holds the id of the friend whose chips are open, or null for none. One id instead of a flag
  // per row is what keeps a second row from being open: with 3 open, pressing 7 gives 7, and
  // pressing 7 again gives null. Being an id and not a position, it stays with the friend when the
  // order changes.
  const [chipsOf, setChipsOf] = useState<number | null>(null);
  // `categories` is a dependency because sortFriends takes it too, so a changed membership can
  // move rows. Opening a row's chips changes none of the three and sorts nothing again.
  const sorted = useMemo(
    () => sortFriends(friends, categories, order),
    [friends, categories, order],
  );
  // Before the list has arrived only the heading shows, with 0. With one friend there is nothing
  // to sort, so the chips are left out, though the chosen order is kept and applies again once
  // there are two.
  return (
    <Card style={tabStyles.block}>
      <Text style={s.h2}>Vänner ({friends.length})</Text>
      {friends.length >= 2 ? (
        <View style={styles.sortRow}>
          <Text style={s.sub}>Sortera:</Text>
          {SORTS.map(([key, label]) => (
            <Chip
              key={key}
              label={label}
              highlighted={order === key}
              filled
              onPress={() => setOrder(key)}
            />
          ))}
        </View>
      ) : null}
      {friends.length === 0 && loaded ? (
        <Empty text="Inga vänner än. Visa din QR-kod för någon! 🍺" />
      ) : null}
      {sorted.map((f) => (
        <FriendRow
          key={f.id}
          friend={f}
          categories={categories}
          chipsOpen={chipsOf === f.id}
          busy={busy}
          onOpenProfile={() => router.push(withName(`/friend/${f.id}`, f.name))}
          onNickname={() => props.onNickname(f)}
          onMessage={() => router.push(withName(`/dm/${f.id}`, f.name))}
          onToggleMute={() => props.onToggleMute(f)}
          onToggleChips={() => setChipsOf(chipsOf === f.id ? null : f.id)}
          onToggleCategory={(c) => props.onToggleCategory(c.id, f.id)}
          onRemove={() => props.onRemove(f)}
        />
      ))}
    </Card>
  );
}

/**
 * `flexWrap` lets the sort chips continue on a new line when they don't fit beside the label.
 */
const styles = StyleSheet.create({
  sortRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACE.sm },
});
