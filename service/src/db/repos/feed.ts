import { type ExpressionBuilder, sql } from 'kysely';

import type { Executor } from '../repos.js';
import type { Database } from '../schema.js';

export interface CheckinAccess {
  authorId: number;
  restricted: boolean;
  isFriend: boolean;
  inAudience: boolean;
}

export interface PageQuery {
  /** Only check-ins with a lower id: the oldest card already shown. */
  beforeId?: number;
  /** Only authors in this category of the viewer's. */
  categoryId?: number;
  limit: number;
}

export interface CardRow {
  id: number;
  user_id: number;
  name: string;
  venue: string;
  city: string;
  comment: string;
  restricted: number;
  created_at: string;
  drink_name: string;
  brewery: string;
  style: string;
  shape: string;
  color: string;
  category: string;
}

export interface CheerRow {
  checkin_id: number;
  user_id: number;
  name: string;
  message: string;
}

type Outer = ExpressionBuilder<Database & { c: Database['checkins'] }, 'c'>;

/**
 * The viewer is in one of the author's categories that check-in c is limited to. The owner
 * check keeps a category of someone else's from ever opening a check-in.
 */
function inAudience(eb: Outer, viewerId: number) {
  return eb.exists(
    eb
      .selectFrom('checkin_categories as cc')
      .innerJoin('categories as k', 'k.id', 'cc.category_id')
      .innerJoin('category_members as m', 'm.category_id', 'cc.category_id')
      .select(sql<number>`1`.as('one'))
      .whereRef('cc.checkin_id', '=', 'c.id')
      .whereRef('k.owner_id', '=', 'c.user_id')
      .where('m.friend_id', '=', viewerId),
  );
}

export function feedRepo(db: Executor) {
  return {
    /** What decides whether viewerId may see the check-in; undefined when there is none. */
    async access(checkinId: number, viewerId: number): Promise<CheckinAccess | undefined> {
      const row = await db
        .selectFrom('checkins as c')
        .select((eb) => [
          'c.user_id',
          'c.restricted',
          eb
            .exists(
              eb
                .selectFrom('friendships as f')
                .select('f.friend_id')
                .where('f.user_id', '=', viewerId)
                .whereRef('f.friend_id', '=', 'c.user_id'),
            )
            .as('is_friend'),
          inAudience(eb, viewerId).as('in_audience'),
        ])
        .where('c.id', '=', checkinId)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        authorId: row.user_id,
        restricted: row.restricted === 1,
        isFriend: Boolean(row.is_friend),
        inAudience: Boolean(row.in_audience),
      };
    },

    /**
     * Ids of friends' check-ins the viewer may see, newest first, one more than the limit so
     * the caller knows whether more exist. Mirrors maySeeCheckin for many rows at once.
     */
    async friendsPage(viewerId: number, q: PageQuery): Promise<number[]> {
      const rows = await db
        .selectFrom('friendships as f')
        .innerJoin('checkins as c', 'c.user_id', 'f.friend_id')
        .select('c.id')
        .where('f.user_id', '=', viewerId)
        .$if(q.beforeId !== undefined, (qb) => qb.where('c.id', '<', q.beforeId!))
        .$if(q.categoryId !== undefined, (qb) =>
          qb.where(
            'f.friend_id',
            'in',
            db
              .selectFrom('category_members')
              .select('friend_id')
              .where('category_id', '=', q.categoryId!),
          ),
        )
        .where((eb) => eb.or([eb('c.restricted', '=', 0), inAudience(eb, viewerId)]))
        .orderBy('c.id', 'desc')
        .limit(q.limit + 1)
        .execute();
      return rows.map((r) => r.id);
    },

    async ownPage(userId: number, q: PageQuery): Promise<number[]> {
      const rows = await db
        .selectFrom('checkins as c')
        .select('c.id')
        .where('c.user_id', '=', userId)
        .$if(q.beforeId !== undefined, (qb) => qb.where('c.id', '<', q.beforeId!))
        .orderBy('c.id', 'desc')
        .limit(q.limit + 1)
        .execute();
      return rows.map((r) => r.id);
    },

    /** The fields of the cards, newest first. */
    cards(ids: number[]): Promise<CardRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('checkins as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .innerJoin('drinks as d', 'd.id', 'c.drink_id')
        .select([
          'c.id',
          'c.user_id',
          'u.name',
          'c.venue',
          'c.city',
          'c.comment',
          'c.restricted',
          'c.created_at',
          'd.name as drink_name',
          'd.brewery',
          'd.style',
          'd.shape',
          'd.color',
          'd.category',
        ])
        .where('c.id', 'in', ids)
        .orderBy('c.id', 'desc')
        .execute();
    },

    /** The cheers of the check-ins, oldest first. */
    cheers(ids: number[]): Promise<CheerRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('comments as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['m.checkin_id', 'm.user_id', 'u.name', 'm.message'])
        .where('m.checkin_id', 'in', ids)
        .where('m.is_quick', '=', 1)
        .orderBy('m.id')
        .execute();
    },

    /** Written comments (cheers apart) per check-in; check-ins without any are left out. */
    async commentCounts(ids: number[]): Promise<Map<number, number>> {
      if (ids.length === 0) return new Map();
      const rows = await db
        .selectFrom('comments')
        .select(['checkin_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('checkin_id', 'in', ids)
        .where('is_quick', '=', 0)
        .groupBy('checkin_id')
        .execute();
      return new Map(rows.map((r) => [r.checkin_id, Number(r.n)]));
    },
  };
}
