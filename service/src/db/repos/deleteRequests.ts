/*
 * Keeps requests to delete a user as rows whose resolved_at tells their state: null while open, a
 * time once dismissed. The reads look only at open rows, and resolve closes a row without removing
 * it or touching the user.
 */
import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

export interface DeleteRequestRow {
  id: number;
  target_user_id: number;
  target_name: string;
  reason: string;
  by_name: string;
}

export function deleteRequestsRepo(db: Executor, clock: Clock) {
  return {
    // Inserts without looking for an earlier request on the same target; hasOpen answers that
    // separately.
    async create(targetId: number, byId: number, reason: string): Promise<number> {
      const row = await db
        .insertInto('delete_requests')
        .values({
          target_user_id: targetId,
          by_user_id: byId,
          reason,
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async hasOpen(targetId: number): Promise<boolean> {
      const row = await db
        .selectFrom('delete_requests')
        .select('id')
        .where('target_user_id', '=', targetId)
        .where('resolved_at', 'is', null)
        .executeTakeFirst();
      return row !== undefined;
    },

    async listOpen(): Promise<DeleteRequestRow[]> {
      // The inner join drops a request whose target has no user row, while the left join keeps one
      // whose requester is gone.
      const rows = await db
        .selectFrom('delete_requests as r')
        .innerJoin('users as t', 't.id', 'r.target_user_id')
        .leftJoin('users as b', 'b.id', 'r.by_user_id')
        .select([
          'r.id',
          'r.target_user_id',
          't.name as target_name',
          'r.reason',
          'b.name as by_name',
        ])
        .where('r.resolved_at', 'is', null)
        .orderBy('r.id')
        .execute();
      // A missing requester comes back as null from the left join and becomes '', so by_name stays
      // a string.
      return rows.map((r) => ({ ...r, by_name: r.by_name ?? '' }));
    },

    async countOpen(): Promise<number> {
      const row = await db
        .selectFrom('delete_requests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('resolved_at', 'is', null)
        .executeTakeFirstOrThrow();
      // PostgreSQL drivers may hand a count over as a string, hence the conversion.
      return Number(row.n);
    },

    /** Dismisses an open request; false when there is none with that id. */
    async resolve(id: number): Promise<boolean> {
      // Requiring a null resolved_at keeps the first dismissal's time: a repeated call matches no
      // row and answers false.
      const result = await db
        .updateTable('delete_requests')
        .set({ resolved_at: sqlTime(clock()) })
        .where('id', '=', id)
        .where('resolved_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
