import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

/** Storage lookups in flight at once: enough to hide an object store's latency, few enough for it. */
const LOOKUPS_AT_ONCE = 16;

/**
 * Lists tell the app whose avatar to ask for, so it no longer asks for every name and gets a 404
 * for most. The flag starts from the pictures already stored.
 */
export function avatarFlags(hasStoredAvatar: (name: string) => Promise<boolean>): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('users')
        .addColumn('has_avatar', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      const { rows: users } = await sql<{
        id: number | string;
        name: string;
      }>`select id, name from users order by id`.execute(db);
      for (let i = 0; i < users.length; i += LOOKUPS_AT_ONCE) {
        const batch = users.slice(i, i + LOOKUPS_AT_ONCE);
        const stored = await Promise.all(batch.map((u) => hasStoredAvatar(u.name)));
        const ids = batch.filter((_, j) => stored[j]).map((u) => u.id);
        if (ids.length > 0) {
          await sql`update users set has_avatar = 1 where id in (${sql.join(ids)})`.execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('users').dropColumn('has_avatar').execute();
    },
  };
}
