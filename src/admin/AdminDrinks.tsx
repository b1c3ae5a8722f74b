// The drink catalogue as administrators keep it: search, four filters, approval of drinks users
// described, and the editor with its product search.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { messageOf } from '@/core/api';
import { Chip } from '@/kit/Chip';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';

import { drinksQuery, useApproveDrink, useDeleteDrink } from './api';
import { confirmDrinkRemoval } from './confirmDrinkRemoval';
import { DrinkEditor } from './DrinkEditor';
import type { AdminDrink, DrinkCategory } from './records';
import { DRINK_FILTERS, drinkLine, searchDrinks } from './rules';
import type { DrinkFilter } from './rules';
import { useMessageLine } from './useMessageLine';

/**
 * Draws the catalogue from one query and derives the rest on each render: the search text narrows
 * the drinks, the chosen filter narrows that result, and the rows are what is left. Approving and
 * deleting share one guard, and both report in the same message line. A tap on a row stores its
 * drink as the one being edited, which mounts the editor; when the editor is done it hands back a
 * text that takes over the message line.
 */
export function AdminDrinks() {
  const query = useQuery(drinksQuery());
  const approveWrite = useApproveDrink();
  const deleteWrite = useDeleteDrink();
  const [message, setMessage] = useMessageLine(query);
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<DrinkFilter>('all');
  // Holds the drink as it was when tapped, not its id, so a refetch of the list does not swap the
  // record under an open editor. null means no editor is mounted.
  const [editing, setEditing] = useState<AdminDrink | null>(null);

  // Until there is data both lists are empty, so the search, the chip counts and the icon lookup
  // need no null checks and the placeholder counts 0.
  const drinks = query.data?.drinks ?? [];
  const categories = query.data?.categories ?? [];
  // The search runs before the filter because the chips count within its result. If a search
  // leaves 12 drinks and 3 of them pass a filter, that chip shows 3 whichever filter is chosen.
  const searched = searchDrinks(drinks, text);
  // The ! holds as long as DRINK_FILTERS has an entry for the key. The chips take their keys from
  // that same list, so only the initial 'all' depends on the entry being kept there.
  const chosen = DRINK_FILTERS.find((f) => f.key === filter)!;
  const rows = searched.filter(chosen.passes);

  // One write at a time across the rows; the guard also holds for two taps within one frame.
  const once = useOneAtATime();
  // Either write locks the buttons of every pending card, not just the one tapped. The rows
  // themselves stay pressable, so the editor can still be opened meanwhile.
  const busy = approveWrite.isPending || deleteWrite.isPending;
  const failed = (e: unknown) => setMessage(messageOf(e));

  // The outcome is reported through the callbacks given to mutateAsync. TanStack Query runs such
  // per-call callbacks only for the latest call on the hook and only while the component is
  // mounted, so overlapping approvals would lose the first one's message.
  const approve = (d: AdminDrink) =>
    void once(() =>
      approveWrite.mutateAsync(d.id, {
        // The name comes from the tapped row, so the text can be built even if the drink has left
        // the list by then.
        onSuccess: () => setMessage(`"${d.name}" godkänd ✓`),
        onError: failed,
      }),
    );
  // The write sits in the callback handed to confirmDrinkRemoval, so the guard is entered when
  // that callback runs and an open question does not hold the slot.
  const reject = (d: AdminDrink) =>
    confirmDrinkRemoval(
      d,
      () =>
        void once(() =>
          deleteWrite.mutateAsync(d.id, {
            onSuccess: () => setMessage(`"${d.name}" borttagen.`),
            onError: failed,
          }),
        ),
    );

  // The search, chips and message lie outside the vertical scroll, so they stay in place and are
  // there during the first load too. Only approved === 0 gives the card with two buttons; there
  // the pressable part covers just the upper row, so approving or removing does not also open the
  // editor.
  return (
    <View style={s.screen} testID="admin-drinks">
      <View style={styles.top}>
        <TextField
          value={text}
          onChangeText={setText}
          placeholder={`Sök bland ${drinks.length} drycker…`}
          autoCorrect={false}
          testID="drinks-search"
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.chips}>
            {DRINK_FILTERS.map((f) => (
              <Chip
                key={f.key}
                label={`${f.label} (${searched.filter(f.passes).length})`}
                highlighted={filter === f.key}
                tint={THEME.accentText}
                onPress={() => setFilter(f.key)}
                testID={`drinks-filter-${f.key}`}
              />
            ))}
          </View>
        </ScrollView>
        {message ? <Text style={s.error}>{message}</Text> : null}
      </View>
      {query.isPending ? (
        <ActivityIndicator color={THEME.accent} style={styles.spinner} />
      ) : (
        <ScrollView contentContainerStyle={s.content}>
          {rows.length === 0 ? (
            <Text style={[s.sub, styles.none]}>
              {filter === 'pending' ? 'Inga drycker väntar på godkännande. 🎉' : 'Inget matchar.'}
            </Text>
          ) : null}
          {rows.map((d) =>
            d.approved === 0 ? (
              <View key={d.id} style={[s.card, styles.pending]} testID={`drink-${d.id}`}>
                <Pressable role="button" style={styles.row} onPress={() => setEditing(d)}>
                  <Thumb drink={d} categories={categories} />
                  <View style={styles.body}>
                    <Text style={styles.name} numberOfLines={1}>
                      ⏳ {d.name}
                    </Text>
                    <Text style={s.sub} numberOfLines={1}>
                      {drinkLine(d, categories)}
                    </Text>
                  </View>
                  <Text style={styles.edit}>Redigera ›</Text>
                </Pressable>
                <View style={styles.actions}>
                  <Pressable
                    accessibilityRole="button"
                    aria-disabled={busy}
                    disabled={busy}
                    style={[styles.action, styles.approve, busy && s.busy]}
                    onPress={() => approve(d)}
                    testID={`drink-approve-${d.id}`}
                  >
                    <Text style={[styles.actionText, styles.approveText]}>✓ Godkänn</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    aria-disabled={busy}
                    disabled={busy}
                    style={[styles.action, styles.reject, busy && s.busy]}
                    onPress={() => reject(d)}
                    testID={`drink-reject-${d.id}`}
                  >
                    <Text style={styles.actionText}>Ta bort</Text>
                  </Pressable>
                </View>
              </View>
            ) : (
              <Pressable
                key={d.id}
                role="button"
                style={[s.card, styles.row]}
                onPress={() => setEditing(d)}
                testID={`drink-${d.id}`}
              >
                <Thumb drink={d} categories={categories} />
                <View style={styles.body}>
                  <Text style={styles.name} numberOfLines={1}>
                    {d.name}
                  </Text>
                  <Text style={s.sub} numberOfLines={1}>
                    {drinkLine(d, categories)}
                  </Text>
                </View>
                <Text style={styles.chevron}>›</Text>
              </Pressable>
            ),
          )}
        </ScrollView>
      )}
      {editing ? (
        <DrinkEditor
          drink={editing}
          categories={categories}
          onClose={() => setEditing(null)}
          onDone={(done) => {
            // Unmounts the editor and shows its closing text. onClose does only the first, so
            // leaving without a result keeps whatever the message line said.
            setEditing(null);
            setMessage(done);
          }}
        />
      ) : null}
    </View>
  );
}

