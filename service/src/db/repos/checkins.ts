import type { Clock } from '../../clock.js';
import { parseSqlTime, sqlTime } from '../../clock.js';
import { wholeNumber } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface NewCheckin {
  userId: number;
  drinkId: number;
  lat: number;
  lng: number;
  venue?: string;
  city?: string;
  comment?: string;
  /** Non-empty: only members of these categories (and the author) see the check-in. */
  categoryIds?: readonly number[];
  /** Defaults to now; demo data backdates. */
  at?: Date;
}

/** One check-in as the badge rules see it. */
export interface CheckinFactRow {
  drink_id: number;
  /** The drink's type. */
  category: string;
  city: string;
  venue: string;
  created_at: string;
}

export function checkinsRepo(db: Executor, clock: Clock) {
  async function friendsWhoMaySee(
    checkinId: number,
    { withMuters }: { withMuters: boolean },
  ): Promise<number[]> {
    let query = db
      .selectFrom('checkins as c')
      .innerJoin('friendships as f', 'f.friend_id', 'c.user_id')
      .select('f.user_id')
      .where('c.id', '=', checkinId);
    if (!withMuters) query = query.where('f.muted', '=', 0);
    const rows = await query
      .where((eb) =>
        eb.or([
          eb('c.restricted', '=', 0),
          eb.exists(
            eb
              .selectFrom('checkin_categories as cc')
              .innerJoin('category_members as m', 'm.category_id', 'cc.category_id')
              // A category of someone else's never opens a check-in, as in the feed.
              .innerJoin('categories as k', 'k.id', 'cc.category_id')
              .select('m.friend_id')
              .whereRef('k.owner_id', '=', 'c.user_id')
              .whereRef('cc.checkin_id', '=', 'c.id')
              .whereRef('m.friend_id', '=', 'f.user_id'),
          ),
        ]),
      )
      .orderBy('f.user_id')
      .execute();
    return rows.map((r) => r.user_id);
  }

  return {
    async create(checkin: NewCheckin): Promise<number> {
      const categoryIds = [...new Set(checkin.categoryIds ?? [])];
      const row = await db
        .insertInto('checkins')
        .values({
          user_id: checkin.userId,
          drink_id: checkin.drinkId,
          lat: checkin.lat,
          lng: checkin.lng,
          venue: checkin.venue ?? '',
          city: checkin.city ?? '',
          comment: checkin.comment ?? '',
          restricted: categoryIds.length > 0 ? 1 : 0,
          created_at: sqlTime(checkin.at ?? clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (categoryIds.length > 0) {
        await db
          .insertInto('checkin_categories')
          .values(categoryIds.map((category_id) => ({ checkin_id: row.id, category_id })))
          .execute();
      }
      return row.id;
    },

    /** One check-in with the categories it is limited to. */
    async byId(id: number) {
      const checkin = await db
        .selectFrom('checkins')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!checkin) return undefined;
      const categories = await db
        .selectFrom('checkin_categories')
        .select('category_id')
        .where('checkin_id', '=', id)
        .orderBy('category_id')
        .execute();
      return { ...checkin, category_ids: categories.map((c) => c.category_id) };
    },

    /**
     * Friends to tell about a check-in: those who may see it (all friends, or the members of
     * its categories) and have not muted its author.
     */
    notifyList(checkinId: number): Promise<number[]> {
      return friendsWhoMaySee(checkinId, { withMuters: false });
    },

    /** Everyone who may see a check-in: its author and the friends notifyList names, muted or not. */
    async viewers(checkinId: number): Promise<number[]> {
      const author = await db
        .selectFrom('checkins')
        .select('user_id')
        .where('id', '=', checkinId)
        .executeTakeFirst();
      if (!author) return [];
      return [author.user_id, ...(await friendsWhoMaySee(checkinId, { withMuters: true }))];
    },

    /** When the user last checked in, or null before the first time. */
    async lastAt(userId: number): Promise<Date | null> {
      const row = await db
        .selectFrom('checkins')
        .select((eb) => eb.fn.max('created_at').as('last'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row?.last ? parseSqlTime(row.last) : null;
    },

    async hasCheckedIn(userId: number, drinkId: number): Promise<boolean> {
      const row = await db
        .selectFrom('checkins')
        .select('id')
        .where('user_id', '=', userId)
        .where('drink_id', '=', drinkId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The user's place names, each once, most recently used first. */
    async venues(userId: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom('checkins')
        .select(['venue', (eb) => eb.fn.max('id').as('last')])
        .where('user_id', '=', userId)
        .where('venue', '!=', '')
        .groupBy('venue')
        .orderBy('last', 'desc')
        .limit(wholeNumber(limit))
        .execute();
      return rows.map((r) => r.venue);
    },

    /** What the badge rules look at, one row per check-in of the user, oldest first. */
    /** Every user who has checked in. */
    async userIds(): Promise<number[]> {
      const rows = await db.selectFrom('checkins').select('user_id').distinct().execute();
      return rows.map((r) => r.user_id);
    },

    factRows(userId: number): Promise<CheckinFactRow[]> {
      return db
        .selectFrom('checkins as c')
        .innerJoin('drinks as d', 'd.id', 'c.drink_id')
        .select(['c.drink_id', 'd.category', 'c.city', 'c.venue', 'c.created_at'])
        .where('c.user_id', '=', userId)
        .orderBy('c.id')
        .execute();
    },
  };
}
