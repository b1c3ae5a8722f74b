// The friend list answer of friends.php and its three records; every screen that reads a piece of it
// imports these. Absent lists count as empty and an absent my_code as "" — use friendListOf to get that.
export interface Friend {
  id: number;
  name: string;
  nickname?: string | null;
  points: number;
  badge_count: number;
  muted: boolean;
}

export interface FriendRequest {
  id: number;
  name: string;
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
