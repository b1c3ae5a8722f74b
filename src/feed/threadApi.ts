// Loaders and actions of comments.php and the quick message editor's quick_messages.php actions. A thread is cached under its
// check-in's id, so an answer that arrives for a check-in the sheet has left lands in that
// check-in's entry (dropped with it on closing) and never in the one shown.
import { queryOptions } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';

import { threadAnswerOf } from './records';
import { EMPTY_THREAD, mergeThread, THREAD_POLL_MS } from './threadRules';
import type { ThreadData } from './threadRules';

export const threadKeys = {
  all: ['comments'] as const,
  thread: (checkinId: number) => [...threadKeys.all, checkinId] as const,
};

/** Asks for the comments after the highest id held and appends them to what is held by then. */
export function threadQuery(client: QueryClient, checkinId: number) {
  const key = threadKeys.thread(checkinId);
  return queryOptions({
    queryKey: key,
    queryFn: async (): Promise<ThreadData> => {
      const before = client.getQueryData<ThreadData>(key) ?? EMPTY_THREAD;
      const answer = threadAnswerOf(
        await apiGet(API.comments, { checkin_id: checkinId, after_id: before.lastId }),
      );
      return mergeThread(client.getQueryData<ThreadData>(key) ?? EMPTY_THREAD, answer);
    },
    refetchInterval: THREAD_POLL_MS,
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
