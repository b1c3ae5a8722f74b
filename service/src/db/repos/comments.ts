import { sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface NewComment {
  checkinId: number;
  userId: number;
  message: string;
  quick: boolean;
  clientId: string | null;
}

export interface CommentRow {
  id: number;
  user_id: number;
  name: string;
  message: string;
  is_quick: number;
  created_at: string;
}

export interface ReactionRow {
  comment_id: number;
  emoji: string;
  n: number;
  mine: number;
}

/** The lock key writers of one check-in's thread take turns on (streams.lock). */
export function threadKey(checkinId: number): string {
  return `thread:${checkinId}`;
}

export function commentsRepo(db: Executor, clock: Clock) {
  const compiled = compiledQueries(db);
  const byClientId = (userId: number, clientId: string) =>
    db
      .selectFrom('comments')
      .select(['id', 'checkin_id'])
      .where('user_id', '=', userId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();

  const cheerOf = (userId: number, checkinId: number) =>
    db
      .selectFrom('comments')
      .select('id')
      .where('user_id', '=', userId)
      .where('checkin_id', '=', checkinId)
      // A literal, which the cheers' partial index answers (a bound value is planned anew each run).
      .where('is_quick', '=', sql.lit(1))
      .executeTakeFirst();

  return {
    byClientId,
    cheerOf,

    /**
     * Stores the comment unless the user already sent one with this client id; answers the
     * id of the stored one and whether it is new.
     */
    async create(c: NewComment): Promise<{ id: number; created: boolean }> {
      const row = await db
        .insertInto('comments')
        .values({
          checkin_id: c.checkinId,
          user_id: c.userId,
          message: c.message,
          is_quick: c.quick ? 1 : 0,
          client_id: c.clientId,
          created_at: sqlTime(clock()),
        })
        // a repeated client id, or a second cheer of the user on this check-in
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) return { id: row.id, created: true };
      const earlier =
        (c.clientId !== null ? await byClientId(c.userId, c.clientId) : undefined) ??
        (c.quick ? await cheerOf(c.userId, c.checkinId) : undefined);
      return { id: earlier!.id, created: false };
    },

    /** The thread after a cursor, oldest first. Run create after streams.lock of threadKey. */
    thread(checkinId: number, afterId: number, limit: number): Promise<CommentRow[]> {
      return compiled('thread', { checkinId, afterId, limit }, (v, literal) =>
        db
          .selectFrom('comments as m')
          .innerJoin('users as u', 'u.id', 'm.user_id')
          .select(['m.id', 'm.user_id', 'u.name', 'm.message', 'm.is_quick', 'm.created_at'])
          .where('m.checkin_id', '=', v('checkinId'))
          .where('m.id', '>', v('afterId'))
          .orderBy('m.id')
          .limit(literal('limit')),
      );
    },

    /** Every emoji on every comment of the thread, in the order each was first used. */
    async reactions(checkinId: number, viewerId: number): Promise<ReactionRow[]> {
      const rows = await compiled('reactions', { checkinId, viewerId }, (v) =>
        db
          .selectFrom('comment_reactions as r')
          .innerJoin('comments as m', 'm.id', 'r.comment_id')
          .select((eb) => [
            'r.comment_id',
            'r.emoji',
            eb.fn.countAll<number>().as('n'),
            eb.fn
              .max(eb.case().when('r.user_id', '=', v('viewerId')).then(1).else(0).end())
              .as('mine'),
            eb.fn.min('r.id').as('first'),
          ])
          .where('m.checkin_id', '=', v('checkinId'))
          .groupBy(['r.comment_id', 'r.emoji'])
          .orderBy('r.comment_id')
          .orderBy('first'),
      );
      return rows.map((r) => ({
        comment_id: r.comment_id,
        emoji: r.emoji,
        n: Number(r.n),
        mine: Number(r.mine),
      }));
    },

    checkinOf(commentId: number) {
      return db
        .selectFrom('comments')
        .select(['checkin_id', 'user_id', 'message'])
        .where('id', '=', commentId)
        .executeTakeFirst();
    },

    /** Adds the reaction, or takes it back when the user had given it; answers whether it stands. */
    async toggleReaction(commentId: number, userId: number, emoji: string): Promise<boolean> {
      const removed = await db
        .deleteFrom('comment_reactions')
        .where('comment_id', '=', commentId)
        .where('user_id', '=', userId)
        .where('emoji', '=', emoji)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await db
        .insertInto('comment_reactions')
        .values({ comment_id: commentId, user_id: userId, emoji, created_at: sqlTime(clock()) })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id', 'emoji']).doNothing())
        .execute();
      return true;
    },

    async setMuted(userId: number, checkinId: number, muted: boolean): Promise<void> {
      if (muted) {
        await db
          .insertInto('thread_mutes')
          .values({ user_id: userId, checkin_id: checkinId, created_at: sqlTime(clock()) })
          .onConflict((oc) => oc.columns(['user_id', 'checkin_id']).doNothing())
          .execute();
      } else {
        await db
          .deleteFrom('thread_mutes')
          .where('user_id', '=', userId)
          .where('checkin_id', '=', checkinId)
          .execute();
      }
    },

    /** Users who muted the thread: no notification of its comments reaches them. */
    async threadMuters(checkinId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('thread_mutes')
        .select('user_id')
        .where('checkin_id', '=', checkinId)
        .execute();
      return rows.map((r) => r.user_id);
    },

    /**
     * Who wrote in the thread, less those who muted it: the audience of a new comment, in the
     * order they first wrote.
     */
    async listeners(checkinId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('comments')
        .select('user_id')
        .where('checkin_id', '=', checkinId)
        .where('user_id', 'not in', (eb) =>
          eb.selectFrom('thread_mutes').select('user_id').where('checkin_id', '=', checkinId),
        )
        .groupBy('user_id')
        .orderBy((eb) => eb.fn.min('id'))
        .execute();
      return rows.map((r) => r.user_id);
    },
  };
}
