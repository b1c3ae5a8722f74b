/*
 * Reads and changes the drinks table for administration. The list, the single lookup and the
 * pending count skip rows whose source is TYPE_ONLY_SOURCE. Both row reads extend one shared query
 * and pass through one mapping, so they return the same shape. The writes match on ids alone,
 * without that source filter, so a caller that must stay within the catalogue looks the drink up
 * first.
 */
import { searchKey } from '../../rules/keys.js';
import type { Executor } from '../executor.js';
import type { Drink } from '../schema.js';
import { TYPE_ONLY_SOURCE } from './drinks.js';

export type AdminDrinkRow = Drink & { checkin_count: number; created_by_name: string };

export interface DrinkEdit {
  name: string;
  brewery: string;
  style: string;
  category: string;
  abv: number | null;
  image_url: string;
  systembolaget_nr: string;
}

/** The catalogue as administrators keep it; the type stand-ins are no catalogue entries. */
export function adminDrinksRepo(db: Executor) {
  // A function, so each read starts from a fresh query it can extend. The left join keeps drinks
  // whose creator is missing, and counting in a subquery leaves one row per drink however many
  // check-ins it has.
  const base = () =>
    db
      .selectFrom('drinks')
      .leftJoin('users', 'users.id', 'drinks.created_by')
      .selectAll('drinks')
      .select((eb) => [
        'users.name as created_by_name',
        eb
          .selectFrom('checkins')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('checkins.drink_id', '=', 'drinks.id')
          .as('checkin_count'),
      ])
      .where('drinks.source', '!=', TYPE_ONLY_SOURCE);

  // Drivers may hand a count back as a string, hence Number; a creator name left null by the join
  // becomes an empty string.
  const shaped = (rows: Awaited<ReturnType<ReturnType<typeof base>['execute']>>) =>
    rows.map((r) => ({
      ...r,
      checkin_count: Number(r.checkin_count ?? 0),
      created_by_name: r.created_by_name ?? '',
    }));

  return {
    async list(): Promise<AdminDrinkRow[]> {
      return shaped(await base().orderBy('drinks.id').execute());
    },

    async byId(id: number): Promise<AdminDrinkRow | undefined> {
      return shaped(await base().where('drinks.id', '=', id).execute())[0];
    },

    async pendingCount(): Promise<number> {
      const row = await db
        .selectFrom('drinks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('approved', '=', 0)
        .where('source', '!=', TYPE_ONLY_SOURCE)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async approve(id: number): Promise<void> {
      await db.updateTable('drinks').set({ approved: 1 }).where('id', '=', id).execute();
    },

    /** Saves an edit; the search key follows the new name and brewery. */
    async update(id: number, edit: DrinkEdit): Promise<void> {
      // Whatever properties the edit carries at run time become columns to set, so pass nothing
      // beyond DrinkEdit's fields. The approved flag is left alone.
      await db
        .updateTable('drinks')
        .set({ ...edit, search_key: searchKey(edit.name, edit.brewery) })
        .where('id', '=', id)
        .execute();
    },

    /** Moves every check-in of one drink to another; answers how many moved. */
    async moveCheckins(fromId: number, toId: number): Promise<number> {
      // Only the check-ins change; the emptied drink stays until remove is called for it. Kysely
      // reports the updated rows as a bigint, hence Number.
      const result = await db
        .updateTable('checkins')
        .set({ drink_id: toId })
        .where('drink_id', '=', fromId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('drinks').where('id', '=', id).execute();
    },
  };
}
