import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { wholeNumber } from '../compiled.js';
import type { Executor } from '../executor.js';

/** Phones a user keeps registered at once; an older one beyond these is dropped. */
export const MAX_PUSH_DEVICES = 5;

export function pushRepo(db: Executor, clock: Clock) {
  return {
    /**
     * A device token belongs to whoever registered it last (phones change hands and accounts),
     * and to the sign-in it was registered under, which takes it along when it ends.
     */
    async register(
      userId: number,
      sessionHash: string,
      token: string,
      appVersion: string,
    ): Promise<void> {
      const now = sqlTime(clock());
      const session = await db
        .selectFrom('auth_tokens')
        .select('id')
        .where('token_hash', '=', sessionHash)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!session) return;
      await db
        .insertInto('push_tokens')
        .values({
          user_id: userId,
          session_id: session.id,
          token,
          app_version: appVersion,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({
            user_id: userId,
            session_id: session.id,
            app_version: appVersion,
            updated_at: now,
          }),
        )
        .execute();
      const stale = await db
        .selectFrom('push_tokens')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(wholeNumber(1000))
        .offset(MAX_PUSH_DEVICES)
        .execute();
      if (stale.length > 0) {
        await db
          .deleteFrom('push_tokens')
          .where(
            'id',
            'in',
            stale.map((r) => r.id),
          )
          .execute();
      }
    },

    async unregister(userId: number, token: string): Promise<void> {
      await db
        .deleteFrom('push_tokens')
        .where('user_id', '=', userId)
        .where('token', '=', token)
        .execute();
    },

    /** The push service called this token dead (app removed, token replaced). */
    async forget(token: string): Promise<void> {
      await db.deleteFrom('push_tokens').where('token', '=', token).execute();
    },

    /** Devices of live sign-ins only: a lapsed one waiting for the hourly pruning gets nothing. */
    async tokensOf(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('push_tokens')
        .innerJoin('auth_tokens', 'auth_tokens.id', 'push_tokens.session_id')
        .select('push_tokens.token')
        .where('push_tokens.user_id', '=', userId)
        .where('auth_tokens.user_id', '=', userId)
        .where('auth_tokens.expires_at', '>', sqlTime(clock()))
        .orderBy('push_tokens.id')
        .execute();
      return rows.map((r) => r.token);
    },
  };
}
