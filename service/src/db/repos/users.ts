import { sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { emailKey, NAME_SKELETON_COLUMNS, nameKey, nameSkeletonKeys } from '../../rules/keys.js';
import type { Executor } from '../executor.js';
import type { User } from '../schema.js';

/** A name as it is stored: trimmed and composed. */
const exactName = (text: string) => text.trim().normalize('NFC');

export interface NewAccount {
  name: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  friendCode: string;
  isAdmin?: boolean;
}

export function usersRepo(db: Executor, clock: Clock) {
  const exists = async (column: 'email_key' | 'friend_code', value: string) =>
    (await db.selectFrom('users').select('id').where(column, '=', value).executeTakeFirst()) !==
    undefined;

  return {
    async create(account: NewAccount): Promise<number> {
      const row = await db
        .insertInto('users')
        .values({
          name: account.name,
          name_key: nameKey(account.name),
          ...nameSkeletonKeys(account.name),
          email: account.email,
          email_key: account.email === null ? null : emailKey(account.email),
          email_verified: account.emailVerified ? 1 : 0,
          password_hash: account.passwordHash,
          friend_code: account.friendCode,
          is_admin: account.isAdmin ? 1 : 0,
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    byId(id: number): Promise<User | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Sign-in accepts the name or the e-mail address. */
    byNameOrEmail(text: string): Promise<User | undefined> {
      return (
        db
          .selectFrom('users')
          .selectAll()
          .where((eb) =>
            eb.or([
              eb('name', '=', exactName(text)),
              eb('name_key', '=', nameKey(text.trim())),
              eb('email_key', '=', emailKey(text)),
            ]),
          )
          // a name typed exactly wins over a lookalike that holds its folded key
          .orderBy(sql`case when name = ${exactName(text)} then 0 else 1 end`)
          .orderBy('id')
          .executeTakeFirst()
      );
    },

    byName(name: string): Promise<User | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where((eb) =>
          eb.or([eb('name', '=', exactName(name)), eb('name_key', '=', nameKey(name))]),
        )
        .orderBy(sql`case when name = ${exactName(name)} then 0 else 1 end`)
        .orderBy('id')
        .executeTakeFirst();
    },

    byFriendCode(code: string): Promise<User | undefined> {
      return db.selectFrom('users').selectAll().where('friend_code', '=', code).executeTakeFirst();
    },

    /** Taken by a name that differs only in case or compatibility forms, or looks the same. */
    async nameTaken(name: string): Promise<boolean> {
      const keys = nameSkeletonKeys(name);
      const row = await db
        .selectFrom('users')
        .select('id')
        .where((eb) =>
          eb.or([
            eb('name_key', '=', nameKey(name)),
            ...NAME_SKELETON_COLUMNS.map((column) => eb(column, '=', keys[column])),
          ]),
        )
        .executeTakeFirst();
      return row !== undefined;
    },
    emailTaken: (email: string) => exists('email_key', emailKey(email)),
    friendCodeTaken: (code: string) => exists('friend_code', code),

    async setHasAvatar(id: number, has: boolean): Promise<void> {
      await db
        .updateTable('users')
        .set({ has_avatar: has ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    async setPasswordHash(id: number, hash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
    },

    async adminPerms(id: number): Promise<string[]> {
      const rows = await db
        .selectFrom('admin_perms')
        .select('perm')
        .where('user_id', '=', id)
        .orderBy('granted_seq')
        .orderBy('perm')
        .execute();
      return rows.map((r) => r.perm);
    },

    /** Grants an admin right after those the user holds; granting one held changes nothing. */
    async grantAdminPerm(id: number, perm: string): Promise<void> {
      await db
        .insertInto('admin_perms')
        .values({
          user_id: id,
          perm,
          granted_seq: sql<number>`(select coalesce(max(granted_seq), 0) + 1 from admin_perms where user_id = ${id})`,
        })
        .onConflict((oc) => oc.columns(['user_id', 'perm']).doNothing())
        .execute();
    },

    async revokeAdminPerm(id: number, perm: string): Promise<void> {
      await db
        .deleteFrom('admin_perms')
        .where('user_id', '=', id)
        .where('perm', '=', perm)
        .execute();
    },

    /** Marks the address verified while it is still the one the link was sent to. */
    async markEmailVerified(id: number, emailKeyOfLink: string): Promise<boolean> {
      const res = await db
        .updateTable('users')
        .set({ email_verified: 1 })
        .where('id', '=', id)
        .where('email_key', '=', emailKeyOfLink)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
