import type { Executor } from '../executor.js';
import { tripsRepo } from './trips.js';

export interface UnreadCounts {
  dm: number;
  events: number;
}

/**
 * Unread direct messages from current friends, and for the Events tab the unread event chat
 * messages plus the invitations waiting for an answer.
 */
export function unreadRepo(db: Executor) {
  // Only the count queries are used, which read no clock.
  const trips = tripsRepo(db, () => new Date());
  return {
    async counts(userId: number): Promise<UnreadCounts> {
      const dm = await db
        .selectFrom('dm_messages as m')
        .innerJoin('friendships as f', (j) =>
          j.onRef('f.friend_id', '=', 'm.sender_id').on('f.user_id', '=', userId),
        )
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('m.receiver_id', '=', userId)
        .where('m.is_read', '=', 0)
        .executeTakeFirstOrThrow();
      const [chat, invites] = await Promise.all([
        trips.unreadChat(userId),
        trips.pendingInviteCount(userId),
      ]);
      let events = invites;
      for (const n of chat.values()) events += n;
      return { dm: Number(dm.n), events };
    },
  };
}
