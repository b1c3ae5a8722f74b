import type { Kysely } from 'kysely';

/**
 * The friends' page reads each friend's newest check-ins and whether each is limited: with the
 * flag in the index it reads no table rows for open ones. Who is in the viewer's categories is
 * looked up by member, which PostgreSQL otherwise answers by reading every membership.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('checkins_user_audience')
    .on('checkins')
    .columns(['user_id', 'id', 'restricted'])
    .execute();
  await db.schema.dropIndex('checkins_user').execute();
  await db.schema
    .createIndex('category_members_friend')
    .on('category_members')
    .columns(['friend_id', 'category_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('category_members_friend').execute();
  await db.schema.createIndex('checkins_user').on('checkins').columns(['user_id', 'id']).execute();
  await db.schema.dropIndex('checkins_user_audience').execute();
}
