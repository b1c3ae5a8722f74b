import { type Kysely, sql } from 'kysely';

/**
 * One cheer (quick message) per user and check-in, held by the database: a card's cheers are then
 * bounded by its audience. Repeats stored before stay, as plain comments of the thread.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update comments set is_quick = 0
    where is_quick = 1 and exists (
      select 1 from comments earlier
      where earlier.checkin_id = comments.checkin_id and earlier.user_id = comments.user_id
        and earlier.is_quick = 1 and earlier.id < comments.id)`.execute(db);
  await sql`create unique index comments_one_cheer on comments (checkin_id, user_id)
    where is_quick = 1`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index comments_one_cheer`.execute(db);
}
