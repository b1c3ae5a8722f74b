import { type Kysely, sql } from 'kysely';

import { isPostgres } from './helpers.js';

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

  const added = sql`update checkins set comment_count = comment_count + 1
    where id = new.checkin_id and new.is_quick = 0;`;
  const removed = sql`update checkins set comment_count = comment_count - 1
    where id = old.checkin_id and old.is_quick = 0;`;
  if (isPostgres(db)) {
    for (const [name, when, body] of [
      ['comment_count_added', 'insert', sql`${added} return null;`],
      ['comment_count_removed', 'delete', sql`${removed} return null;`],
      [
        'comment_count_changed',
        'update of checkin_id, is_quick',
        sql`${removed} ${added} return null;`,
      ],
    ] as const) {
      await sql`
        create function ${sql.raw(name)}() returns trigger language plpgsql as $$
        begin ${body} end $$`.execute(db);
      await sql`
        create trigger ${sql.raw(name)} after ${sql.raw(when)} on comments
        for each row execute function ${sql.raw(name)}()`.execute(db);
    }
    return;
  }
  await sql`create trigger comment_count_added after insert on comments begin ${added} end`.execute(
    db,
  );
  await sql`
    create trigger comment_count_removed after delete on comments begin ${removed} end`.execute(db);
  await sql`
    create trigger comment_count_changed after update of checkin_id, is_quick on comments
    begin ${removed} ${added} end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const name of ['comment_count_added', 'comment_count_removed', 'comment_count_changed']) {
    await sql`drop trigger ${sql.raw(name)}${sql.raw(postgres ? ' on comments' : '')}`.execute(db);
    if (postgres) await sql`drop function ${sql.raw(name)}()`.execute(db);
  }
  await db.schema.alterTable('checkins').dropColumn('comment_count').execute();
}