type ThumbProps = { drink: AdminDrink; categories: DrinkCategory[] };

/**
 * A non-empty image address wins; null, undefined and '' all fall through to the category's icon.
 */
function Thumb({ drink, categories }: ThumbProps) {
  if (drink.image_url) {
    return <Image source={{ uri: drink.image_url }} style={styles.thumb} resizeMode="contain" />;
  }
  // The drink carries only its category key. A key that is not in the list, or a list without
  // entries, makes find give undefined, and the beer glass stands in.
  const icon = categories.find((c) => c.key === drink.category)?.icon ?? '🍺';
  return (
    <View style={[styles.thumb, styles.thumbIcon]}>
      <Text style={styles.icon}>{icon}</Text>
    </View>
  );
}

/**
 * thumb fixes 38 by 38 for picture and icon alike, so the names line up whichever is shown. body
 * takes the remaining width, which makes a long name cut off instead of pushing the edit text or
 * chevron out.
 */
const styles = StyleSheet.create({
  top: { padding: 14, paddingBottom: 0, gap: SPACE.md },
  chips: { flexDirection: 'row', gap: SPACE.sm },
  spinner: { marginTop: SPACE.huge },
  none: { textAlign: 'center', marginTop: SPACE.xxl },
  pending: { borderColor: THEME.accent, gap: SPACE.lg },
  row: {
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
  },
  body: { flex: 1, gap: SPACE.xxs },
  name: { color: THEME.text, fontSize: 15, fontWeight: '700' },
  edit: { color: THEME.dim, fontSize: 13 },
  chevron: { color: THEME.dim, fontSize: 22 },
  actions: { flexDirection: 'row', gap: SPACE.md },
  action: {
    flex: 1,
    borderRadius: RADIUS.field,
    paddingVertical: SPACE.lg,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  approve: { backgroundColor: THEME.green },
  reject: { borderWidth: 1, borderColor: THEME.border },
  actionText: { color: THEME.text, fontWeight: '700' },
  // Light text on the green is 2.4:1; the screen's dark reaches 7:1.
  approveText: { color: THEME.bg },
  thumb: { width: 38, height: 38, borderRadius: RADIUS.small },
  thumbIcon: { backgroundColor: THEME.bgElev, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 22 },
});
