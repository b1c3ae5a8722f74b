import type { Executor } from '../executor.js';

export interface UnreadCounts {
  dm: number;
  events: number;
}

/**
 * Unread direct messages from current friends, and event chat messages. The events count
 * stays 0 until event_chat.php adds its table and its count query here.
 */
export function unreadRepo(db: Executor) {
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
      return { dm: Number(dm.n), events: 0 };
    },
  };
}
