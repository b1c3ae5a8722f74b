// The feed's state over the query cache: one list per scope and category, so an answer for a view the
// user has left lands under its own key and never shows. Every first-page load replaces the list.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '@/core/api';
import { friendListQuery } from '@/core/friends';
import { useRefreshOnFocus } from '@/kit/useRefreshOnFocus';
import { currentActivityState, onActivityChange } from '@/platform/appState';

import { quickMessagesQuery, useCheer, useFeedPages } from './api';
import type { FeedScope, FeedView } from './api';
import type { Checkin, CheckinPage } from './records';
import { GLASS_EMPTY_SEC_DEFAULT, nextEmptySec } from './rules';

function emptySecAfter(pages: readonly CheckinPage[] | undefined, current: number): number {
  return (pages ?? []).reduce((sec, page) => nextEmptySec(page.glass_empty_sec, sec), current);
}

export function useFeed() {
  const [view, setView] = useState<FeedView>({ scope: 'friends', filter: 0 });
  const chosen = useRef(view);
  const { pages, forget, reloadFirst } = useFeedPages(view);
  const friendList = useQuery(friendListQuery());
  const quick = useQuery(quickMessagesQuery());
  const [refreshing, setRefreshing] = useState(false);
  const {
    cheer: sendCheer,
    cheered,
    error: cheerError,
    clearError,
  } = useCheer(() => chosen.current);

  // The emptying time follows every page answer that names one.
  const [emptySec, setEmptySec] = useState(GLASS_EMPTY_SEC_DEFAULT);
  const [seenPages, setSeenPages] = useState(pages.data);
  if (seenPages !== pages.data) {
    setSeenPages(pages.data);
    setEmptySec(emptySecAfter(pages.data?.pages, emptySec));
  }

  const list = useMemo<Checkin[]>(
    () => pages.data?.pages.flatMap((p) => p.checkins) ?? [],
    [pages.data],
  );

  const choose = useCallback(
    (next: FeedView) => {
      forget(next);
      chosen.current = next;
      setView(next);
    },
    [forget],
  );

  const loadFirst = useCallback(async () => {
    clearError();
    await reloadFirst(chosen.current);
  }, [clearError, reloadFirst]);

  const { fetchNextPage, isFetchingNextPage } = pages;
  const loadMore = useCallback(async () => {
    if (isFetchingNextPage) return;
    clearError();
    await fetchNextPage();
  }, [clearError, fetchNextPage, isFetchingNextPage]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadFirst();
    } finally {
      setRefreshing(false);
    }
  }, [loadFirst]);

  const chooseScope = useCallback(
    (scope: FeedScope) => choose({ scope, filter: chosen.current.filter }),
    [choose],
  );
  const chooseFilter = useCallback(
    (filter: number) => choose({ scope: chosen.current.scope, filter }),
    [choose],
  );

  // A category deleted meanwhile would leave the feed filtered to nobody, and without its chip (or
  // without any chips) there would be no way back to "Alla".
  const categories = useMemo(() => friendList.data?.categories ?? [], [friendList.data]);
  useEffect(() => {
    const f = chosen.current.filter;
    if (friendList.data && f !== 0 && !categories.some((c) => c.id === f)) {
      choose({ scope: chosen.current.scope, filter: 0 });
    }
  }, [friendList.data, categories, choose]);

  // The side loads come with the screen; each later focus loads all three again.
  useRefreshOnFocus(loadFirst);
  useRefreshOnFocus(friendList.refetch);
  useRefreshOnFocus(quick.refetch);

  // Registered for the screen's whole life, so a return to the app reloads even from another tab.
  useEffect(() => {
    let last = currentActivityState();
    return onActivityChange((next) => {
      const prev = last;
      last = next;
      if (next === 'active' && prev !== 'active') void loadFirst();
    });
  }, [loadFirst]);

  const cheer = useCallback(
    (checkin: Checkin, message: string) => sendCheer(checkin.id, message),
    [sendCheer],
  );

  // A load under way hides the last load's failure, as a new attempt is being made.
  const loadError = pages.error && !pages.isFetching ? messageOf(pages.error) : '';

  return {
    scope: view.scope,
    filter: view.filter,
    list,
    hasMore: pages.hasNextPage,
    loadingMore: isFetchingNextPage,
    refreshing,
    // Until the first answer of the current view, an empty list means "not loaded yet", not "nothing here".
    loaded: pages.status !== 'pending',
    error: (cheerError ? messageOf(cheerError) : '') || loadError,
    categories,
    friends: friendList.data?.friends ?? [],
    emptySec,
    quick: quick.data ?? [],
    cheered,
    chooseScope,
    chooseFilter,
    loadMore,
    refresh,
    loadFirst,
    cheer,
  };
}
