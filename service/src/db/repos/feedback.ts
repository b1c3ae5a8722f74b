/*
 * Stores user reports and serves them to an inbox. A report goes in through create, which leaves
 * status to the table; setDone then moves it between 'open' and 'done', and that column drives
 * both openCount and the order of list. The picture travels apart from the rest: list only tells
 * whether there is one, and image loads the bytes for a single id.
 */
import { sql } from 'kysely';

import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

export interface NewFeedback {
  userId: number;
  kind: 'bug' | 'idea';
  message: string;
  image: Buffer | null;
  appVersion: string;
  device: string;
  platform: string;
}

export function feedbackRepo(db: Executor, clock: Clock) {
  return {
    async create(report: NewFeedback): Promise<number> {
      const row = await db
        .insertInto('feedback')
        .values({
          user_id: report.userId,
          kind: report.kind,
          message: report.message,
          image: report.image,
          app_version: report.appVersion,
          device: report.device,
          platform: report.platform,
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The screenshot of a report; null when the report or its picture does not exist. */
    async image(id: number): Promise<Buffer | null> {
      const row = await db
        .selectFrom('feedback')
        .select('image')
        .where('id', '=', id)
        .executeTakeFirst();
      // The bytes are put into a Buffer, whatever byte array type the driver hands back. A missing
      // row and a null column both end up as null.
      return row?.image ? Buffer.from(row.image) : null;
    },

    async openCount(): Promise<number> {
      const row = await db
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'open')
        .executeTakeFirstOrThrow();
      // Some drivers return counts as text, so the value is converted despite its declared type.
      return Number(row.n);
    },

    /** Every report for the inbox: open ones first, newest first within each. */
    async list() {
      // The left join keeps a report whose user row is missing, with user_name null. The picture
      // is reduced to 1 or 0 inside the database, so listing does not load image bytes.
      const rows = await db
        .selectFrom('feedback as f')
        .leftJoin('users as u', 'u.id', 'f.user_id')
        .select((eb) => [
          'f.id',
          'f.kind',
          'f.status',
          'u.name as user_name',
          'f.message',
          eb.case().when('f.image', 'is not', null).then(1).else(0).end().as('has_image'),
          'f.app_version',
          'f.device',
          'f.platform',
          'f.created_at',
        ])
        .orderBy(sql`case when f.status = 'open' then 0 else 1 end`)
        .orderBy('f.id', 'desc')
        .execute();
      return rows.map((r) => ({ ...r, has_image: Number(r.has_image) === 1 }));
    },

    /** Marks a report done or open again; false when there is no such report. */
    async setDone(id: number, done: boolean): Promise<boolean> {
      const result = await db
        .updateTable('feedback')
        .set({ status: done ? 'done' : 'open' })
        .where('id', '=', id)
        .executeTakeFirst();
      // Counts matched rows, so setting a report to the status it already has still gives true.
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
