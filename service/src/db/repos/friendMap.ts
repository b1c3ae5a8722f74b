import { PostgresAdapter, sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { wholeNumber } from '../compiled.js';
import type { Executor } from '../executor.js';
import { visibleToFriend } from './feed.js';

export interface MapCheckinRow {
  id: number;
  user_id: number;
  name: string;
  has_avatar: number;
  lat: number;
  lng: number;
  venue: string;
  city: string;
  comment: string;
  created_at: string;
  drink_name: string;
  style: string;
  shape: string;
  color: string;
  category: string;
}

export interface LiveRow {
  user_id: number;
  name: string;
  has_avatar: number;
  lat: number;
  lng: number;
  updated_at: string;
}

export interface LiveFix {
  lat: number;
  lng: number;
  accuracy: number;
}

export function friendMapRepo(db: Executor, clock: Clock) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    /**
     * The viewer's own check-ins and the friends' ones the viewer may see, made at `since` or
     * later, newest first, at most `limit`. The ids are cut first, as the feed page does.
     */
    async checkins(viewerId: number, since: string, limit: number): Promise<MapCheckinRow[]> {
      const { rows } = await sql<MapCheckinRow>`
        select c.id, c.user_id, u.name, u.has_avatar, c.lat, c.lng, c.venue, c.city, c.comment, c.created_at,
          d.name as drink_name, d.style, d.shape, d.color, d.category
        from (
          select p.id from (
            select c.id from checkins c
            where c.user_id = ${viewerId} and c.created_at >= ${since}
            union all
            select c.id from friendships f
            join checkins c on c.user_id = f.friend_id
            where f.user_id = ${viewerId} and c.created_at >= ${since}
              and ${visibleToFriend(viewerId, postgres)}
          ) p
          order by p.id desc
          limit ${wholeNumber(limit)}
        ) p
        join checkins c on c.id = p.id
        join users u on u.id = c.user_id
        join drinks d on d.id = c.drink_id
        order by c.id desc`.execute(db);
      return rows;
    },

    /**
     * The viewer's own and the friends' positions sent at `since` or later, newest first.
     * Driven by the friendships: stale rows of users who closed the app stay in the table.
     */
    async live(viewerId: number, since: string, limit: number): Promise<LiveRow[]> {
      const { rows } = await sql<LiveRow>`
        select l.user_id, u.name, u.has_avatar, l.lat, l.lng, l.updated_at
        from (
          select u.id as user_id from users u where u.id = ${viewerId}
          union all
          select f.friend_id from friendships f where f.user_id = ${viewerId}
        ) p
        join live_positions l on l.user_id = p.user_id
        join users u on u.id = l.user_id
        where l.updated_at >= ${since}
        order by l.updated_at desc, l.user_id
        limit ${wholeNumber(limit)}`.execute(db);
      return rows;
    },

    /** Replaces the user's one position. */
    async share(userId: number, fix: LiveFix): Promise<void> {
      const values = {
        lat: fix.lat,
        lng: fix.lng,
        accuracy: fix.accuracy,
        updated_at: sqlTime(clock()),
      };
      await db
        .insertInto('live_positions')
        .values({ user_id: userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
    },

    async stop(userId: number): Promise<void> {
      await db.deleteFrom('live_positions').where('user_id', '=', userId).execute();
    },
  };
}
