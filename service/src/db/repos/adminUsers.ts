/*
 * Lists the accounts for administrators and changes single columns on them: the main administrator
 * flag, the feedback flag, the app version and the recruiter. Administrative power comes from two
 * places, the is_admin flag on the user and the rows in admin_perms, and the list reports them
 * separately while holdersOf combines them. Flags are stored as 0 or 1, and the setters take
 * booleans and convert them.
 */
import type { Executor } from '../executor.js';

export interface AdminUserRow {
  id: number;
  name: string;
  has_avatar: boolean;
  is_admin: number;
  /** Area keys in the order granted, joined by commas. */
  admin_perms: string;
  can_feedback: number;
  created_at: string;
  app_version: string;
  checkins: number;
  referred_by_name: string;
}

/** The user base as administrators see and change it. */
export function adminUsersRepo(db: Executor) {
  return {
    async list(): Promise<AdminUserRow[]> {
      // The users table is joined to itself: u is the account, r the one that referred it. A left
      // join keeps accounts that nobody referred, and their null name becomes an empty string
      // below.
      const users = await db
        .selectFrom('users as u')
        .leftJoin('users as r', 'r.id', 'u.referred_by')
        .select((eb) => [
          'u.id',
          'u.name',
          'u.has_avatar',
          'u.is_admin',
          'u.can_feedback',
          'u.created_at',
          'u.app_version',
          'r.name as referred_by_name',
          eb
            .selectFrom('checkins')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('checkins.user_id', '=', 'u.id')
            .as('checkins'),
        ])
        .orderBy('u.id')
        .execute();
      // One query fetches the rights of all users, rather than one query per user. The order by
      // granted_seq is what admin_perms promises; perm settles equal sequence numbers so the
      // result is stable.
      const perms = await db
        .selectFrom('admin_perms')
        .select(['user_id', 'perm'])
        .orderBy('user_id')
        .orderBy('granted_seq')
        .orderBy('perm')
        .execute();
      const byUser = new Map<number, string[]>();
      // Appending keeps the query's order within each user: rows (4, x) and (4, y) become 4 → [x,
      // y], which is joined to "x,y" below.
      for (const p of perms) byUser.set(p.user_id, [...(byUser.get(p.user_id) ?? []), p.perm]);
      // A user without rows in admin_perms gets an empty string, even a main administrator, whose
      // power shows only in is_admin.
      return users.map((u) => ({
        ...u,
        has_avatar: u.has_avatar === 1,
        admin_perms: (byUser.get(u.id) ?? []).join(','),
        checkins: Number(u.checkins ?? 0),
        referred_by_name: u.referred_by_name ?? '',
      }));
    },

    async setMainAdmin(id: number, on: boolean): Promise<void> {
      // Rows in admin_perms are not touched, so someone who loses the flag still counts in
      // holdersOf for the rights granted to them singly.
      await db
        .updateTable('users')
        .set({ is_admin: on ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    async setCanFeedback(id: number, on: boolean): Promise<void> {
      await db
        .updateTable('users')
        .set({ can_feedback: on ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    /** Writes only when the version changed, so ordinary requests stay reads. */
    async noteAppVersion(id: number, version: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ app_version: version })
        .where('id', '=', id)
        .where('app_version', '!=', version)
        .execute();
    },

    async setReferredBy(id: number, recruiterId: number): Promise<void> {
      await db
        .updateTable('users')
        .set({ referred_by: recruiterId })
        .where('id', '=', id)
        .execute();
    },

    /** Accounts made with the recruiter's friend code that have never checked in. */
    async idleRecruits(recruiterId: number): Promise<number> {
      // Of three recruits, one with five check-ins and two with none, this answers 2: a single
      // check-in is enough to drop out of the count.
      const row = await db
        .selectFrom('users as u')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('u.referred_by', '=', recruiterId)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom('checkins').select('id').whereRef('checkins.user_id', '=', 'u.id'),
            ),
          ),
        )
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Users who may act on `key`: main administrators and holders of that right. */
    async holdersOf(key: string): Promise<number[]> {
      // Testing with exists instead of joining gives each user once, also when a main
      // administrator holds the right as well.
      const rows = await db
        .selectFrom('users')
        .select('id')
        .where((eb) =>
          eb.or([
            eb('is_admin', '=', 1),
            eb.exists(
              eb
                .selectFrom('admin_perms')
                .select('user_id')
                .whereRef('admin_perms.user_id', '=', 'users.id')
                .where('admin_perms.perm', '=', key),
            ),
          ]),
        )
        .orderBy('id')
        .execute();
      return rows.map((r) => r.id);
    },
  };
}
