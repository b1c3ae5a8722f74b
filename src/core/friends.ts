// The friend list of friends.php, its records and its query: check-in, feed, events, the shell and
// the friends tab all read pieces of one answer. Absent lists count as empty and an absent my_code
// as "" (friendListOf).
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet } from './api';
import { SHARED_ANSWER_FRESH_MS } from './query';

export interface Friend {
  id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean | null;
  nickname?: string | null;
  points: number;
  badge_count: number;
  muted: boolean;
}

export interface FriendRequest {
  id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean | null;
}

export interface FriendCategory {
  id: number;
  name: string;
  member_ids: number[];
}

export interface FriendList {
  friends: Friend[];
  pending_in: FriendRequest[];
  pending_out: FriendRequest[];
  categories: FriendCategory[];
  my_code: string;
}

/** The answer as the service may send it: any part can be missing. */
export type FriendListAnswer = Partial<FriendList>;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function friendListOf(answer: FriendListAnswer | null | undefined): FriendList {
  const a = answer ?? {};
  return {
    friends: listOf<Friend>(a.friends),
    pending_in: listOf<FriendRequest>(a.pending_in),
    pending_out: listOf<FriendRequest>(a.pending_out),
    categories: listOf<FriendCategory>(a.categories),
    my_code: typeof a.my_code === 'string' ? a.my_code : '',
  };
}

/** The key of the friend list; the friends subsystem's keys sit under its first part. */
export const FRIEND_LIST_KEY = ['friends', 'list'] as const;

export async function loadFriendList(): Promise<FriendList> {
  return friendListOf((await apiGet(API.friends)) as FriendListAnswer);
}

/** Every screen keeps its own trigger; the shared key only lets one answer update them all. */
export function friendListQuery() {
  return queryOptions({
    queryKey: FRIEND_LIST_KEY,
    queryFn: loadFriendList,
    staleTime: SHARED_ANSWER_FRESH_MS,
  });
}
