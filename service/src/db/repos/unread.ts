import { sql } from 'kysely';

import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface UnreadCounts {
  dm: number;
  events: number;
}

/**
 * Unread direct messages from current friends, and for the Events tab the unread event chat
 * messages plus the invitations waiting for an answer. One statement: every screen polls it.
 */
export function unreadRepo(db: Executor) {
  const compiled = compiledQueries(db);
  return {
    async counts(userId: number): Promise<UnreadCounts> {
      const [row] = await compiled(
        'counts',
        { userId },
        (v) => sql<Record<string, unknown>>`
        select
          (select count(*) from dm_messages m
            join friendships f on f.friend_id = m.sender_id and f.user_id = ${v('userId')}
            where m.receiver_id = ${v('userId')} and m.is_read = 0) as dm,
          (select count(*) from trip_chat_messages c
            join trip_members t on t.trip_id = c.trip_id and t.user_id = ${v('userId')}
            where c.id > t.chat_seen_id and c.user_id <> ${v('userId')}) as chat,
          (select count(*) from trip_invitations i where i.user_id = ${v('userId')}) as invites`,
      );
      // Counts arrive as text from some drivers.
      return { dm: Number(row!.dm), events: Number(row!.chat) + Number(row!.invites) };
    },
  };
}
