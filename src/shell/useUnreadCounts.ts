// Unread counts for the tab badges: fetched at once, every UNREAD_POLL_MS, on every return to the
// foreground and on every unread poke. Overlapping answers each set the counts; the last to arrive wins.
import { useEffect, useState } from 'react';

import { API, apiGet } from '@/core/api';
import { onUnreadPoke } from '@/core/stores';
import { onActivityChange } from '@/platform/appState';

import { unreadCountsOf } from './records';
import type { UnreadCounts } from './records';

export const UNREAD_POLL_MS = 45000;

export function useUnreadCounts(): UnreadCounts {
  const [counts, setCounts] = useState<UnreadCounts>({ dm: 0, events: 0 });

  useEffect(() => {
    let alive = true;
    const fetchCounts = () => {
      apiGet(API.unread)
        .then((res) => {
          if (alive) setCounts(unreadCountsOf(res));
        })
        .catch(() => {
          // a failed poll keeps the badges as they were
        });
    };
    fetchCounts();
    const timer = setInterval(fetchCounts, UNREAD_POLL_MS);
    const offActivity = onActivityChange((state) => {
      if (state === 'active') fetchCounts();
    });
    const offPoke = onUnreadPoke(fetchCounts);
    return () => {
      alive = false;
      clearInterval(timer);
      offActivity();
      offPoke();
    };
  }, []);

  return counts;
}
