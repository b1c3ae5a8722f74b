import { PostgresAdapter, type RawBuilder, sql, type SqlBool } from 'kysely';

import { compiledQueries, type Literal, type Value as NamedValue } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface CheckinAccess {
  authorId: number;
  restricted: boolean;
  isFriend: boolean;
  inAudience: boolean;
  /** The viewer has muted the check-in's thread. */
  threadMuted: boolean;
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
  has_avatar: number;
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
  cheer_count: number;
  /** PostgreSQL brings the card's cheers along, oldest first, sparing a round trip. */
  cheers?: CheerRow[];
}

export interface CheerRow {
  checkin_id: number;
  user_id: number;
  name: string;
  message: string;
}

/**
 * The viewer is in one of the author's categories that check-in c is limited to. The owner
 * check keeps a category of someone else's from ever opening a check-in. PostgreSQL would
 * plan this as a hash of every audience the viewer is in, built by reading all categories
 * for each statement, although only limited check-ins ask; `offset 0` keeps it a lookup
 * per limited check-in through the indexes.
 */
const inAudience = (viewerId: number, postgres: boolean) => sql<SqlBool>`exists (
  select 1 from checkin_categories cc
  join categories k on k.id = cc.category_id
  join category_members m on m.category_id = cc.category_id
  where cc.checkin_id = c.id and k.owner_id = c.user_id and m.friend_id = ${viewerId}
  ${postgres ? sql`offset 0` : sql``})`;

/**
 * A check-in c of a friend's that viewerId may see: open to all friends, or limited to one of
 * the author's categories that holds viewerId. The friendship itself is the caller's join.
 * The feed and the map both filter through this one condition.
 */
export const visibleToFriend = (viewerId: number, postgres: boolean) =>
  sql<SqlBool>`(c.restricted = 0 or ${inAudience(viewerId, postgres)})`;

/**
 * A page under one category is looked for first among the newest check-ins of the whole service:
 * about this many pages' worth of the viewer's share of them (the users over the friends), ids
 * below the cursor. Ids rise with each check-in, so that is an id range on the index the page
 * reads anyway, and the rows read stay about the same however large the table grows. A window
 * that holds a whole page holds the newest page, since every check-in outside it is older; one
 * that does not is followed by the page over all check-ins.
 */
export const PAGE_WINDOW_PAGES = 3;

interface PageValues {
  viewerId: number;
  limit: number;
  beforeId: number;
  categoryId: number;
  span: number;
}
type Value = NamedValue<PageValues>;
type Lit = Literal<PageValues>;

/**
 * A card's columns, of check-in c, its author u and its drink d. On PostgreSQL also its cheers:
 * there each statement is a round trip to the server, on SQLite a second statement costs less
 * than building and parsing JSON for each card.
 */
const cardColumns = (postgres: boolean) => sql`
  c.id, c.user_id, u.name, u.has_avatar, c.venue, c.city, c.comment, c.restricted, c.created_at,
  d.name as drink_name, d.brewery, d.style, d.shape, d.color, d.category, c.comment_count,
  c.cheer_count
  ${
    postgres
      ? sql`, case when c.cheer_count = 0 then '[]'::json else (
          select coalesce(json_agg(json_build_object('checkin_id', m.checkin_id,
            'user_id', m.user_id, 'name', mu.name, 'message', m.message) order by m.id), '[]')
          from comments m join users mu on mu.id = m.user_id
          where m.checkin_id = c.id and m.is_quick = 1) end as cheers`
      : sql``
  }`;

/**
 * The cards of the ids the query picks, in one statement: the ids are cut first and only
 * their rows are joined.
 */
const cardsOf = (ids: RawBuilder<unknown>, postgres: boolean) => sql<CardRow>`
  select ${cardColumns(postgres)}
  from (${ids}) p
  join checkins c on c.id = p.id
  join users u on u.id = c.user_id
  join drinks d on d.id = c.drink_id
  order by c.id desc`;

/**
 * A page of all friends: the viewer's range of feed entries, newest first, own check-ins and
 * friends' in one index order, each card built as its row is read. The friendship and the
 * audience are checked here on each row, so a row the database has not yet taken away never
 * shows what the viewer may not see.
 */
function allFriendsPage(v: Value, lit: Lit, q: PageQuery, postgres: boolean) {
  const before = q.beforeId === undefined ? sql`` : sql`and e.checkin_id < ${v('beforeId')}`;
  return sql<CardRow>`
    select ${cardColumns(postgres)}
    from feed_entries e
    join checkins c on c.id = e.checkin_id
    join users u on u.id = c.user_id
    join drinks d on d.id = c.drink_id
    where e.viewer_id = ${v('viewerId')} ${before}
      and (c.user_id = ${v('viewerId')} or (exists (select 1 from friendships f
        where f.user_id = ${v('viewerId')} and f.friend_id = c.user_id)
        and ${visibleToFriend(v('viewerId'), postgres)}))
    order by e.checkin_id desc
    limit ${lit('limit')}`;
}

