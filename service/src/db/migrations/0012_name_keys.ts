import { type Kysely, sql } from 'kysely';

import { nameKey } from '../../rules/keys.js';

/**
 * Name keys now fold compatibility forms, so existing keys are built again. Where two existing
 * names fold to one key, the older account keeps it and the newer one gets "<key>@<id>": no name
 * can hold "@", so that key is nobody else's. The newer account keeps its name and signs in with
 * it (an exact name is looked up first) or with its e-mail address; nobody new can take either.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{
    id: number | string;
    name: string;
  }>`select id, name from users order by id`.execute(db);
  const taken = new Set<string>();
  const keys = rows.map(({ id, name }) => {
    const key = nameKey(name);
    const unique = taken.has(key) ? `${key}@${id}` : key;
    taken.add(unique);
    return { id, key: unique };
  });
  // Parked first, so no key is briefly held twice on the way.
  await sql`update users set name_key = '@' || cast(id as text)`.execute(db);
  for (const { id, key } of keys) {
    await sql`update users set name_key = ${key} where id = ${id}`.execute(db);
  }
}

export async function down(): Promise<void> {
  // The folded keys stay: the former ones let lookalike names in.
}
