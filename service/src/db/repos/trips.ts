/*
 * Stores events with their members, invitations, interest and invite links, and answers what a
 * given user may see of them. Invitations and interest are separate from membership, and addMember
 * clears both when someone joins. Ownership is held twice, in the trip's owner_id and in the
 * owner's membership role, so create and passOwnership write both. The lists for one user share a
 * base query with counts and are sorted in memory. An invite link's limit is enforced where a use
 * is counted, not where the link is looked up.
 */
import { sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { TripDates } from '../../rules/trips.js';
import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';
import type { Trip } from '../schema.js';

export type TripRole = 'owner' | 'member';

export interface TripPerson {
  id: number;
  name: string;
  has_avatar: boolean;
}

export interface TripMember extends TripPerson {
  role: string;
}

/** A trip as listed for one user, with the counts every list shows. */
export interface ListedTrip extends Trip {
  members: number;
  owner_name: string;
  /**
   * Null in the lists of events the user has not joined: invitesFor and friendEvents.
   */
  role: string | null;
}

export interface FriendTrip extends ListedTrip {
  /**
   * The names of the user's friends among the members, joined with ", ".
   */
  friend_names: string;
  /**
   * 1 or 0 for whether the viewer has shown interest, not how many people have.
   */
  interested: number;
}

export interface InviteLink {
  id: number;
  trip_id: number;
  code: string;
  /**
   * Null means there is no limit.
   */
  max_uses: number | null;
  uses: number;
  /**
   * 1 while the link can be used, 0 once revoked.
   */
  active: number;
}

export interface NewTrip extends TripDates {
  ownerId: number;
  name: string;
  kind: string;
}

/**
 * Keys left out keep their stored value. Owner, name and kind are not among the fields that can be
 * changed this way.
 */
export type TripChanges = Partial<TripDates> & { description?: string; visibility?: string };

export function tripsRepo(db: Executor, clock: Clock) {
  // Reads the clock at each call, so every write gets its own current time.
  const now = () => sqlTime(clock());
  const compiled = compiledQueries(db);

  /** Trips with their member count and owner's name, for the given ids' query. */
  const listed = () =>
    db
      .selectFrom('trips as t')
      .innerJoin('users as o', 'o.id', 't.owner_id')
      .selectAll('t')
      .select((eb) => [
        'o.name as owner_name',
        eb
          .selectFrom('trip_members as c')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.trip_id', '=', 't.id')
          .as('members'),
      ]);

  // Dated events first in date order, then the undated ones, oldest first.
  const inOrder = <T extends { starts_on: string | null; id: number }>(rows: T[]) =>
    [...rows].sort((a, b) => {
      // Dates are compared as strings, which gives calendar order for year-first dates of fixed
      // width. Event 9 on 2030-06-01, event 4 on 2030-05-01 and undated event 2 come out as 4, 9,
      // 2; equal dates fall back to the lower id.
      if (a.starts_on !== b.starts_on) {
        if (a.starts_on === null) return 1;
        if (b.starts_on === null) return -1;
        return a.starts_on < b.starts_on ? -1 : 1;
      }
      return a.id - b.id;
    });

  const has = async (
    table: 'trip_invitations' | 'trip_interest',
    tripId: number,
    userId: number,
  ): Promise<boolean> => {
    const row = await db
      .selectFrom(table)
      .select('user_id')
      .where('trip_id', '=', tripId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  };

  // The column holds a number; 1 becomes true and any other value false.
  const withAvatarFlag = <T extends { has_avatar: number }>(r: T) => ({
    ...r,
    has_avatar: r.has_avatar === 1,
  });

  /** Who is invited to or interested in a trip, in the order they came. */
  const people = (
    table: 'trip_invitations' | 'trip_interest',
    tripId: number,
  ): Promise<TripPerson[]> =>
    db
      // Both tables have the same columns; one name keeps the query's type simple.
      .selectFrom(`${table} as i` as 'trip_interest as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select(['u.id', 'u.name', 'u.has_avatar'])
      .where('i.trip_id', '=', tripId)
      .orderBy('i.created_at')
      .orderBy('u.id')
      .execute()
      .then((rows) => rows.map(withAvatarFlag));

  // Some drivers return a count as text, so it is made a number before it leaves the repo.
  const count = <T extends { members: unknown }>(r: T) => ({ ...r, members: Number(r.members) });

  return {
    async create(t: NewTrip): Promise<number> {
      const row = await db
        .insertInto('trips')
        .values({
          owner_id: t.ownerId,
          name: t.name,
          kind: t.kind,
          year: t.year,
          starts_on: t.starts_on,
          ends_on: t.ends_on,
          start_time: t.start_time,
          end_time: t.end_time,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The owner needs a membership row as well: asMember, roleOf and mine look only at
      // trip_members, and without it the owner would not be found in their own event.
      await db
        .insertInto('trip_members')
        .values({ trip_id: row.id, user_id: t.ownerId, role: 'owner', joined_at: now() })
        .execute();
      return row.id;
    },

    async byId(tripId: number): Promise<Trip | undefined> {
      const [trip] = await compiled('byId', { tripId }, (v) =>
        db.selectFrom('trips').selectAll().where('id', '=', v('tripId')),
      );
      return trip;
    },

    async update(tripId: number, changes: TripChanges): Promise<void> {
      // An update with no columns to set is not valid SQL, so an empty change ends here.
      if (Object.keys(changes).length === 0) return;
      await db.updateTable('trips').set(changes).where('id', '=', tripId).execute();
    },

    /** The event and the user's standing in it, in one read; undefined unless a member. */
    async asMember(
      tripId: number,
      userId: number,
    ): Promise<{ trip: Trip; role: TripRole; chatMuted: boolean } | undefined> {
      // The event with the user's membership row: one read, and every event request starts here.
      const [row] = await compiled('asMember', { tripId, userId }, (v) =>
        db
          .selectFrom('trips as t')
          .innerJoin('trip_members as m', (join) =>
            join.onRef('m.trip_id', '=', 't.id').on('m.user_id', '=', v('userId')),
          )
          .selectAll('t')
          .select(['m.role as member_role', 'm.chat_muted as member_chat_muted'])
          .where('t.id', '=', v('tripId')),
      );
      // The inner join gives no row both when the event does not exist and when the user is not in
      // it, so the caller cannot tell the two apart from this answer.
      if (!row) return undefined;
      // The two membership columns were selected under names of their own so that they can be
      // split off here, leaving just the event's columns in trip.
      const { member_role, member_chat_muted, ...trip } = row;
      return {
        trip,
        role: member_role === 'owner' ? 'owner' : 'member',
        chatMuted: Number(member_chat_muted) === 1,
      };
    },

    async roleOf(tripId: number, userId: number): Promise<TripRole | null> {
      const [row] = await compiled('roleOf', { tripId, userId }, (v) =>
        db
          .selectFrom('trip_members')
          .select('role')
          .where('trip_id', '=', v('tripId'))
          .where('user_id', '=', v('userId')),
      );
      // Null means not a member. Any stored role other than "owner" counts as "member".
      return row ? (row.role === 'owner' ? 'owner' : 'member') : null;
    },

    isInvited: (tripId: number, userId: number) => has('trip_invitations', tripId, userId),

    isInterested: (tripId: number, userId: number) => has('trip_interest', tripId, userId),

    /** Whether userId is a friend of at least one member of the trip. */
    async isFriendOfMember(tripId: number, userId: number): Promise<boolean> {
      // Friendship is read from userId's side: their id in user_id, the member's in friend_id. A
      // row in the other direction alone does not match, and friendEvents reads it the same way.
      const row = await db
        .selectFrom('trip_members as m')
        .innerJoin('friendships as f', 'f.friend_id', 'm.user_id')
        .select('m.user_id')
        .where('m.trip_id', '=', tripId)
        .where('f.user_id', '=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Members, the owner first, then in the order they joined. */
    members(tripId: number): Promise<TripMember[]> {
      return db
        .selectFrom('trip_members as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['u.id', 'u.name', 'u.has_avatar', 'm.role'])
        .where('m.trip_id', '=', tripId)
        .orderBy(sql`case when m.role = 'owner' then 0 else 1 end`)
        .orderBy('m.joined_at')
        .orderBy('u.id')
        .execute()
        .then((rows) => rows.map(withAvatarFlag));
    },

    memberIds(tripId: number): Promise<number[]> {
      return db
        .selectFrom('trip_members')
        .select('user_id')
        .where('trip_id', '=', tripId)
        .orderBy('user_id')
        .execute()
        .then((rows) => rows.map((r) => r.user_id));
    },

    pendingInvites: (tripId: number) => people('trip_invitations', tripId),

    interested: (tripId: number) => people('trip_interest', tripId),

    /** The events userId is a member of, owner included. */
    async mine(userId: number): Promise<ListedTrip[]> {
      // Joining on the user's own membership both limits the list to their events and supplies
      // their role. The members count is a subquery of its own, so this join does not shrink it to
      // one.
      const rows = await listed()
        .innerJoin('trip_members as me', (j) =>
          j.onRef('me.trip_id', '=', 't.id').on('me.user_id', '=', userId),
        )
        .select('me.role')
        .execute();
      return inOrder(rows.map(count));
    },

    /** Events with a direct invitation to userId that waits for an answer. */
    async invitesFor(userId: number): Promise<ListedTrip[]> {
      // The user has no membership to take a role from, so a null column fills that place in the
      // listed shape.
      const rows = await listed()
        .innerJoin('trip_invitations as i', (j) =>
          j.onRef('i.trip_id', '=', 't.id').on('i.user_id', '=', userId),
        )
        .select(sql<null>`null`.as('role'))
        .execute();
      return inOrder(rows.map(count));
    },

    /**
     * Events shown in userId's friends' calendar: visible to friends, with a friend of userId
     * among the members, and userId neither a member nor invited.
     */
    async friendEvents(userId: number): Promise<FriendTrip[]> {
      // One row per event and friend in it, so an event with two friends comes back twice. The two
      // "not exists" conditions drop events the user is already in or invited to, which mine and
      // invitesFor list instead.
      const friendMembers = await db
        .selectFrom('trip_members as m')
        .innerJoin('friendships as f', (j) =>
          j.onRef('f.friend_id', '=', 'm.user_id').on('f.user_id', '=', userId),
        )
        .innerJoin('trips as t', 't.id', 'm.trip_id')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['m.trip_id', 'u.name'])
        .where('t.visibility', '=', 'friends')
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('trip_members as me')
                .select('me.user_id')
                .whereRef('me.trip_id', '=', 't.id')
                .where('me.user_id', '=', userId),
            ),
          ),
        )
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('trip_invitations as i')
                .select('i.user_id')
                .whereRef('i.trip_id', '=', 't.id')
                .where('i.user_id', '=', userId),
            ),
          ),
        )
        .orderBy('u.name_key')
        .execute();
      const names = new Map<number, string[]>();
      // Gathers the rows by event, keeping the query's name order: (5, Ann), (8, Ann), (5, Bo)
      // become 5 with Ann and Bo, and 8 with Ann.
      for (const r of friendMembers)
        names.set(r.trip_id, [...(names.get(r.trip_id) ?? []), r.name]);
      // Also keeps the query below from getting an empty id list.
      if (names.size === 0) return [];
      // The events are read again through the shared base query to get their owner's name and
      // member count, which the rows above lack.
      const rows = await listed()
        .where('t.id', 'in', [...names.keys()])
        .select((eb) =>
          eb
            .selectFrom('trip_interest as w')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('w.trip_id', '=', 't.id')
            .where('w.user_id', '=', userId)
            .as('interested'),
        )
        .select(sql<null>`null`.as('role'))
        .execute();
      return inOrder(
        rows.map((r) => ({
          ...count(r),
          interested: Number(r.interested) > 0 ? 1 : 0,
          friend_names: (names.get(r.id) ?? []).join(', '),
        })),
      );
    },

    /** Makes userId a member; the invitation and interest they had are settled by it. */
    async addMember(tripId: number, userId: number): Promise<boolean> {
      // Someone who is a member already keeps their role and joining time, so this can never turn
      // an owner into a plain member.
      const added = await db
        .insertInto('trip_members')
        .values({ trip_id: tripId, user_id: userId, role: 'member', joined_at: now() })
        .onConflict((oc) => oc.columns(['trip_id', 'user_id']).doNothing())
        .executeTakeFirst();
      // Runs even when no row was added, so leftovers are cleared for existing members too. Being
      // reached through "this", it needs addMember to be called on the repo object, not as a
      // detached function.
      await this.removeInvitation(tripId, userId);
      await db
        .deleteFrom('trip_interest')
        .where('trip_id', '=', tripId)
        .where('user_id', '=', userId)
        .execute();
      return Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    /**
     * Hands the event of an owner who goes to its longest-standing other member; answers that
     * member's id, or null when nobody else is in it.
     */
    async passOwnership(tripId: number, ownerId: number): Promise<number | null> {
      // Equal joining times are settled by the lower user id, so the choice is the same each time.
      const heir = await db
        .selectFrom('trip_members')
        .select('user_id')
        .where('trip_id', '=', tripId)
        .where('user_id', '<>', ownerId)
        .orderBy('joined_at')
        .orderBy('user_id')
        .executeTakeFirst();
      if (!heir) return null;
      const setRole = (userId: number, role: TripRole) =>
        db
          .updateTable('trip_members')
          .set({ role })
          .where('trip_id', '=', tripId)
          .where('user_id', '=', userId)
          .execute();
      // The owner_id and both roles have to change together: the listed owner name follows
      // owner_id, while the rights given by asMember and roleOf follow the role. If user 3 hands
      // over to 7, owner_id becomes 7, 7 gets "owner" and 3 gets "member".
      await db
        .updateTable('trips')
        .set({ owner_id: heir.user_id })
        .where('id', '=', tripId)
        .execute();
      await setRole(heir.user_id, 'owner');
      // The former owner stays in the event as a plain member, which is what lets removeMember
      // take them out afterwards.
      await setRole(ownerId, 'member');
      return heir.user_id;
    },

    /** Removes an event with everything that hangs off it. */
    async delete(tripId: number): Promise<void> {
      await db.deleteFrom('trips').where('id', '=', tripId).execute();
    },

    // The owner's row is never deleted here; the answer is false for an owner just as for someone
    // who is not in the event. Call passOwnership first when an owner leaves.
    async removeMember(tripId: number, userId: number): Promise<boolean> {
      const res = await db
        .deleteFrom('trip_members')
        .where('trip_id', '=', tripId)
        .where('user_id', '=', userId)
        .where('role', '<>', 'owner')
        .executeTakeFirst();
      return Number(res.numDeletedRows) > 0;
    },

    /** Answers whether a new invitation was made (false when one was waiting already). */
    async invite(tripId: number, userId: number, invitedBy: number): Promise<boolean> {
      const res = await db
        .insertInto('trip_invitations')
        .values({ trip_id: tripId, user_id: userId, invited_by: invitedBy, created_at: now() })
        .onConflict((oc) => oc.columns(['trip_id', 'user_id']).doNothing())
        .executeTakeFirst();
      return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    // False when there was no invitation to remove; addMember relies on that being harmless.
    async removeInvitation(tripId: number, userId: number): Promise<boolean> {
      const res = await db
        .deleteFrom('trip_invitations')
        .where('trip_id', '=', tripId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(res.numDeletedRows) > 0;
    },

    // False when the interest was there already. The first row and its time are kept, so a repeat
    // does not move the person in the order that interested gives.
    async addInterest(tripId: number, userId: number): Promise<boolean> {
      const res = await db
        .insertInto('trip_interest')
        .values({ trip_id: tripId, user_id: userId, created_at: now() })
        .onConflict((oc) => oc.columns(['trip_id', 'user_id']).doNothing())
        .executeTakeFirst();
      return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    /**
     * Unread event chat messages per event of userId (events without any are left out): others'
     * messages after the member's `chat_seen_id`, which fetching the chat moves forward.
     */
    async unreadChat(userId: number): Promise<Map<number, number>> {
      // With chat_seen_id at 10, and messages 11 by the user and 12 and 13 by others, the event
      // counts 2. An event with nothing unread forms no group and so has no key in the map.
      const rows = await db
        .selectFrom('trip_chat_messages as c')
        .innerJoin('trip_members as m', (j) =>
          j.onRef('m.trip_id', '=', 'c.trip_id').on('m.user_id', '=', userId),
        )
        .select((eb) => ['c.trip_id', eb.fn.countAll<number>().as('n')])
        .whereRef('c.id', '>', 'm.chat_seen_id')
        .where('c.user_id', '<>', userId)
        .groupBy('c.trip_id')
        .execute();
      return new Map(rows.map((r) => [r.trip_id, Number(r.n)]));
    },

    async createLink(
      tripId: number,
      code: string,
      maxUses: number | null,
      by: number,
    ): Promise<number> {
      // Neither uses nor active is set here, so both start from the table's defaults.
      const row = await db
        .insertInto('trip_invite_links')
        .values({ trip_id: tripId, code, max_uses: maxUses, created_by: by, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // Revoked and used-up links are included; callers tell them apart by active, uses and
    // max_uses.
    async links(tripId: number): Promise<InviteLink[]> {
      const rows = await db
        .selectFrom('trip_invite_links')
        .select(['id', 'trip_id', 'code', 'max_uses', 'uses', 'active'])
        .where('trip_id', '=', tripId)
        .orderBy('id')
        .execute();
      return rows.map(linkOf);
    },

    // Finding a link does not mean it can still be used: a revoked or spent one is returned as
    // well, and takeUse decides.
    async linkByCode(code: string): Promise<InviteLink | undefined> {
      const row = await db
        .selectFrom('trip_invite_links')
        .select(['id', 'trip_id', 'code', 'max_uses', 'uses', 'active'])
        .where('code', '=', code)
        .executeTakeFirst();
      return row && linkOf(row);
    },

    async revokeLink(linkId: number): Promise<void> {
      // The row stays, so the link can still be listed and looked up, but takeUse no longer
      // matches it.
      await db
        .updateTable('trip_invite_links')
        .set({ active: 0 })
        .where('id', '=', linkId)
        .execute();
    },

    /**
     * Counts one use unless the link is revoked or used up, in one conditional update, so two
     * joins racing for the last use cannot both count. Answers whether the use was counted.
     */
    async takeUse(linkId: number): Promise<boolean> {
      // With max_uses 3 and uses 2, the condition holds and uses becomes 3; the next call finds 3
      // < 3 false, updates nothing and answers false.
      const res = await db
        .updateTable('trip_invite_links')
        .set((eb) => ({ uses: eb('uses', '+', 1) }))
        .where('id', '=', linkId)
        .where('active', '=', 1)
        .where((eb) => eb.or([eb('max_uses', 'is', null), eb('uses', '<', eb.ref('max_uses'))]))
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },
  };
}

/**
 * Makes the counters numbers whatever the driver returned. The null limit is kept apart because
 * Number(null) is 0, which would turn an unlimited link into one with no uses at all.
 */
function linkOf(r: InviteLink): InviteLink {
  return {
    ...r,
    uses: Number(r.uses),
    active: Number(r.active),
    max_uses: r.max_uses === null ? null : Number(r.max_uses),
  };
}
