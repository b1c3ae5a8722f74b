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
      return row?.image ? Buffer.from(row.image) : null;
    },

    async openCount(): Promise<number> {
      const row = await db
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'open')
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
