import { type Kysely, sql } from 'kysely';

import { isPostgres } from './helpers.js';

const added = sql`update checkins set comment_count = comment_count + 1
  where id = new.checkin_id and new.is_quick = 0;`;
const removed = sql`update checkins set comment_count = comment_count - 1
  where id = old.checkin_id and old.is_quick = 0;`;

/** Each trigger on comments: its name, the change it follows, and what it does. */
const TRIGGERS = [
  ['comment_count_added', 'insert', added],
  ['comment_count_removed', 'delete', removed],
  ['comment_count_changed', 'update of checkin_id, is_quick', sql`${removed} ${added}`],
] as const;

/**
 * Each check-in's count of thread comments (cheers not counted), which every feed card shows:
 * read with the card's row instead of counted from the comments index on each page. The
 * database keeps it from the comments table, whichever code writes it: a comment added,
 * removed (an account's deletion included) or moved between check-ins or kinds.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('checkins')
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update checkins set comment_count = (
      select count(*) from comments m where m.checkin_id = checkins.id and m.is_quick = 0)
    where id in (select checkin_id from comments where is_quick = 0)`.execute(db);

  const postgres = isPostgres(db);
  for (const [name, when, body] of TRIGGERS) {
    if (postgres) {
      await sql`
        create function ${sql.raw(name)}() returns trigger language plpgsql as $$
        begin ${body} return null; end $$`.execute(db);
      await sql`
        create trigger ${sql.raw(name)} after ${sql.raw(when)} on comments
        for each row execute function ${sql.raw(name)}()`.execute(db);
    } else {
      await sql`
        create trigger ${sql.raw(name)} after ${sql.raw(when)} on comments
        begin ${body} end`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const [name] of TRIGGERS) {
    await sql`drop trigger ${sql.raw(name)}${sql.raw(postgres ? ' on comments' : '')}`.execute(db);
    if (postgres) await sql`drop function ${sql.raw(name)}()`.execute(db);
  }
  await db.schema.alterTable('checkins').dropColumn('comment_count').execute();
}
