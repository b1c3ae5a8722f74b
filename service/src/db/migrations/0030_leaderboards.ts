import { type Kysely, sql } from 'kysely';

import { parseSqlTime } from '../../clock.js';
import { foldText } from '../../rules/keys.js';
import { PERIODS, periodStart } from '../../rules/periods.js';
import { BADGES, type CheckinStats, isNight } from '../../rules/scoring.js';
import { integerType, textType } from './helpers.js';

interface Fact {
  user_id: number;
  drink_id: number;
  category: string;
  city: string;
  venue: string;
  created_at: string;
}

/**
 * The boards of the check-ins made before boards existed, for the periods running now. The
 * count is this migration's own, so that a later change of the live count leaves it as it ran.
 */
async function backfill(db: Kysely<unknown>, now: Date): Promise<void> {
  const facts = (
    await sql<Fact>`
    select c.user_id, c.drink_id, d.category, c.city, c.venue, c.created_at
    from checkins c join drinks d on d.id = c.drink_id
    order by c.user_id, c.id
  `.execute(db)
  ).rows;
  const byUser = new Map<number, Fact[]>();
  for (const f of facts) byUser.set(f.user_id, [...(byUser.get(f.user_id) ?? []), f]);
  const distinct = (values: string[]) => new Set(values.filter((v) => v !== '')).size;
  for (const [userId, rows] of byUser) {
    for (const period of PERIODS) {
      const start = periodStart(now, period);
      const inPeriod =
        period === 'all'
          ? rows
          : rows.filter((r) => periodStart(parseSqlTime(r.created_at), period) === start);
      const stats: CheckinStats = {
        checkins: inPeriod.length,
        distinctDrinks: new Set(inPeriod.map((r) => r.drink_id)).size,
        distinctTypes: new Set(inPeriod.map((r) => r.category)).size,
        distinctCities: distinct(inPeriod.map((r) => r.city)),
        distinctVenues: distinct(inPeriod.map((r) => foldText(r.venue))),
        nightCheckins: inPeriod.filter((r) => isNight(parseSqlTime(r.created_at))).length,
      };
      for (const badge of BADGES) {
        const value = stats[badge.measure];
        if (value <= 0) continue;
        await sql`
          insert into board_counts (measure, period, period_start, user_id, value)
          values (${badge.key}, ${period}, ${start}, ${userId}, ${value})
        `.execute(db);
      }
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const bigint = integerType(db);
  // Each user's badge measures per period, kept up to date at every check-in, so a board is
  // read from an index instead of counting every check-in of every user on each request.
  await db.schema
    .createTable('board_counts')
    .addColumn('measure', textType(db), (c) => c.notNull())
    .addColumn('period', textType(db), (c) => c.notNull())
    .addColumn('period_start', textType(db), (c) => c.notNull())
    .addColumn('user_id', bigint, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('value', bigint, (c) => c.notNull())
    .addPrimaryKeyConstraint('board_counts_pk', ['measure', 'period', 'period_start', 'user_id'])
    .execute();
  await db.schema
    .createIndex('board_counts_rank')
    .on('board_counts')
    .expression(sql`measure, period, period_start, value desc, user_id`)
    .execute();
  await db.schema.createIndex('board_counts_user').on('board_counts').column('user_id').execute();
  await backfill(db, new Date());
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('board_counts').execute();
}
