import type { Repos } from '../db/repos.js';
import type { PushChannel, Pusher } from '../senders/push.js';

/**
 * Every push the service sends goes through notify: it leaves out the sender and whoever
 * muted what the notice is about, and never fails the request that caused it.
 */

/** What the app's notification handling reads from a notification's data. */
export type NoticeType =
  | 'checkin'
  | 'comment'
  | 'dm'
  | 'reaction'
  | 'event_chat'
  | 'interest'
  | 'event_invite'
  | 'friend'
  | 'badge'
  | 'flag'
  | 'feedback'
  | 'delete_request'
  | 'perms';

export interface NoticeData {
  type: NoticeType;
  checkin_id?: number;
  friend_id?: number;
  friend_name?: string;
  trip_id?: number;
  /** For "event_invite": the receiver's status. */
  status?: string;
}

/** What a recipient may have muted; a notice about it then passes them by. */
export interface Mutes {
  /** The recipient muted this user as a friend. */
  friend?: number;
  /** The recipient muted this check-in's comment thread. */
  thread?: number;
  /** The recipient muted this event's chat. */
  eventChat?: number;
}

export interface Notice {
  to: readonly number[];
  /** The user whose act this is: never told of it themself. */
  from?: number;
  channel: PushChannel;
  title: string;
  body: string;
  data: NoticeData;
  /** The quick reply buttons the phone shows with it. */
  category?: 'checkin';
  unlessMuted?: Mutes;
}

export interface NotifyDeps {
  repos: Repos;
  pusher: Pusher;
  log: { warn(details: object, message: string): void };
}

/**
 * What the live channel tells an open app: what changed and where, never the content. The app
 * then fetches as its poll does, so the endpoints still decide what it sees.
 */
export type Hint =
  | { kind: 'dm'; friend_id: number }
  | { kind: 'comment'; checkin_id: number }
  | { kind: 'event_chat'; trip_id: number }
  | { kind: 'unread' }
  | { kind: 'map' };

/** The live channel as the domain sees it. */
export interface Live {
  hint(to: readonly number[], hint: Hint): Promise<void>;
  /** A token of the user was revoked: their open sockets are checked again and closed if it was theirs. */
  recheck(userId: number): Promise<void>;
}

export interface SignalDeps {
  live: Live;
  log: { warn(details: object, message: string): void };
}

export interface Signal {
  to: readonly number[];
  hint: Hint;
}

type Notices = Notice | readonly Notice[];

/**
 * Sends the notices, one message per recipient with their devices, in the order given.
 * A function is run here too, so a failure while working out recipients is caught as well.
 */
export async function notify(
  deps: NotifyDeps,
  notices: Notices | (() => Promise<Notices>),
): Promise<void> {
  let list: readonly Notice[] = [];
  try {
    const given = typeof notices === 'function' ? await notices() : notices;
    list = Array.isArray(given) ? given : [given as Notice];
    // Each send is settled at once: one rejected while the next recipients are looked up
    // would otherwise be an unhandled rejection, which ends a Node process.
    const sends: Promise<boolean>[] = [];
    for (const notice of list) {
      for (const to of await recipients(deps.repos, notice)) {
        const tokens = await deps.repos.push.tokensOf(to);
        if (tokens.length === 0) continue;
        sends.push(
          deps.pusher.send({ ...message(notice), tokens }).then(
            () => true,
            () => false,
          ),
        );
      }
    }
    const failed = (await Promise.all(sends)).filter((ok) => !ok).length;
    if (failed > 0) warn(deps, list, { failed });
  } catch (err) {
    // Only the error's kind: a sender's message may quote device tokens.
    warn(deps, list, { reason: err instanceof Error ? err.name : typeof err });
  }
}

/**
 * Hints go to everyone who may see the change, the actor's own other devices too. Mutes do not
 * apply: a mute silences notifications and hides nothing, so a muted chat still updates at once.
 * Like a push, a hint never fails the request that caused it.
 */
export async function signal(
  deps: SignalDeps,
  signals: readonly Signal[] | (() => Promise<readonly Signal[]>),
): Promise<void> {
  try {
    const list = typeof signals === 'function' ? await signals() : signals;
    for (const s of list) {
      const to = [...new Set(s.to)];
      if (to.length > 0) await deps.live.hint(to, s.hint);
    }
  } catch (err) {
    deps.log.warn({ reason: err instanceof Error ? err.name : typeof err }, 'live hint failed');
  }
}

/** After tokens of the user were revoked: the open sockets that used them close at once. */
export async function sessionsEnded(deps: SignalDeps, userId: number): Promise<void> {
  try {
    await deps.live.recheck(userId);
  } catch (err) {
    // The periodic check of every socket's token still closes them.
    deps.log.warn({ reason: err instanceof Error ? err.name : typeof err }, 'live recheck failed');
  }
}

async function recipients(repos: Repos, notice: Notice): Promise<number[]> {
  const muted = new Set<number>();
  const mutes = notice.unlessMuted ?? {};
  if (mutes.friend !== undefined) {
    for (const id of await repos.friends.mutedBy(mutes.friend)) muted.add(id);
  }
  if (mutes.thread !== undefined) {
    for (const id of await repos.comments.threadMuters(mutes.thread)) muted.add(id);
  }
  if (mutes.eventChat !== undefined) {
    for (const id of await repos.eventChat.muters(mutes.eventChat)) muted.add(id);
  }
  return [...new Set(notice.to)].filter((id) => id !== notice.from && !muted.has(id));
}

function message(notice: Notice) {
  const { channel, title, body, data, category } = notice;
  return { channel, title, body, data: { ...data }, ...(category ? { category } : {}) };
}

function warn(deps: NotifyDeps, list: readonly Notice[], details: object) {
  const types = [...new Set(list.map((n) => n.data.type))];
  deps.log.warn({ ...details, types }, 'push failed');
}
