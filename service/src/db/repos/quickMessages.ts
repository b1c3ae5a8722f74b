import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

export interface QuickMessage {
  id: number;
  message: string;
}

export function quickMessagesRepo(db: Executor, clock: Clock) {
  return {
    /** Oldest first: the first two are the cheer buttons, so the defaults lead until removed. */
    list(userId: number): Promise<QuickMessage[]> {
      return db
        .selectFrom('quick_messages')
        .select(['id', 'message'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
    },

    /**
     * Gives the user the defaults unless they had them before; answers whether it did.
     * Run in a transaction so that two first loads at once give them once.
     */
    async seedOnce(userId: number, defaults: readonly string[]): Promise<boolean> {
      const now = sqlTime(clock());
      const marked = await db
        .insertInto('quick_message_defaults')
        .values({ user_id: userId, created_at: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .executeTakeFirst();
      if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await db
        .insertInto('quick_messages')
        .values(defaults.map((message) => ({ user_id: userId, message, created_at: now })))
        .execute();
      return true;
    },

    async hasSeeded(userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('quick_message_defaults')
        .select('user_id')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async create(userId: number, message: string): Promise<number> {
      const row = await db
        .insertInto('quick_messages')
        .values({ user_id: userId, message, created_at: sqlTime(clock()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Deletes only the user's own; answers whether there was one. */
    async delete(userId: number, id: number): Promise<boolean> {
      const res = await db
        .deleteFrom('quick_messages')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(res.numDeletedRows) > 0;
    },
  };
}
