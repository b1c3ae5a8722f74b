// The direct-message records of dm.php and the answer of add_by_code; the friend list's records
// are core's (src/core/friends.ts), since check-in, feed, events and the shell read it too.
/** One conversation of dm.php list=1. */
export interface Conversation {
  friend_id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean | null;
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
