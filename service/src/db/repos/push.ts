import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

export function pushRepo(db: Executor, clock: Clock) {
  return {
    /** A device token belongs to whoever registered it last: phones change hands and accounts. */
    async register(userId: number, token: string, appVersion: string): Promise<void> {
      const now = sqlTime(clock());
      await db
        .insertInto('push_tokens')
        .values({
          user_id: userId,
          token,
          app_version: appVersion,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc
            .column('token')
            .doUpdateSet({ user_id: userId, app_version: appVersion, updated_at: now }),
        )
        .execute();
    },

    async unregister(userId: number, token: string): Promise<void> {
      await db
        .deleteFrom('push_tokens')
        .where('user_id', '=', userId)
        .where('token', '=', token)
        .execute();
    },

    async tokensOf(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      return rows.map((r) => r.token);
    },
  };
}
