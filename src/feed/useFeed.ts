// Paging: a further page asks for the check-ins older than the last card shown (`before_id`) and is
// appended to the list as it stood when asked, so overlapping loads never double a page.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { API, apiGet, apiPost, messageOf } from '@/core/api';
import type { QueryValue } from '@/core/api';
import { friendListOf } from '@/friends/records';
import type { Friend, FriendCategory } from '@/friends/records';
import { currentActivityState, onActivityChange } from '@/platform/appState';

import { checkinPageOf, quickMessagesOf } from './records';
import type { Checkin, QuickMessage } from './records';
import { GLASS_EMPTY_SEC_DEFAULT, nextEmptySec } from './rules';

export type FeedScope = 'friends' | 'own';

// An answer asked for under another scope or filter than the one now chosen would put the wrong
// check-ins under the highlighted button, so it is dropped.
function viewKey(scope: FeedScope, filter: number): string {
  return scope === 'friends' ? `friends:${filter}` : 'own';
}

export function useFeed() {
  const [scope, setScope] = useState<FeedScope>('friends');
  const [filter, setFilter] = useState(0);
  const [list, setList] = useState<Checkin[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Until the first answer of the current view, an empty list means "not loaded yet", not "nothing here".
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState('');
  const [categories, setCategories] = useState<FriendCategory[]>([]);
  const [friends, setFriends] = useState<Pick<Friend, 'id' | 'name'>[]>([]);
  const [emptySec, setEmptySec] = useState(GLASS_EMPTY_SEC_DEFAULT);
  const [quick, setQuick] = useState<QuickMessage[]>([]);
  const [cheered, setCheered] = useState<ReadonlySet<string>>(() => new Set());

  const mounted = useRef(true);
  const chosen = useRef<{ scope: FeedScope; filter: number }>({ scope: 'friends', filter: 0 });
  const shown = useRef<Checkin[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showList = useCallback((next: Checkin[]) => {
    shown.current = next;
    setList(next);
  }, []);

  const loadPage = useCallback(
    async (further: boolean) => {
      const { scope: sc, filter: f } = chosen.current;
      const key = viewKey(sc, f);
      const base = further ? shown.current : null;
      const params: Record<string, QueryValue | undefined> = { feed: sc };
      if (sc === 'friends' && f !== 0) params.category = f;
      if (base && base.length > 0) params.before_id = base[base.length - 1].id;
      setError('');
      const current = () =>
        mounted.current && viewKey(chosen.current.scope, chosen.current.filter) === key;
      try {
        const page = checkinPageOf(await apiGet(API.checkins, params));
        if (!current()) return;
        setLoaded(true);
        showList(base ? [...base, ...page.checkins] : page.checkins);
        setHasMore(page.has_more);
        setEmptySec((was) => nextEmptySec(page.glass_empty_sec, was));
      } catch (e) {
        if (!current()) return;
        setLoaded(true);
        setError(messageOf(e));
      }
    },
    [showList],
  );

  const loadFirst = useCallback(() => loadPage(false), [loadPage]);

  const loadMore = useCallback(async () => {
    setLoadingMore(true);
    try {
      await loadPage(true);
    } finally {
      if (mounted.current) setLoadingMore(false);
    }
  }, [loadPage]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadPage(false);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadPage]);

  const restart = useCallback(
    (next: { scope: FeedScope; filter: number }) => {
      chosen.current = next;
      setScope(next.scope);
      setFilter(next.filter);
      showList([]);
      setHasMore(false);
      setLoaded(false);
      void loadPage(false);
    },
    [loadPage, showList],
  );

  const chooseScope = useCallback(
    (next: FeedScope) => restart({ scope: next, filter: chosen.current.filter }),
    [restart],
  );

  const chooseFilter = useCallback(
    (next: number) => restart({ scope: chosen.current.scope, filter: next }),
    [restart],
  );

  // Background loads: a failure keeps what was shown.
  const loadSide = useCallback(() => {
    apiGet(API.friends)
      .then((answer) => {
        if (!mounted.current) return;
        const friendList = friendListOf(answer);
        setCategories(friendList.categories);
        setFriends(friendList.friends);
        // A category deleted meanwhile would leave the feed filtered to nobody, and without its chip
        // (or without any chips) there would be no way back to "Alla".
        const f = chosen.current.filter;
        if (f !== 0 && !friendList.categories.some((c) => c.id === f)) {
          restart({ scope: chosen.current.scope, filter: 0 });
        }
      })
      .catch(() => {});
    apiGet(API.quickMsgs)
      .then((answer) => {
        if (mounted.current) setQuick(quickMessagesOf(answer));
      })
      .catch(() => {});
  }, [restart]);

  useFocusEffect(
    useCallback(() => {
      void loadFirst();
      loadSide();
    }, [loadFirst, loadSide]),
  );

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
    async (checkin: Checkin, message: string) => {
      const id = String(checkin.id);
      setCheered((was) => new Set(was).add(id));
      try {
        await apiPost(API.comments, {
          action: 'create',
          checkin_id: checkin.id,
          message,
          quick: 1,
        });
      } catch (e) {
        if (!mounted.current) return;
        setCheered((was) => {
          const next = new Set(was);
          next.delete(id);
          return next;
        });
        setError(messageOf(e));
        return;
      }
      void loadFirst();
    },
    [loadFirst],
  );

  return {
    scope,
    filter,
    list,
    hasMore,
    loadingMore,
    refreshing,
    loaded,
    error,
    categories,
    friends,
    emptySec,
    quick,
    cheered,
    chooseScope,
    chooseFilter,
    loadMore,
    refresh,
    loadFirst,
    cheer,
  };
}
