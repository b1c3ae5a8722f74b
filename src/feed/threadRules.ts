// The thread's derived lists. Polls append only comments above the highest id held, so overlapping
// loads never show one twice; the reaction map and the bell take the latest answer whole.
import type { AfterIdList } from '@/core/cursor';

import type { Comment, ThreadAnswer } from './records';
import { isCheer, isSkal } from './records';

export const THREAD_POLL_MS = 10000;
export const REACTION_EMOJI = ['👍', '❤️', '😂', '🍻', '🔥', '🎉'] as const;
export const COMMENT_MAX_LENGTH = 500;
export const QUICK_MESSAGE_MAX_LENGTH = 200;

export interface ThreadData extends AfterIdList<Comment> {
  reactions: ThreadAnswer['reactions'];
  muted: boolean;
}

export const EMPTY_THREAD: ThreadData = {
  items: [],
  lastId: 0,
  changed: false,
  reactions: {},
  muted: false,
};

/** "dig" or the author, with the text unless it is a plain cheer; each entry once, at its first place. */
export function cheerEntries(comments: readonly Comment[]): string[] {
  const entries = comments
    .filter(isCheer)
    .map((c) => `${c.is_me ? 'dig' : c.name}${isSkal(c.message) ? '' : `: ${c.message}`}`);
  return [...new Set(entries)];
}

export function messagesOf(comments: readonly Comment[]): Comment[] {
  return comments.filter((c) => !isCheer(c));
}

export function hasCheered(comments: readonly Comment[]): boolean {
  return comments.some((c) => c.is_me && isCheer(c));
}

/** Friends first, then the thread's authors in order, then the check-in's author; each once. */
export function mentionCandidates(
  friendNames: readonly string[],
  comments: readonly Comment[],
  authorName: string,
): string[] {
  return [...new Set([...friendNames, ...comments.map((c) => c.name), authorName])];
}

/** A chip's text: the emoji, and the count from 2 upwards. */
export function reactionLabel(emoji: string, n: number): string {
  return n > 1 ? `${emoji} ${n}` : emoji;
}
