import { PostgresAdapter, sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface NewDirectMessage {
  senderId: number;
  receiverId: number;
  message: string;
  clientId: string | null;
  /** When it was sent; now unless given (demo data is written in the past). */
  sentAt?: Date;
}

export interface DirectMessageRow {
  id: number;
  sender_id: number;
  message: string;
  created_at: string;
}

export interface ConversationRow {
  friend_id: number;
  name: string;
  unread: number;
  last_message: string;
  last_is_me: boolean;
}

/** The lock key of the conversation between two users, the same from either side. */
export function conversationKey(a: number, b: number): string {
  return `dm:${Math.min(a, b)}:${Math.max(a, b)}`;
}

export function directMessagesRepo(db: Executor, clock: Clock) {
  const compiled = compiledQueries(db);
  // A conversation's pair as its index spells it, whichever way a message went.
  const [low, high] =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? [sql.raw('least'), sql.raw('greatest')]
      : [sql.raw('min'), sql.raw('max')];
  const byClientId = (senderId: number, clientId: string) =>
    db
      .selectFrom('dm_messages')
      .select(['id', 'receiver_id'])
      .where('sender_id', '=', senderId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();

  return {
    byClientId,

    /**
     * Stores the message unless the sender already sent one with this client id; answers the
     * stored one's id and whether it is new. Run after streams.lock of the conversation.
     */
    async create(
      m: NewDirectMessage,
    ): Promise<{ id: number; created: boolean; receiverId: number }> {
      const row = await db
        .insertInto('dm_messages')
        .values({
          sender_id: m.senderId,
          receiver_id: m.receiverId,
          message: m.message,
          client_id: m.clientId,
          created_at: sqlTime(m.sentAt ?? clock()),
        })
        .onConflict((oc) => oc.columns(['sender_id', 'client_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) return { id: row.id, created: true, receiverId: m.receiverId };
      const earlier = await byClientId(m.senderId, m.clientId!);
      return { id: earlier!.id, created: false, receiverId: earlier!.receiver_id };
    },

    /**
     * The messages after afterId between the user and a friend, with the friendship checked in
     * the same read (the poll runs every few seconds); null when the two are not friends.
     */
    async afterWithFriend(
      userId: number,
      friendId: number,
      afterId: number,
      limit: number,
    ): Promise<DirectMessageRow[] | null> {
      const rows = await compiled(
        'afterWithFriend',
        { userId, friendId, afterId, limit },
        (v, literal) => sql<{ id: number | null } & Omit<DirectMessageRow, 'id'>>`
          select m.id, m.sender_id, m.message, m.created_at
          from friendships f
          left join dm_messages m
            on ${low}(m.sender_id, m.receiver_id) = ${low}(f.user_id, f.friend_id)
            and ${high}(m.sender_id, m.receiver_id) = ${high}(f.user_id, f.friend_id)
            and m.id > ${v('afterId')}
          where f.user_id = ${v('userId')} and f.friend_id = ${v('friendId')}
          order by m.id
          limit ${literal('limit')}`,
      );
      if (rows.length === 0) return null;
      // A friendship without messages after the cursor is one row of nulls.
      return rows.filter((r): r is DirectMessageRow => r.id !== null);
    },

    /** Marks what the other sent the user, up to and including upToId, as read. */
    async markRead(userId: number, otherId: number, upToId: number): Promise<void> {
      await db
        .updateTable('dm_messages')
        .set({ is_read: 1 })
        .where('receiver_id', '=', userId)
        .where('sender_id', '=', otherId)
        .where('is_read', '=', 0)
        .where('id', '<=', upToId)
        .execute();
    },

    /** The user's conversations with current friends, the newest message first. */
    async conversations(userId: number): Promise<ConversationRow[]> {
      const mine = db
        .selectFrom('dm_messages')
        .select((eb) => [
          'id',
          eb
            .case()
            .when('sender_id', '=', userId)
            .then(eb.ref('receiver_id'))
            .else(eb.ref('sender_id'))
            .end()
            .as('other_id'),
          eb
            .case()
            .when(eb.and([eb('receiver_id', '=', userId), eb('is_read', '=', 0)]))
            .then(1)
            .else(0)
            .end()
            .as('unread'),
        ])
        .where((eb) => eb.or([eb('sender_id', '=', userId), eb('receiver_id', '=', userId)]))
        .as('m');
      const heads = await db
        .selectFrom(mine)
        .innerJoin('friendships as f', (j) =>
          j.onRef('f.friend_id', '=', 'm.other_id').on('f.user_id', '=', userId),
        )
        .innerJoin('users as u', 'u.id', 'm.other_id')
        .select((eb) => [
          'm.other_id',
          'u.name',
          'u.has_avatar',
          eb.fn.max('m.id').as('last_id'),
          eb.fn.sum<number>('m.unread').as('unread'),
        ])
        .groupBy(['m.other_id', 'u.name', 'u.has_avatar'])
        .execute();
      if (heads.length === 0) return [];
      const last = new Map(
        (
          await db
            .selectFrom('dm_messages')
            .select(['id', 'sender_id', 'message'])
            .where(
              'id',
              'in',
              heads.map((h) => Number(h.last_id)),
            )
            .execute()
        ).map((r) => [r.id, r]),
      );
      return heads
        .sort((a, b) => Number(b.last_id) - Number(a.last_id))
        .map((h) => {
          const message = last.get(Number(h.last_id));
          return {
            friend_id: Number(h.other_id),
            name: h.name,
            has_avatar: h.has_avatar === 1,
            unread: Number(h.unread ?? 0),
            last_message: message?.message ?? '',
            last_is_me: message?.sender_id === userId,
          };
        });
    },
  };
}
