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

/** One conversation of dm.php list=1. */
export interface Conversation {
  friend_id: number;
  name: string;
  /** A numeric string is accepted; read it with `unreadOf`. */
  unread: number | string;
  last_message: string;
  last_is_me: boolean;
}

/** One direct message. */
export interface DirectMessage {
  id: number;
  is_me: boolean;
  age_sec: number;
  message: string;
}

/** The answer of add_by_code. */
export interface AddResult {
  status: string;
  name: string;
}

function objectsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
    : [];
}

export function unreadOf(c: Pick<Conversation, 'unread'>): number {
  const n = Number(c.unread);
  return Number.isFinite(n) ? n : 0;
}

export function conversationsOf(
  answer: Record<string, unknown> | null | undefined,
): Conversation[] {
  return objectsOf(answer?.conversations).map((c) => ({
    friend_id: Number(c.friend_id),
    name: typeof c.name === 'string' ? c.name : '',
    unread: typeof c.unread === 'number' || typeof c.unread === 'string' ? c.unread : 0,
    last_message: typeof c.last_message === 'string' ? c.last_message : '',
    last_is_me: c.last_is_me === true,
  }));
}

export function messagesOf(answer: Record<string, unknown> | null | undefined): DirectMessage[] {
  return objectsOf(answer?.messages).map((m) => ({
    id: Number(m.id),
    is_me: m.is_me === true,
    age_sec: Number(m.age_sec),
    message: typeof m.message === 'string' ? m.message : '',
  }));
}

export function addResultOf(answer: Record<string, unknown> | null | undefined): AddResult {
  return {
    status: typeof answer?.status === 'string' ? answer.status : '',
    name: typeof answer?.name === 'string' ? answer.name : '',
  };
}