/** The ids of a page under a category, in the window or over all; each side cut on its own index. */
function categoryPageIds(v: Value, lit: Lit, q: PageQuery, windowed: boolean, postgres: boolean) {
  const before = q.beforeId === undefined ? sql`` : sql`and c.id < ${v('beforeId')}`;
  const top = q.beforeId === undefined ? sql`(select max(id) + 1 from checkins)` : v('beforeId');
  // Evaluated once per statement; each bound is one index lookup.
  const from = windowed
    ? sql`and c.id >= ${top} - ${v('span')} * (select max(id) from users)
        / (select count(*) + 1 from friendships where user_id = ${v('viewerId')})`
    : sql``;
  const friendIn = sql`and f.friend_id in
    (select friend_id from category_members where category_id = ${v('categoryId')})`;
  const ownIn = sql`and (c.restricted = 0 or exists (select 1 from checkin_categories cc
    where cc.checkin_id = c.id and cc.category_id = ${v('categoryId')}))`;
  const mine = sql`c.user_id = f.friend_id ${before} ${from} and ${visibleToFriend(v('viewerId'), postgres)}`;
  // PostgreSQL cannot know how wide the window is when it plans the statement once, and would
  // walk all check-ins in it; cut per friend, it reads each friend's newest through the index.
  const friends = postgres
    ? sql`
        select x.id from friendships f
        cross join lateral (
          select c.id from checkins c where ${mine} order by c.id desc limit ${lit('limit')}) x
        where f.user_id = ${v('viewerId')} ${friendIn}
        order by x.id desc
        limit ${lit('limit')}`
    : sql`
        select c.id from friendships f
        join checkins c on ${mine}
        where f.user_id = ${v('viewerId')} ${friendIn}
        order by c.id desc
        limit ${lit('limit')}`;
  return sql`
    select id from (
      select id from (${friends}) fp
      union all
      select id from (
        select c.id from checkins c
        where c.user_id = ${v('viewerId')} ${before} ${from} ${ownIn}
        order by c.id desc
        limit ${lit('limit')}) op
    ) p
    order by id desc
    limit ${lit('limit')}`;
}

// Pages are written as SQL text and compiled once per shape: the page is the hot path, and
// building it through the query builder cost twice what the database spends on it.
export function feedRepo(db: Executor) {
  const compiled = compiledQueries(db);
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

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
            inAudience(v('viewerId'), postgres).as('in_audience'),
            // The thread's poll asks with every answer; here it costs no statement of its own.
            eb
              .exists(
                eb
                  .selectFrom('thread_mutes as tm')
                  .select('tm.user_id')
                  .where('tm.user_id', '=', v('viewerId'))
                  .whereRef('tm.checkin_id', '=', 'c.id'),
              )
              .as('thread_muted'),
          ])
          .where('c.id', '=', v('checkinId')),
      );
      if (!row) return undefined;
      return {
        authorId: row.user_id,
        restricted: row.restricted === 1,
        isFriend: Boolean(row.is_friend),
        inAudience: Boolean(row.in_audience),
        threadMuted: Boolean(row.thread_muted),
      };
    },

    /**
     * The friends' scope, newest first: friends' check-ins the viewer may see (mirrors
     * maySeeCheckin for many rows at once) and the viewer's own, so a new check-in shows where
     * the app opens. Under a category: friends in it, and own check-ins open to all or limited
     * to it. One more than the limit, so the caller knows whether more exist.
     */
    async friendsPage(viewerId: number, q: PageQuery): Promise<CardRow[]> {
      const limit = q.limit + 1;
      const values = {
        viewerId,
        limit,
        beforeId: q.beforeId ?? 0,
        categoryId: q.categoryId ?? 0,
        span: PAGE_WINDOW_PAGES * limit,
      };
      if (q.categoryId === undefined) {
        return compiled(`friends:${q.beforeId !== undefined}`, values, (v, lit) =>
          allFriendsPage(v, lit, q, postgres),
        );
      }
      const shape = `category:${q.beforeId !== undefined}`;
      for (const windowed of [true, false]) {
        const rows = await compiled(`${shape}:${windowed}`, values, (v, lit) =>
          cardsOf(categoryPageIds(v, lit, q, windowed, postgres), postgres),
        );
        if (rows.length === limit || !windowed) return rows;
      }
      return [];
    },

    async ownPage(userId: number, q: PageQuery): Promise<CardRow[]> {
      return compiled(
        `own:${q.beforeId !== undefined}`,
        { userId, beforeId: q.beforeId ?? 0, limit: q.limit + 1 },
        (v, lit) =>
          cardsOf(
            sql`
            select c.id from checkins c
            where c.user_id = ${v('userId')}
              ${q.beforeId === undefined ? sql`` : sql`and c.id < ${v('beforeId')}`}
            order by c.id desc
            limit ${lit('limit')}`,
            postgres,
          ),
      );
    },

    /** The cheers of the cards, oldest first; PostgreSQL brought them with the cards. */
    async cheers(cards: readonly CardRow[]): Promise<CheerRow[]> {
      if (postgres) return cards.flatMap((c) => c.cheers ?? []);
      // Only the cards with cheers are asked about; one prepared text for each count of ids.
      const cheered = cards.filter((c) => c.cheer_count > 0);
      if (cheered.length === 0) return [];
      const values = Object.fromEntries(cheered.map((c, i) => [`id${i}`, c.id]));
      return compiled(`cheers:${cheered.length}`, values, (v) =>
        db
          .selectFrom('comments as m')
          .innerJoin('users as u', 'u.id', 'm.user_id')
          .select(['m.checkin_id', 'm.user_id', 'u.name', 'm.message'])
          .where(
            'm.checkin_id',
            'in',
            cheered.map((_, i) => v(`id${i}`)),
          )
          // Written into the text: SQLite would plan a bound value against the cheers' partial index
          // again on every run.
          .where('m.is_quick', '=', sql.lit(1))
          .orderBy('m.id'),
      );
    },
  };
}
