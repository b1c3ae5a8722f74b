// Unread counts for the tab badges: fetched at once, every UNREAD_POLL_MS, on every return to the
// foreground and on every unread poke. A failed poll keeps the badges as they were.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { onUnreadPoke } from '@/core/stores';

import { unreadCountsQuery } from './api';
import type { UnreadCounts } from './records';

export { UNREAD_POLL_MS } from './api';

const NONE: UnreadCounts = { dm: 0, events: 0 };

export function useUnreadCounts(): UnreadCounts {
  const { data, refetch } = useQuery(unreadCountsQuery());
  useEffect(() => onUnreadPoke(() => void refetch()), [refetch]);
  return data ?? NONE;
}
