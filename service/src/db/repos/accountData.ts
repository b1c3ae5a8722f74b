import { sql } from 'kysely';

import { nameKey } from '../../rules/keys.js';
import { LIMITS } from '../../rules/rateLimits.js';
import type { Executor } from '../executor.js';
import type { Database } from '../schema.js';
import { attemptsRepo } from './attempts.js';
import { tripsRepo } from './trips.js';

/**
 * What deleting an account does to each table, one rule per table, run in this order in one
 * transaction. Every table of the schema is listed (a test walks the schema and fails on a
 * table or a column referring to users that is missing here), so a new table that holds user
 * data is added with its rule: "delete" removes the rows that hold the user's id in that
 * column, "unlink" keeps rows shared with others and clears the user from them. Rows that
 * hang off removed rows (others' comments on the user's check-ins) go by their foreign keys.
 */
export type Fate = 'delete' | 'unlink';

export interface ErasedUser {
  id: number;
  name: string;
  email: string | null;
}

export interface TableRule {
  table: keyof Database;
  /** Columns that hold a user id, with what becomes of a row that holds this user's. */
  users?: Record<string, Fate>;
  /** Rows that name the user some other way, run before the columns above. */
  also?: (db: Executor, user: ErasedUser) => Promise<void>;
  /** Why the table holds nothing that identifies a user. */
  none?: string;
}

export const ACCOUNT_DATA: readonly TableRule[] = [
  // Shared with others: kept, without the user.
  { table: 'drinks', users: { created_by: 'unlink' } },
  { table: 'drink_barcode_links', users: { created_by: 'unlink' } },
  { table: 'feedback', users: { user_id: 'unlink' } },

  { table: 'trip_invite_links', users: { created_by: 'unlink' } },
  // The ledger keeps the user's expenses and shares, without them, so nobody's balance moves.
  { table: 'trip_expense_shares', users: { user_id: 'unlink' } },
  { table: 'trip_expenses', users: { payer_id: 'unlink' } },
  { table: 'trip_poll_votes', users: { user_id: 'delete' } },
  { table: 'trip_poll_options', none: 'labels of a poll; go with it' },
  // Others answered the user's polls: they stay, by nobody.
  { table: 'trip_polls', users: { created_by: 'unlink' } },
  { table: 'trip_band_marks', users: { user_id: 'delete' } },
  { table: 'trip_bands', none: "an event's running order; goes with it" },
  { table: 'trip_chat_messages', users: { user_id: 'delete' } },
  { table: 'trip_invitations', users: { user_id: 'delete', invited_by: 'unlink' } },
  {
    table: 'trips',
    // An event the user owns passes to its longest-standing member; one nobody is left in goes.
    also: async (db, user) => {
      const owned = await db
        .selectFrom('trips')
        .select('id')
        .where('owner_id', '=', user.id)
        .execute();
      const trips = tripsRepo(db, () => new Date());
      for (const { id } of owned) await trips.passOwnership(id, user.id);
    },
    users: { owner_id: 'delete' },
  },
  { table: 'trip_members', users: { user_id: 'delete' } },
  { table: 'trip_interest', users: { user_id: 'delete' } },
  { table: 'comment_reactions', users: { user_id: 'delete' } },
  { table: 'thread_mutes', users: { user_id: 'delete' } },
  { table: 'comments', users: { user_id: 'delete' } },
  { table: 'checkin_categories', none: 'links check-ins to categories; goes with either' },
  { table: 'checkins', users: { user_id: 'delete' } },
  { table: 'category_members', users: { friend_id: 'delete' } },
  { table: 'categories', users: { owner_id: 'delete' } },
  { table: 'friend_requests', users: { from_id: 'delete', to_id: 'delete' } },
  { table: 'friendships', users: { user_id: 'delete', friend_id: 'delete' } },
  {
    table: 'feed_entries',
    // The database takes the rows away with the friendships and check-ins above; any a race
    // left behind go here.
    also: async (db, user) => {
      await db.deleteFrom('feed_entries').where('viewer_id', '=', user.id).execute();
    },
  },
  { table: 'dm_messages', users: { sender_id: 'delete', receiver_id: 'delete' } },
  { table: 'live_positions', users: { user_id: 'delete' } },
  { table: 'points_ledger', users: { user_id: 'delete' } },
  { table: 'user_badges', users: { user_id: 'delete' } },
  { table: 'board_counts', users: { user_id: 'delete' } },
  { table: 'quick_messages', users: { user_id: 'delete' } },
  { table: 'quick_message_defaults', users: { user_id: 'delete' } },
  { table: 'push_tokens', users: { user_id: 'delete' } },
  { table: 'auth_tokens', users: { user_id: 'delete' } },
  {
    table: 'auth_attempts',
    // Keyed "user:{id}" for an account, and "{name or address}|{caller}" for sign-ins.
    also: async (db, user) => {
      await db.deleteFrom('auth_attempts').where('key', '=', `user:${user.id}`).execute();
      const attempts = attemptsRepo(db, () => new Date());
      await attempts.clearPrefix(LIMITS.loginAccount, `${nameKey(user.name)}|`);
      if (user.email) await attempts.clearPrefix(LIMITS.loginAccount, `${nameKey(user.email)}|`);
    },
  },
  { table: 'password_resets', users: { user_id: 'delete' } },
  { table: 'email_verifications', users: { user_id: 'delete' } },
  { table: 'google_states', users: { user_id: 'delete' } },
  { table: 'google_codes', users: { user_id: 'delete' } },
  { table: 'admin_perms', users: { user_id: 'delete' } },
  { table: 'mod_flags', users: { user_id: 'delete' } },
  // Requests to delete the user go; those the user made about others stay, from nobody.
  { table: 'delete_requests', users: { target_user_id: 'delete', by_user_id: 'unlink' } },
  { table: 'meta', none: 'service settings' },
  { table: 'job_runs', none: 'when periodic jobs last ran' },
  { table: 'sb_products', none: "Systembolaget's range as an operator imported it" },
  // Whom the user recruited stay, recruited by nobody.
  { table: 'users', users: { referred_by: 'unlink', id: 'delete' } },
];

export function accountDataRepo(db: Executor) {
  return {
    /** Applies every rule to one user; run it inside a transaction. */
    async erase(user: ErasedUser): Promise<void> {
      for (const rule of ACCOUNT_DATA) {
        await rule.also?.(db, user);
        for (const [column, fate] of Object.entries(rule.users ?? {})) {
          const table = sql.table(rule.table);
          const col = sql.ref(column);
          await (
            fate === 'delete'
              ? sql`delete from ${table} where ${col} = ${user.id}`
              : sql`update ${table} set ${col} = null where ${col} = ${user.id}`
          ).execute(db);
        }
      }
    },
  };
}
