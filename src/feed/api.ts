// Loaders and actions of the feed and what opens from it: check-in pages of checkins.php (a further
// page asks for the check-ins older than the last card of the page before, `before_id`), quick
// messages, a check-in's thread in comments.php, and the leaderboards of badges.php.
import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import type { InfiniteData, QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { API, apiGet, apiPost } from '@/core/api';
import type { QueryValue } from '@/core/api';
import { loadAfterLastId } from '@/core/cursor';
import { liveMeta, livePoll } from '@/core/live';
import { SHARED_ANSWER_FRESH_MS } from '@/core/query';
import { quickMessagesChanged } from '@/core/stores';

import { checkinPageOf, leaderboardOf, quickMessagesOf, threadAnswerOf } from './records';
import type { CheckinPage, QuickMessage } from './records';
import { THREAD_POLL_MS } from './threadRules';
import type { ThreadData } from './threadRules';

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
function keepFirstPage(client: QueryClient, view: FeedView): void {
  client.setQueryData<InfiniteData<CheckinPage, number | null>>(feedKeys.pages(view), (data) =>
    data && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
}

async function reloadFirstPage(client: QueryClient, view: FeedView): Promise<void> {
  keepFirstPage(client, view);
  await client.refetchQueries({ queryKey: feedKeys.pages(view), exact: true });
}

/**
 * The pages of one view; `forget` empties a view so that showing it next loads its first page as
 * if never shown, `reloadFirst` loads a shown view's first page again in place of its list.
 */
export function useFeedPages(view: FeedView) {
  const client = useQueryClient();
  const pages = useInfiniteQuery(feedQuery(view));
  const forget = useCallback(
    (next: FeedView) => client.removeQueries({ queryKey: feedKeys.pages(next), exact: true }),
    [client],
  );
  const reloadFirst = useCallback((shown: FeedView) => reloadFirstPage(client, shown), [client]);
  return { pages, forget, reloadFirst };
}

interface Cheer {
  checkinId: number;
  message: string;
}

/**
 * A cheer is a quick comment on a check-in. Its card shows it from the tap (`cheered`, ids as
 * text) until the service refuses it; a taken cheer loads the first page of the view then shown.
 * Cheers on several cards may be under way at once, so each refusal is kept here: the mutation's
 * own state follows only the latest.
 */
export function useCheer(shown: () => FeedView) {
  const client = useQueryClient();
  const [cheered, setCheered] = useState<ReadonlySet<string>>(() => new Set());
  const [error, setError] = useState<unknown>(null);
  const { mutate } = useMutation({
    mutationFn: ({ checkinId, message }: Cheer) => sendComment(checkinId, message, 1),
    onSuccess: () => {
      setError(null);
      void reloadFirstPage(client, shown());
    },
    onError: (failure, { checkinId }) => {
      setError(failure);
      setCheered((was) => {
        const next = new Set(was);
        next.delete(String(checkinId));
        return next;
      });
    },
  });
  const cheer = useCallback(
    (checkinId: number, message: string) => {
      setCheered((was) => new Set(was).add(String(checkinId)));
      mutate({ checkinId, message });
    },
    [mutate],
  );
  // A cheer still under way sets its failure when it comes, after any load cleared the line.
  const clearError = useCallback(() => setError(null), []);
  return { cheer, cheered, error, clearError };
}

export async function loadQuickMessages(): Promise<QuickMessage[]> {
  return quickMessagesOf(await apiGet(API.quickMsgs));
}

export function quickMessagesQuery() {
  return queryOptions({
    queryKey: feedKeys.quick(),
    queryFn: loadQuickMessages,
    staleTime: SHARED_ANSWER_FRESH_MS,
  });
}

// A thread is cached under its check-in's id, so an answer that arrives for a check-in the sheet
// has left lands in that check-in's entry (dropped with it on closing) and never in the one shown.
export const threadKeys = {
  all: ['comments'] as const,
  thread: (checkinId: number) => [...threadKeys.all, checkinId] as const,
};

/** Asks for the comments after the highest id held; the reactions and the bell come whole each time. */
export function threadQuery(client: QueryClient, checkinId: number) {
  const key = threadKeys.thread(checkinId);
  return queryOptions({
    queryKey: key,
    queryFn: (): Promise<ThreadData> =>
      loadAfterLastId(client, key, async (afterId) => {
        const answer = threadAnswerOf(
          await apiGet(API.comments, { checkin_id: checkinId, after_id: afterId }),
        );
        return {
          rows: answer.comments,
          extra: { reactions: answer.reactions, muted: answer.thread_muted },
        };
      }),
    refetchInterval: livePoll(THREAD_POLL_MS),
    meta: liveMeta({ kind: 'comment', checkin_id: checkinId }),
    // Nothing of a thread outlives its sheet; the next opening starts from nothing.
    gcTime: 0,
  });
}

export async function sendComment(checkinId: number, message: string, quick: 0 | 1) {
  await apiPost(API.comments, { action: 'create', checkin_id: checkinId, message, quick });
}

export async function reactToComment(commentId: number, emoji: string) {
  await apiPost(API.comments, { action: 'react', comment_id: commentId, emoji });
}

/** Answers the bell's state as the service now holds it. */
export async function setThreadMuted(checkinId: number, muted: boolean): Promise<boolean> {
  const answer = await apiPost(API.comments, {
    action: muted ? 'mute_thread' : 'unmute_thread',
    checkin_id: checkinId,
  });
  return answer.thread_muted === true;
}

export async function addQuickMessage(message: string) {
  await apiPost(API.quickMsgs, { action: 'create', message });
}

export async function deleteQuickMessage(id: number) {
  await apiPost(API.quickMsgs, { action: 'delete', id });
}

/** The thread of an open sheet; another check-in, or closing, drops everything held for it. */
export function useThread(checkinId: number) {
  const client = useQueryClient();
  useEffect(() => {
    return () => client.removeQueries({ queryKey: threadKeys.thread(checkinId), exact: true });
  }, [client, checkinId]);
  return useQuery(threadQuery(client, checkinId));
}

/** Sends a comment (a quick message with `quick: 1`); the thread then fetches what is new. */
export function useSendComment(checkinId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ message, quick }: { message: string; quick: 0 | 1 }) =>
      sendComment(checkinId, message, quick),
    onSuccess: () => client.invalidateQueries({ queryKey: threadKeys.thread(checkinId) }),
  });
}

