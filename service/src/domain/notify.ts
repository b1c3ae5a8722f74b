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
