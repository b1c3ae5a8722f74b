import { type Kysely, sql } from 'kysely';

import { categoryKey, NAME_SKELETON_COLUMNS, nameSkeletonKeys } from '../../rules/keys.js';
import { textType } from './helpers.js';

type Row = { id: number | string; key: string; owner?: number | string };

/**
 * As the name keys were rebuilt: the older of two that meet (under one owner) keeps the key,
 * the newer gets "{key}@{id}", which no name can be, as none holds "@".
 */
function uniqueKeys(rows: Row[]): Row[] {
  const taken = new Set<string>();
  return rows.map(({ id, key, owner = '' }) => {
    const unique = taken.has(`${owner}|${key}`) ? `${key}@${id}` : key;
    taken.add(`${owner}|${unique}`);
    return { id, key: unique };
  });
}

/**
 * Names are also unique by their confusable skeletons, so "Аnna" with a Cyrillic А cannot stand
 * beside "Anna"; category names by a key that sees through invisible characters. Existing names
 * that meet keep their names (an exact name is looked up first) but only the older holds the key.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows: users } = await sql<{
    id: number | string;
    name: string;
  }>`select id, name from users order by id`.execute(db);
  for (const column of NAME_SKELETON_COLUMNS) {
    await db.schema
      .alterTable('users')
      .addColumn(column, textType(db), (c) => c.notNull().defaultTo(''))
      .execute();
    const keys = uniqueKeys(
      users.map(({ id, name }) => ({ id, key: nameSkeletonKeys(name)[column] })),
    );
    for (const { id, key } of keys) {
      await sql`update users set ${sql.ref(column)} = ${key} where id = ${id}`.execute(db);
    }
    await db.schema.createIndex(`users_${column}`).unique().on('users').column(column).execute();
  }

  const { rows: categories } = await sql<{
    id: number | string;
    owner_id: number | string;
    name: string;
  }>`select id, owner_id, name from categories order by id`.execute(db);
  const keys = uniqueKeys(
    categories.map(({ id, owner_id, name }) => ({ id, key: categoryKey(name), owner: owner_id })),
  );
  // Parked first, so no key is briefly held twice on the way.
  await sql`update categories set name_key = '@' || cast(id as text)`.execute(db);
  for (const { id, key } of keys) {
    await sql`update categories set name_key = ${key} where id = ${id}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of NAME_SKELETON_COLUMNS) {
    await db.schema.dropIndex(`users_${column}`).execute();
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
