import { type RawBuilder, sql, type SqlBool } from 'kysely';

import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';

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
  comment_count: number;
}

export interface CheerRow {
  checkin_id: number;
  user_id: number;
  name: string;
  message: string;
}

/**
 * The viewer is in one of the author's categories that check-in c is limited to. The owner
 * check keeps a category of someone else's from ever opening a check-in.
 */
const inAudience = (viewerId: number) => sql<SqlBool>`exists (
  select 1 from checkin_categories cc
  join categories k on k.id = cc.category_id
  join category_members m on m.category_id = cc.category_id
  where cc.checkin_id = c.id and k.owner_id = c.user_id and m.friend_id = ${viewerId})`;

/**
 * A check-in c of a friend's that viewerId may see: open to all friends, or limited to one of
 * the author's categories that holds viewerId. The friendship itself is the caller's join.
 * The feed and the map both filter through this one condition.
 */
export const visibleToFriend = (viewerId: number) =>
  sql<SqlBool>`(c.restricted = 0 or ${inAudience(viewerId)})`;

const before = (q: PageQuery) => (q.beforeId === undefined ? sql`` : sql`and c.id < ${q.beforeId}`);

// Pages are written as SQL text: the page is the hot path, and building it through the
// query builder cost twice what the database spends on it. Plain SQL every dialect reads.
export function feedRepo(db: Executor) {
  const compiled = compiledQueries(db);
  /**
   * The cards of a page in one statement: the ids are cut first and only their rows are
   * joined, so the cost does not grow with the friends' check-ins.
   */
  const cards = async (ids: RawBuilder<unknown>): Promise<CardRow[]> => {
    const { rows } = await sql<CardRow>`
      select c.id, c.user_id, u.name, c.venue, c.city, c.comment, c.restricted, c.created_at,
        d.name as drink_name, d.brewery, d.style, d.shape, d.color, d.category,
        (select count(*) from comments m where m.checkin_id = c.id and m.is_quick = 0)
          as comment_count
      from (${ids}) p
      join checkins c on c.id = p.id
      join users u on u.id = c.user_id
      join drinks d on d.id = c.drink_id
      order by c.id desc`.execute(db);
    // Counts arrive as text from some drivers.
    return rows.map((r) => ({ ...r, comment_count: Number(r.comment_count) }));
  };

  return {
    /** What decides whether viewerId may see the check-in; undefined when there is none. */
    async access(checkinId: number, viewerId: number): Promise<CheckinAccess | undefined> {
      const [row] = await compiled('access', { checkinId, viewerId }, (v) =>
        db
          .selectFrom('checkins as c')
          .select((eb) => [
            'c.user_id',
            'c.restricted',
            eb
              .exists(
                eb
                  .selectFrom('friendships as f')
                  .select('f.friend_id')
                  .where('f.user_id', '=', v('viewerId'))
                  .whereRef('f.friend_id', '=', 'c.user_id'),
              )
              .as('is_friend'),
            inAudience(v('viewerId')).as('in_audience'),
          ])
          .where('c.id', '=', v('checkinId')),
      );
      if (!row) return undefined;
      return {
        authorId: row.user_id,
        restricted: row.restricted === 1,
        isFriend: Boolean(row.is_friend),
        inAudience: Boolean(row.in_audience),
      };
    },

    /**
     * The friends' scope, newest first: friends' check-ins the viewer may see (mirrors
     * maySeeCheckin for many rows at once) and the viewer's own, so a new check-in shows where
     * the app opens. Under a category: friends in it, and own check-ins open to all or limited
     * to it. One more than the limit, so the caller knows whether more exist.
     */
    friendsPage(viewerId: number, q: PageQuery): Promise<CardRow[]> {
      const friendIn =
        q.categoryId === undefined
          ? sql``
          : sql`and f.friend_id in
              (select friend_id from category_members where category_id = ${q.categoryId})`;
      const ownIn =
        q.categoryId === undefined
          ? sql``
          : sql`and (c.restricted = 0 or exists (select 1 from checkin_categories cc
              where cc.checkin_id = c.id and cc.category_id = ${q.categoryId}))`;
      const limit = q.limit + 1;
      // Each side is cut to the page on its own index before the two are merged.
      return cards(sql`
        select id from (
          select id from (
            select c.id from friendships f
            join checkins c on c.user_id = f.friend_id
            where f.user_id = ${viewerId} ${before(q)} ${friendIn}
              and ${visibleToFriend(viewerId)}
            order by c.id desc
            limit ${limit}) fp
          union all
          select id from (
            select c.id from checkins c
            where c.user_id = ${viewerId} ${before(q)} ${ownIn}
            order by c.id desc
            limit ${limit}) op
        ) p
        order by id desc
        limit ${limit}`);
    },

    ownPage(userId: number, q: PageQuery): Promise<CardRow[]> {
      return cards(sql`
        select c.id from checkins c
        where c.user_id = ${userId} ${before(q)}
        order by c.id desc
        limit ${q.limit + 1}`);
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
  };
}
