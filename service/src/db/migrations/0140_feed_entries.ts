import { type Kysely, sql } from 'kysely';

import { integerType, isPostgres } from './helpers.js';

/**
 * Each user's own and friends' check-ins by id, so a friends' page is one index range instead
 * of a look into every friend's check-ins. The rows follow from friendships and check-ins
 * alone, so the database keeps them, as it keeps an index, whichever code writes either table:
 * a check-in goes to its author and the author's friends, a new friend brings the friend's
 * check-ins, an ended friendship or a removed check-in takes its rows away. Who may see a
 * check-in is still decided when the page is read; a row only says where to look.
 *
 * A friend's row (viewer, check-in) is kept by the friendship row (viewer, author) alone: a removed
 * check-in finds its viewers through it, an ended friendship its check-ins, so the rows go in
 * whichever order a deleted account takes the two away.
 */
/** Every row the table holds, as the stored friendships and check-ins give them. */
export const FEED_ENTRIES_OF_STORED = `
  select f.user_id, c.id from friendships f join checkins c on c.user_id = f.friend_id
  union all
  select user_id, id from checkins`;

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = integerType(db);
  const postgres = isPostgres(db);
  await db.schema
    .createTable('feed_entries')
    .addColumn('viewer_id', id, (c) => c.notNull())
    .addColumn('checkin_id', id, (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_entries_pk', ['viewer_id', 'checkin_id'])
    .$call((t) => (postgres ? t : t.modifyEnd(sql`without rowid`)))
    .execute();
  await sql`
    insert into feed_entries (viewer_id, checkin_id) ${sql.raw(FEED_ENTRIES_OF_STORED)}
    order by 1, 2`.execute(db);
  if (postgres) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

async function sqliteTriggers(db: Kysely<unknown>) {
  await sql`
    create trigger feed_entries_checkin_added after insert on checkins begin
      insert or ignore into feed_entries (viewer_id, checkin_id)
      select user_id, new.id from friendships where friend_id = new.user_id
      union all select new.user_id, new.id;
    end`.execute(db);
  await sql`
    create trigger feed_entries_checkin_removed after delete on checkins begin
      delete from feed_entries where checkin_id = old.id and (viewer_id = old.user_id
        or viewer_id in (select user_id from friendships where friend_id = old.user_id));
    end`.execute(db);
  await sql`
    create trigger feed_entries_friend_added after insert on friendships begin
      insert or ignore into feed_entries (viewer_id, checkin_id)
      select new.user_id, id from checkins where user_id = new.friend_id;
    end`.execute(db);
  await sql`
    create trigger feed_entries_friend_removed after delete on friendships begin
      delete from feed_entries where viewer_id = old.user_id
        and checkin_id in (select id from checkins where user_id = old.friend_id);
    end`.execute(db);
}

/**
 * PostgreSQL runs writes side by side: a check-in and a new friendship of its author, each
 * unseen by the other, would leave the friend without the row. In the service's serializable
 * transactions PostgreSQL notices and one runs again; for plain statements a lock on the author
 * puts the two one after the other, and each statement in a trigger sees what was committed
 * before it began. Check-ins take it alone, friendships shared, so friendships never wait on
 * each other.
 */
async function postgresTriggers(db: Kysely<unknown>) {
  const lockKey = (user: string) => sql.raw(`hashtextextended('feed_entries:' || ${user}, 0)`);
  await sql`
    create function feed_entries_checkin_added() returns trigger language plpgsql as $$
    begin
      perform pg_advisory_xact_lock(${lockKey('new.user_id')});
      insert into feed_entries (viewer_id, checkin_id)
      select user_id, new.id from friendships where friend_id = new.user_id
      union all select new.user_id, new.id
      on conflict do nothing;
      return null;
    end $$`.execute(db);
  await sql`
    create function feed_entries_checkin_removed() returns trigger language plpgsql as $$
    begin
      delete from feed_entries where checkin_id = old.id and (viewer_id = old.user_id
        or viewer_id in (select user_id from friendships where friend_id = old.user_id));
      return old;
    end $$`.execute(db);
  await sql`
    create function feed_entries_friend_added() returns trigger language plpgsql as $$
    begin
      perform pg_advisory_xact_lock_shared(${lockKey('new.friend_id')});
      insert into feed_entries (viewer_id, checkin_id)
      select new.user_id, id from checkins where user_id = new.friend_id
      on conflict do nothing;
      return null;
    end $$`.execute(db);
  await sql`
    create function feed_entries_friend_removed() returns trigger language plpgsql as $$
    begin
      delete from feed_entries where viewer_id = old.user_id
        and checkin_id in (select id from checkins where user_id = old.friend_id);
      return old;
    end $$`.execute(db);
  // A deleted account's friendships and check-ins go in two cascades, and PostgreSQL runs the
  // after-triggers of both once both are done, when neither table can name the rows any longer;
  // before each row goes, the other table still can.
  for (const [name, when, table] of [
    ['feed_entries_checkin_added', 'after insert', 'checkins'],
    ['feed_entries_checkin_removed', 'before delete', 'checkins'],
    ['feed_entries_friend_added', 'after insert', 'friendships'],
    ['feed_entries_friend_removed', 'before delete', 'friendships'],
  ] as const) {
    await sql`
      create trigger ${sql.raw(name)} ${sql.raw(when)} on ${sql.raw(table)}
      for each row execute function ${sql.raw(name)}()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const [name, table] of [
    ['feed_entries_checkin_added', 'checkins'],
    ['feed_entries_checkin_removed', 'checkins'],
    ['feed_entries_friend_added', 'friendships'],
    ['feed_entries_friend_removed', 'friendships'],
  ] as const) {
    await sql`drop trigger ${sql.raw(name)}${sql.raw(postgres ? ` on ${table}` : '')}`.execute(db);
    if (postgres) await sql`drop function ${sql.raw(name)}()`.execute(db);
  }
  await db.schema.dropTable('feed_entries').execute();
}