export function useReactToComment(checkinId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ commentId, emoji }: { commentId: number; emoji: string }) =>
      reactToComment(commentId, emoji),
    onSuccess: () => client.invalidateQueries({ queryKey: threadKeys.thread(checkinId) }),
  });
}

/** Mutes or unmutes the thread; the bell shows the state the service answers. */
export function useThreadMute(checkinId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (muted: boolean) => setThreadMuted(checkinId, muted),
    onSuccess: (muted) =>
      client.setQueryData<ThreadData>(threadKeys.thread(checkinId), (held) =>
        held ? { ...held, muted } : held,
      ),
  });
}

/** Adds a quick message; the list is fetched anew and the quick reply buttons follow. */
export function useAddQuickMessage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: addQuickMessage,
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: feedKeys.quick() });
      quickMessagesChanged();
    },
  });
}

/** Removes a quick message from the held list once the service has removed it. */
export function useDeleteQuickMessage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: deleteQuickMessage,
    onSuccess: (_answer, id) => {
      client.setQueryData(quickMessagesQuery().queryKey, (held) =>
        held?.filter((m) => m.id !== id),
      );
      quickMessagesChanged();
    },
  });
}

// Each leaderboard choice of key, scope and period is its own cache entry: the rows of the choice
// before stay up while a new one loads, and a late answer for a choice the user has left lands in
// that choice's entry, never on screen.
export type BoardScope = 'friends' | 'global';
export type BoardPeriod = 'week' | 'month' | 'year' | 'all';

export const leaderboardKeys = {
  all: ['leaderboard'] as const,
  board: (key: string, scope: BoardScope, period: BoardPeriod) =>
    [...leaderboardKeys.all, key, scope, period] as const,
};

export function leaderboardQuery(key: string, scope: BoardScope, period: BoardPeriod) {
  return queryOptions({
    queryKey: leaderboardKeys.board(key, scope, period),
    queryFn: async () =>
      leaderboardOf(await apiGet(API.badges, { leaderboard: key, scope, period })),
    placeholderData: keepPreviousData,
  });
}
