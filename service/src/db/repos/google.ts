/*
 * Holds the short-lived records of a Google sign-in and the link between a user and a Google
 * account. States and codes are both stored under a hash with an expiry, and both work once, but
 * they are spent differently: takeState deletes its row, while useCode stamps used_at and leaves
 * the row for prune. A record is live only while expires_at is later than now, and prune removes
 * exactly the rest.
 */
import type { Clock } from '../../clock.js';
import { addSeconds, sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';
import type { GoogleState, User } from '../schema.js';

export type GoogleMode = 'app' | 'link';
export type GoogleCodePurpose = 'redeem' | 'link';

export function googleRepo(db: Executor, clock: Clock) {
  return {
    async createState(state: {
      stateHash: string;
      nonce: string;
      codeVerifier: string;
      mode: GoogleMode;
      userId: number | null;
      ttlSec: number;
    }): Promise<void> {
      // One clock reading serves both columns, so the lifetime is exactly ttlSec: created at
      // 12:00:00 with 600, it expires at 12:10:00.
      const now = clock();
      await db
        .insertInto('google_states')
        .values({
          state_hash: state.stateHash,
          nonce: state.nonce,
          code_verifier: state.codeVerifier,
          mode: state.mode,
          user_id: state.userId,
          created_at: sqlTime(now),
          expires_at: sqlTime(addSeconds(now, state.ttlSec)),
        })
        .execute();
    },

    /** Removes and returns a live state; a second callback with it finds nothing. */
    async takeState(stateHash: string): Promise<GoogleState | undefined> {
      // Deleting and reading in one statement lets only one of two simultaneous callbacks get the
      // row.
      const row = await db
        .deleteFrom('google_states')
        .where('state_hash', '=', stateHash)
        .returningAll()
        .executeTakeFirst();
      // Expiry is checked after the delete, so an expired state is removed as well but reported as
      // not found. One that expires at this very second counts as expired.
      return row && row.expires_at > sqlTime(clock()) ? row : undefined;
    },

    async createCode(
      purpose: GoogleCodePurpose,
      codeHash: string,
      userId: number,
      ttlSec: number,
    ): Promise<void> {
      const now = clock();
      await db
        .insertInto('google_codes')
        .values({
          purpose,
          code_hash: codeHash,
          user_id: userId,
          created_at: sqlTime(now),
          expires_at: sqlTime(addSeconds(now, ttlSec)),
        })
        .execute();
    },

    /** Marks a live, unused code as used in one statement, so two redeems cannot both win. */
    async useCode(purpose: GoogleCodePurpose, codeHash: string): Promise<number | null> {
      const now = sqlTime(clock());
      const row = await db
        .updateTable('google_codes')
        .set({ used_at: now })
        .where('purpose', '=', purpose)
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      // Null covers an unknown code, a wrong purpose, a used code and an expired one alike; the
      // caller cannot tell them apart.
      return row?.user_id ?? null;
    },

    bySub(sub: string): Promise<User | undefined> {
      return db.selectFrom('users').selectAll().where('google_sub', '=', sub).executeTakeFirst();
    },

    async setSub(userId: number, sub: string): Promise<void> {
      await db.updateTable('users').set({ google_sub: sub }).where('id', '=', userId).execute();
    },

    async prune(): Promise<void> {
      // Goes by expiry alone, so a used code stays in the table until its time runs out.
      const now = sqlTime(clock());
      await db.deleteFrom('google_states').where('expires_at', '<=', now).execute();
      await db.deleteFrom('google_codes').where('expires_at', '<=', now).execute();
    },
  };
}
