/*
 * Keeps friendships, the requests that lead to them and what each side sets about the other. A
 * friendship is two rows, one per direction, and each row carries its owner's nickname and mute,
 * so a lookup by user_id reads one's own view and a lookup by friend_id reads how others see that
 * user. A request is a single row from sender to recipient until befriend replaces it with the
 * pair or deleteRequest drops it. befriend and unfriend each run several statements that belong
 * together, which is why they need a transaction.
 */
import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface FriendRow {
  id: number;
  name: string;
  nickname: string | null;
  points: number;
  badge_count: number;
  muted: boolean;
  has_avatar: boolean;
}

export interface RequestEntry {
  id: number;
  user_id: number;
  name: string;
  has_avatar: boolean;
}

export function friendsRepo(db: Executor, clock: Clock) {
  const compiled = compiledQueries(db);
  // Points are summed per user before the join in list. Joining the raw rows of both tables would
  // multiply them: 3 ledger rows and 2 badges give 6 rows, so points would count twice and badges
  // three times.
  const totals = db
    .selectFrom('points_ledger')
    .select(['user_id', (eb) => eb.fn.sum<number>('points').as('points')])
    .groupBy('user_id')
    .as('p');
  // Rows at level 0 do not count as badges.
  const badges = db
    .selectFrom('user_badges')
    .select(['user_id', (eb) => eb.fn.countAll<number>().as('badge_count')])
    .where('level', '>', 0)
    .groupBy('user_id')
    .as('b');

  return {
    async list(userId: number): Promise<FriendRow[]> {
      // Left joins keep friends who have no points or no badges yet; their null totals become 0
      // below. An inner join would drop them from the list.
      const rows = await db
        .selectFrom('friendships as f')
        .innerJoin('users as u', 'u.id', 'f.friend_id')
        .leftJoin(totals, 'p.user_id', 'u.id')
        .leftJoin(badges, 'b.user_id', 'u.id')
        .select([
          'u.id',
          'u.name',
          'u.has_avatar',
          'f.nickname',
          'f.muted',
          'p.points',
          'b.badge_count',
        ])
        .where('f.user_id', '=', userId)
        .orderBy('u.name_key')
        .execute();
      // The two flags are stored as numbers, and only 1 means true.
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        nickname: r.nickname,
        // Sums arrive as text from some drivers and as null without rows.
        points: Number(r.points ?? 0),
        badge_count: Number(r.badge_count ?? 0),
        muted: r.muted === 1,
        has_avatar: r.has_avatar === 1,
      }));
    },

    async areFriends(userId: number, otherId: number): Promise<boolean> {
      // One direction is enough to ask for, because befriend writes both rows and unfriend deletes
      // both.
      const rows = await compiled('areFriends', { userId, otherId }, (v) =>
        db
          .selectFrom('friendships')
          .select('friend_id')
          .where('user_id', '=', v('userId'))
          .where('friend_id', '=', v('otherId')),
      );
      return rows.length > 0;
    },

    async friendIds(userId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('friendships')
        .select('friend_id')
        .where('user_id', '=', userId)
        .execute();
      return rows.map((r) => r.friend_id);
    },

    // Here user_id and name are the sender's, while id is the request's own id, the one
    // incomingById and deleteRequest take. Oldest request first.
    async incoming(userId: number): Promise<RequestEntry[]> {
      const rows = await db
        .selectFrom('friend_requests as r')
        .innerJoin('users as u', 'u.id', 'r.from_id')
        .select(['r.id', 'u.id as user_id', 'u.name', 'u.has_avatar'])
        .where('r.to_id', '=', userId)
        .orderBy('r.id')
        .execute();
      return rows.map((r) => ({ ...r, has_avatar: r.has_avatar === 1 }));
    },

    // The mirror of incoming: user_id and name belong to the recipient.
    async outgoing(userId: number): Promise<RequestEntry[]> {
      const rows = await db
        .selectFrom('friend_requests as r')
        .innerJoin('users as u', 'u.id', 'r.to_id')
        .select(['r.id', 'u.id as user_id', 'u.name', 'u.has_avatar'])
        .where('r.from_id', '=', userId)
        .orderBy('r.id')
        .execute();
      return rows.map((r) => ({ ...r, has_avatar: r.has_avatar === 1 }));
    },

    /** An open request addressed to userId, found by its id. */
    incomingById(userId: number, requestId: number) {
      return db
        .selectFrom('friend_requests')
        .select(['id', 'from_id'])
        .where('id', '=', requestId)
        .where('to_id', '=', userId)
        .executeTakeFirst();
    },

    // Looks in the given direction only. A request from toId to fromId is not found, so checking
    // both ways takes two calls.
    async hasRequest(fromId: number, toId: number): Promise<boolean> {
      const row = await db
        .selectFrom('friend_requests')
        .select('id')
        .where('from_id', '=', fromId)
        .where('to_id', '=', toId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async request(fromId: number, toId: number): Promise<void> {
      // Asking again while a request is pending changes nothing: the first row stays, with its id
      // and created_at.
      await db
        .insertInto('friend_requests')
        .values({ from_id: fromId, to_id: toId, created_at: sqlTime(clock()) })
        .onConflict((oc) => oc.columns(['from_id', 'to_id']).doNothing())
        .execute();
    },

    // Deletes by id alone, whoever the two parties are. incomingById is the lookup that ties an id
    // to its recipient.
    async deleteRequest(requestId: number): Promise<void> {
      await db.deleteFrom('friend_requests').where('id', '=', requestId).execute();
    },

    /** Both directions at once; requests between the two are settled by it. Run in a transaction. */
    async befriend(a: number, b: number): Promise<void> {
      const now = sqlTime(clock());
      // A row that already exists is left as it is, so befriending twice does not reset a nickname
      // or a mute.
      await db
        .insertInto('friendships')
        .values([
          { user_id: a, friend_id: b, created_at: now },
          { user_id: b, friend_id: a, created_at: now },
        ])
        .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
        .execute();
      // Both directions are cleared because each user may have asked the other. A leftover request
      // would still show up as pending between two friends.
      await db
        .deleteFrom('friend_requests')
        .where((eb) =>
          eb.or([
            eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]),
            eb.and([eb('from_id', '=', b), eb('to_id', '=', a)]),
          ]),
        )
        .execute();
    },

    /** Ends the friendship for both and takes each out of the other's categories. Run in a transaction. */
    async unfriend(a: number, b: number): Promise<void> {
      // Deleting the rows also discards the nickname and mute of both sides.
      await db
        .deleteFrom('friendships')
        .where((eb) =>
          eb.or([
            eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]),
            eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)]),
          ]),
        )
        .execute();
      // With a = 1 and b = 2, the first pass takes 2 out of the categories owned by 1, the second
      // takes 1 out of those owned by 2.
      for (const [owner, member] of [
        [a, b],
        [b, a],
      ] as const) {
        // The owner is known only through categories. Without the subquery the member would vanish
        // from the categories of every other user as well.
        await db
          .deleteFrom('category_members')
          .where('friend_id', '=', member)
          .where(
            'category_id',
            'in',
            db.selectFrom('categories').select('id').where('owner_id', '=', owner),
          )
          .execute();
      }
    },

    /** Changes userId's own side of the friendship: what they call the friend, whether muted. */
    async updateOwnSide(
      userId: number,
      friendId: number,
      changes: { nickname?: string | null; muted?: boolean },
    ): Promise<void> {
      // A nickname is cleared by passing null and kept by leaving the key out, so the test is for
      // the key's presence, not its value. A key that is present but undefined clears it too. For
      // muted, undefined means no change.
      await db
        .updateTable('friendships')
        .set({
          ...('nickname' in changes ? { nickname: changes.nickname ?? null } : {}),
          ...(changes.muted === undefined ? {} : { muted: changes.muted ? 1 : 0 }),
        })
        .where('user_id', '=', userId)
        .where('friend_id', '=', friendId)
        .execute();
    },

    /** Users who muted userId as a friend: they get no notification of what userId does. */
    async mutedBy(userId: number): Promise<number[]> {
      // The mute sits on the row of the user who muted. If user 2 muted user 1, it is the row with
      // user_id 2 and friend_id 1, so mutedBy(1) returns 2 and listenersOf(1) leaves 2 out.
      const rows = await db
        .selectFrom('friendships')
        .select('user_id')
        .where('friend_id', '=', userId)
        .where('muted', '=', 1)
        .execute();
      return rows.map((r) => r.user_id);
    },

    /** Friends of userId who have not muted them: the audience of a push about userId. */
    async listenersOf(userId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('friendships')
        .select('user_id')
        .where('friend_id', '=', userId)
        .where('muted', '=', 0)
        .execute();
      return rows.map((r) => r.user_id);
    },
  };
}
