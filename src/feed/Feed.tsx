/*
 * Draws the list of check-ins with its scope and category switches, its paging button and the
 * comment thread that opens over it. Data, paging, filters and cheers come from one useFeed call,
 * while the screen itself holds just the check-in whose thread is open. That thread opens by a tap
 * on a card or by a thread parameter in the route, and both ways end in the same state. Closing it
 * runs loadFirst again.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Empty } from '@/kit/Empty';
import { s, TAP_MIN, THEME } from '@/kit/theme';

import type { FeedScope } from './api';
import { CheckinCard } from './CheckinCard';
import { CommentThread } from './CommentThread';
import type { Checkin } from './records';
import { useFeed } from './useFeed';

/** The one navigation call the feed makes on its own route. */
type FeedRoute = { setParams: (params: { thread?: string }) => void };

const SCOPES: { scope: FeedScope; label: string }[] = [
  { scope: 'friends', label: 'Vänners' },
  { scope: 'own', label: 'Mina' },
];

export function Feed() {
  const feed = useFeed();
  const { list, loadFirst } = feed;
  // Holds the check-in itself, not its id, so an open thread keeps the object it was opened with
  // even if list is replaced or no longer contains it.
  const [openThread, setOpenThread] = useState<Checkin | null>(null);
  const params = useLocalSearchParams<{ thread?: string | string[] }>();
  const navigation = useNavigation<FeedRoute>();
  const thread = Array.isArray(params.thread) ? params.thread[0] : params.thread;

  // A link may name a check-in that a later page load brings; the parameter waits until then.
  useEffect(() => {
    // A missing parameter becomes 0 and text such as "abc" becomes NaN; both are falsy and stop at
    // the next check.
    const id = Number(thread ?? 0);
    if (!id || list.length === 0) return;
    const found = list.find((c) => c.id === id);
    // The parameter stays in the route, and as list is a dependency the search runs again when
    // more rows arrive. Once the check-in is found the parameter has to go, or a later change of
    // list would reopen a thread the user has closed.
    if (!found) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpenThread(found);
    // This screen's own route: a reload that brings the check-in may land while another tab is shown.
    navigation.setParams({ thread: undefined });
  }, [thread, list, navigation]);

  // Cards draw their comment count and cheers from the list, which a visit to the thread can
  // change, hence the reload. It is not awaited, so the thread disappears at once.
  const closeThread = useCallback(() => {
    setOpenThread(null);
    void loadFirst();
  }, [loadFirst]);

  // A cheer carries a name but no id, so the card needs this map to find the friend behind it.
  // When two friends share a name the first one wins: Bo 4 followed by Bo 9 gives Bo → 4.
  const friendIds = useMemo(() => {
    const byName = new Map<string, number>();
    for (const f of feed.friends) if (!byName.has(f.name)) byName.set(f.name, f.id);
    return byName;
  }, [feed.friends]);

  const { emptySec, quick, cheered, cheer } = feed;
  const renderItem = useCallback(
    ({ item }: { item: Checkin }) => (
      <CheckinCard
        checkin={item}
        emptySec={emptySec}
        quick={quick}
        friendIds={friendIds}
        cheered={cheered.has(String(item.id))}
        onCheer={cheer}
        onOpenThread={setOpenThread}
      />
    ),
    [emptySec, quick, friendIds, cheered, cheer],
  );

  // An element, not a component function: a function created here would be a new component type at
  // each render, and the list would remount the header and lose the chip row's scroll position.
  const header = (
    <View style={styles.header}>
      <View style={styles.scopes}>
        {SCOPES.map(({ scope, label }) => {
          const on = feed.scope === scope;
          return (
            <Pressable
              key={scope}
              style={[styles.scope, on && styles.scopeOn]}
              onPress={() => feed.chooseScope(scope)}
              role="radio"
              aria-checked={on}
            >
              <Text style={[styles.scopeText, on && styles.scopeTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {feed.scope === 'friends' && feed.categories.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {[{ id: 0, name: 'Alla' }, ...feed.categories].map((c) => {
            // "Alla" is added with id 0, so a filter of 0 marks it as chosen and a tap on it
            // passes 0 to chooseFilter.
            const on = feed.filter === c.id;
            return (
              <Pressable
                key={c.id}
                style={[styles.chip, on && styles.chipOn]}
                onPress={() => feed.chooseFilter(c.id)}
                role="radio"
                aria-checked={on}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{c.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {feed.error ? <Text style={[s.error, styles.error]}>{feed.error}</Text> : null}
    </View>
  );

  // The empty text waits for feed.loaded, so an unfinished first load is not shown as an empty
  // feed.
  return (
    <View style={s.screen}>
      <FlatList
        data={list}
        keyExtractor={(c) => String(c.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        ListHeaderComponent={header}
        ListEmptyComponent={
          feed.loaded ? (
            <Empty
              text={
                feed.scope === 'own'
                  ? 'Inga incheckningar än. Dags för en öl? 🍺'
                  : 'Inget från dina vänner än. Bjud in gänget under Vänner!'
              }
            />
          ) : null
        }
        ListFooterComponent={
          feed.hasMore ? (
            <Button
              kind="ghost"
              title="Visa fler"
              busy={feed.loadingMore}
              onPress={() => void feed.loadMore()}
            />
          ) : null
        }
        refreshing={feed.refreshing}
        onRefresh={() => void feed.refresh()}
      />
      {openThread ? <CommentThread checkin={openThread} onClose={closeThread} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 14, paddingBottom: 48 },
  header: { marginBottom: 10 },
  scopes: { flexDirection: 'row', gap: 8 },
  scope: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    flex: 1,
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  scopeOn: { backgroundColor: THEME.accent, borderColor: THEME.accent },
  scopeText: { color: THEME.dim, fontWeight: '700', fontSize: 15 },
  scopeTextOn: { color: '#fff' },
  chips: { gap: 8, paddingTop: 10 },
  chip: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipOn: { borderColor: THEME.accent2, backgroundColor: THEME.bgElev },
  chipText: { color: THEME.dim, fontWeight: '600' },
  chipTextOn: { color: THEME.accent2 },
  error: { marginBottom: 4 },
});
