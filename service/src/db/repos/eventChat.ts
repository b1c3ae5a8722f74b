import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface ChatMessageRow {
  id: number;
  user_id: number;
  name: string;
  message: string;
  created_at: string;
}

/** The lock key writers of one event's chat take turns on (streams.lock). */
export function eventChatKey(tripId: number): string {
  return `event_chat:${tripId}`;
}

/** An event's chat; each member's place in it (chat_seen_id) and mute sit on their membership. */
export function eventChatRepo(db: Executor, clock: Clock) {
  const compiled = compiledQueries(db);
  const membership = (tripId: number, userId: number) =>
    db.updateTable('trip_members').where('trip_id', '=', tripId).where('user_id', '=', userId);

  return {
    /** Run after streams.lock of the event's chat. */
    async create(tripId: number, userId: number, message: string, at?: Date): Promise<number> {
      const row = await db
        .insertInto('trip_chat_messages')
        .values({ trip_id: tripId, user_id: userId, message, created_at: sqlTime(at ?? clock()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    after(tripId: number, afterId: number, limit: number): Promise<ChatMessageRow[]> {
      return compiled('after', { tripId, afterId, limit }, (v, literal) =>
        db
          .selectFrom('trip_chat_messages as c')
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .select(['c.id', 'c.user_id', 'u.name', 'c.message', 'c.created_at'])
          .where('c.trip_id', '=', v('tripId'))
          .where('c.id', '>', v('afterId'))
          .orderBy('c.id')
          .limit(literal('limit')),
      );
    },

    /** Moves the member's read mark forward to upToId, never back. */
    async markSeen(tripId: number, userId: number, upToId: number): Promise<void> {
      await membership(tripId, userId)
        .set({ chat_seen_id: upToId })
        .where('chat_seen_id', '<', upToId)
        .execute();
    },

    async setMuted(tripId: number, userId: number, muted: boolean): Promise<void> {
      await membership(tripId, userId)
        .set({ chat_muted: muted ? 1 : 0 })
        .execute();
    },

    /** Members who muted the event's chat. */
    async muters(tripId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('trip_members')
        .select('user_id')
        .where('trip_id', '=', tripId)
        .where('chat_muted', '=', 1)
        .execute();
      return rows.map((r) => r.user_id);
    },
  };
}
