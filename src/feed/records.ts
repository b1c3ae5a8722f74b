// Check-in, comment and quick message records as the service sends them, the readers that fill in
// absent lists, and the cheer test that the feed, the thread and the notifications share.
import type { ApiResult } from '@/core/api';
import { isObject, listOf, recordsWithId } from '@/core/records';
import { graphemeCount } from '@/core/text';

/** The drink fields a check-in carries. */
export interface CheckinDrink {
  name: string;
  brewery?: string | null;
  style?: string | null;
  shape?: string | null;
  color?: string | null;
  icon?: string | null;
}

/** One cheer on a check-in, as the list answer sums it up. */
export interface CheckinCheer {
  name: string;
  message: string;
  is_me: boolean;
}

export interface Checkin {
  id: number;
  user_id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean | null;
  is_me: boolean;
  age_sec: number;
  venue?: string | null;
  city?: string | null;
  comment?: string | null;
  restricted: boolean;
  drink: CheckinDrink;
  reactions: CheckinCheer[];
  comment_count: number;
}

export interface CheckinPage {
  checkins: Checkin[];
  has_more: boolean;
  /** Age in seconds at which a glass is drawn empty; absent when the answer leaves it out. */
  glass_empty_sec?: number;
}

export interface Comment {
  id: number;
  name: string;
  is_me: boolean;
  age_sec: number;
  message: string;
  is_quick: number;
}

/** One emoji's reactions on a comment. */
export interface ReactionSummary {
  emoji: string;
  n: number;
  mine: boolean;
}

export interface QuickMessage {
  id: number;
  message: string;
}

export function checkinPageOf(answer: ApiResult | null | undefined): CheckinPage {
  const a = answer ?? {};
  // A record without its drink or counts would break the card; it is drawn as a nameless drink instead.
  const checkins = recordsWithId<Checkin>(a.checkins).map((c) => ({
    ...c,
    drink: isObject(c.drink) ? c.drink : { name: '' },
    reactions: listOf<CheckinCheer>(c.reactions),
    comment_count: typeof c.comment_count === 'number' ? c.comment_count : 0,
  }));
  const page: CheckinPage = { checkins, has_more: a.has_more === true || a.has_more === 1 };
  if (typeof a.glass_empty_sec === 'number') page.glass_empty_sec = a.glass_empty_sec;
  return page;
}

export function quickMessagesOf(answer: ApiResult | null | undefined): QuickMessage[] {
  return recordsWithId<QuickMessage>(answer?.messages);
}

export const SKAL_MAX_LENGTH = 20;

/** A plain cheer: says "skål" in any case and is short, so the cheerer's name alone stands for it. */
export function isSkal(text: string | null | undefined): boolean {
  // Counted in characters as a reader sees them, so an emoji is one, and "a" + ring is the same as "å".
  const t = (text ?? '').normalize('NFC').trim();
  return graphemeCount(t) <= SKAL_MAX_LENGTH && t.toLowerCase().includes('skål');
}

/** A comment counts as a cheer when it was sent as one or reads like one. */
export function isCheer(comment: Pick<Comment, 'is_quick' | 'message'>): boolean {
  return comment.is_quick === 1 || isSkal(comment.message);
}

/** The comments answer: new comments after the cursor, the whole reaction map and the bell. */
export interface ThreadAnswer {
  comments: Comment[];
  reactions: Record<string, ReactionSummary[]>;
  thread_muted: boolean;
}

export function threadAnswerOf(answer: Record<string, unknown> | null | undefined): ThreadAnswer {
  const a = answer ?? {};
  const reactions: Record<string, ReactionSummary[]> = {};
  if (a.reactions && typeof a.reactions === 'object' && !Array.isArray(a.reactions)) {
    for (const [id, list] of Object.entries(a.reactions as Record<string, unknown>)) {
      reactions[id] = listOf<ReactionSummary>(list);
    }
  }
  return {
    comments: listOf<Comment>(a.comments).filter((c) => typeof c?.id === 'number'),
    reactions,
    thread_muted: a.thread_muted === true,
  };
}

/** One row of a leaderboard. */
export interface LeaderboardEntry {
  user_id: number;
  rank: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean | null;
  value: number;
}

/** The user's own place; `rank` is null while the user is not on the board. */
export interface OwnStanding {
  rank: number | null;
  total: number;
  value: number;
}

export interface LeaderboardAnswer {
  top: LeaderboardEntry[];
  me: OwnStanding | null;
}

export function leaderboardOf(
  answer: Record<string, unknown> | null | undefined,
): LeaderboardAnswer {
  const a = answer ?? {};
  const me = a.me && typeof a.me === 'object' ? (a.me as Partial<OwnStanding>) : null;
  return {
    top: listOf<LeaderboardEntry>(a.top),
    me: me
      ? {
          rank: typeof me.rank === 'number' ? me.rank : null,
          total: typeof me.total === 'number' ? me.total : 0,
          value: typeof me.value === 'number' ? me.value : 0,
        }
      : null,
  };
}
