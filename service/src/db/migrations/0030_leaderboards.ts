import { type Kysely, sql } from 'kysely';

import { rebuildBoards } from '../../domain/leaderboard.js';
import type { Database } from '../schema.js';
import { integerType, textType } from './helpers.js';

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
  // Check-ins made before the boards existed count for the periods running now.
  await rebuildBoards(db as unknown as Kysely<Database>, new Date());
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('board_counts').execute();
}
