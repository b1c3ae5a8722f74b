// Loaders and actions of the feed: check-in pages of checkins.php, quick messages and the cheer.
// A further page asks for the check-ins older than the last card of the page before (`before_id`).
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';
import type { QueryValue } from '@/core/api';

import { checkinPageOf, quickMessagesOf } from './records';
import type { CheckinPage, QuickMessage } from './records';

export type FeedScope = 'friends' | 'own';

/** What the feed shows: a scope, and for the friends' scope a category (0: all). */
export interface FeedView {
  scope: FeedScope;
  filter: number;
}

export const feedKeys = {
  all: ['feed'] as const,
  // The filter is no input of the own scope: "Mina" is one list whatever the chip says.
  pages: ({ scope, filter }: FeedView) =>
    [...feedKeys.all, 'pages', scope, scope === 'friends' ? filter : 0] as const,
  quick: () => [...feedKeys.all, 'quick'] as const,
};

export async function loadCheckinPage(
  { scope, filter }: FeedView,
  beforeId: number | null,
): Promise<CheckinPage> {
  const params: Record<string, QueryValue | undefined> = { feed: scope };
  if (scope === 'friends' && filter !== 0) params.category = filter;
  if (beforeId !== null) params.before_id = beforeId;
  return checkinPageOf(await apiGet(API.checkins, params));
}

export function feedQuery(view: FeedView) {
  return infiniteQueryOptions({
    queryKey: feedKeys.pages(view),
    queryFn: ({ pageParam }) => loadCheckinPage(view, pageParam),
    initialPageParam: null as number | null,
    getNextPageParam: (last: CheckinPage) => {
      const oldest = last.checkins.at(-1);
      return last.has_more && oldest ? oldest.id : undefined;
    },
  });
}

/**
 * A first-page load replaces the list: the pages after the first are dropped before it, since an
 * infinite query's refetch would load every page again.
 */
export function keepFirstPage(client: QueryClient, view: FeedView): void {
  client.setQueryData<InfiniteData<CheckinPage, number | null>>(feedKeys.pages(view), (data) =>
    data && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
}

export async function loadQuickMessages(): Promise<QuickMessage[]> {
  return quickMessagesOf(await apiGet(API.quickMsgs));
}

export function quickMessagesQuery() {
  return queryOptions({ queryKey: feedKeys.quick(), queryFn: loadQuickMessages });
}

export async function sendCheer(checkinId: number, message: string): Promise<void> {
  await apiPost(API.comments, { action: 'create', checkin_id: checkinId, message, quick: 1 });
}
