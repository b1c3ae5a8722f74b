import type { ExpressionBuilder } from 'kysely';

import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { searchKey } from '../../rules/keys.js';
import { wholeNumber } from '../compiled.js';
import type { Executor } from '../executor.js';
import type { Database, Drink } from '../schema.js';

export interface NewDrink {
  name: string;
  category: string;
  brewery?: string;
  style?: string;
  shape?: string;
  color?: string;
  abv?: number | null;
  volume?: string;
  image_url?: string;
  systembolaget_nr?: string;
  source?: string;
  /** Catalogue drinks are approved; users' own wait for an administrator. */
  approved?: boolean;
  createdBy?: number | null;
}

export type DrinkRow = Drink & { checkin_count: number };

/** Drinks whose `source` is this stand for "just the type" and stay out of lists and search. */
export const TYPE_ONLY_SOURCE = 'type';

type Eb = ExpressionBuilder<Database, 'drinks'>;

/** Approved drinks, and the user's own while they wait for approval. */
const visibleTo = (userId: number) => (eb: Eb) =>
  eb.or([eb('drinks.approved', '=', 1), eb('drinks.created_by', '=', userId)]);

const listable = (userId: number) => (eb: Eb) =>
  eb.and([visibleTo(userId)(eb), eb('drinks.source', '!=', TYPE_ONLY_SOURCE)]);

export function drinksRepo(db: Executor, clock: Clock) {
  const withCount = () =>
    db
      .selectFrom('drinks')
      .selectAll('drinks')
      .select((eb) =>
        eb
          .selectFrom('checkins')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('checkins.drink_id', '=', 'drinks.id')
          .as('checkin_count'),
      );
  const counted = (rows: (Drink & { checkin_count: number | null })[]): DrinkRow[] =>
    rows.map((r) => ({ ...r, checkin_count: Number(r.checkin_count ?? 0) }));

  return {
    async create(drink: NewDrink): Promise<number> {
      const brewery = drink.brewery ?? '';
      const row = await db
        .insertInto('drinks')
        .values({
          name: drink.name,
          brewery,
          style: drink.style ?? '',
          category: drink.category,
          shape: drink.shape ?? '',
          color: drink.color ?? '',
          abv: drink.abv ?? null,
          volume: drink.volume ?? '',
          image_url: drink.image_url ?? '',
          systembolaget_nr: drink.systembolaget_nr ?? '',
          source: drink.source ?? '',
          search_key: searchKey(drink.name, brewery),
          approved: drink.approved ? 1 : 0,
          created_by: drink.createdBy ?? null,
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    byId(id: number): Promise<Drink | undefined> {
      return db.selectFrom('drinks').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The drink when the user may check it in; others' unapproved drinks stay out of reach. */
    async usableBy(id: number, userId: number): Promise<DrinkRow | undefined> {
      const rows = await withCount().where('drinks.id', '=', id).where(visibleTo(userId)).execute();
      return counted(rows)[0];
    },

    /** A drink the user can see with the same folded name and brewery, and the same type. */
    async sameAs(userId: number, name: string, brewery: string, category: string) {
      return db
        .selectFrom('drinks')
        .select('id')
        .where('search_key', '=', searchKey(name, brewery))
        .where('category', '=', category)
        .where(listable(userId))
        .orderBy('approved', 'desc')
        .orderBy('id')
        .executeTakeFirst();
    },

    /** The stand-in drink for a check-in of a type alone, in the colour chosen; made when missing. */
    async typeOnly(category: string, name: string, color: string): Promise<number> {
      const found = await db
        .selectFrom('drinks')
        .select('id')
        .where('source', '=', TYPE_ONLY_SOURCE)
        .where('category', '=', category)
        .where('color', '=', color)
        .executeTakeFirst();
      if (found) return found.id;
      return this.create({ name, category, color, source: TYPE_ONLY_SOURCE, approved: true });
    },

    async byCategory(userId: number, category: string, limit: number): Promise<DrinkRow[]> {
      const rows = await withCount()
        .where('drinks.category', '=', category)
        .where(listable(userId))
        .orderBy('checkin_count', 'desc')
        .orderBy('drinks.name')
        .orderBy('drinks.id')
        .limit(wholeNumber(limit))
        .execute();
      return counted(rows);
    },

    async mostCheckedIn(userId: number, limit: number): Promise<DrinkRow[]> {
      const rows = await withCount()
        .where(listable(userId))
        .orderBy('checkin_count', 'desc')
        .orderBy('drinks.id')
        .limit(wholeNumber(limit))
        .execute();
      return counted(rows);
    },

    /** The drinks of the user's latest check-ins, latest first, each once. */
    async recentOf(userId: number, limit: number): Promise<DrinkRow[]> {
      const recent = await db
        .selectFrom('checkins')
        .select(['drink_id', (eb) => eb.fn.max('id').as('last')])
        .where('user_id', '=', userId)
        .groupBy('drink_id')
        .orderBy('last', 'desc')
        .limit(wholeNumber(limit * 2))
        .execute();
      if (recent.length === 0) return [];
      const rows = counted(
        await withCount()
          .where(
            'drinks.id',
            'in',
            recent.map((r) => r.drink_id),
          )
          .where(listable(userId))
          .execute(),
      );
      const byId = new Map(rows.map((r) => [r.id, r]));
      return recent
        .map((r) => byId.get(r.drink_id))
        .filter((d): d is DrinkRow => d !== undefined)
        .slice(0, limit);
    },

    /**
     * Coarse filter for search: every term occurs in the folded key; shortest keys first.
     * Folded terms hold only letters, digits and spaces, so they carry no LIKE wildcards.
     */
    async searchCandidates(userId: number, terms: string[], limit: number): Promise<DrinkRow[]> {
      if (terms.length === 0) return [];
      let query = withCount().where(listable(userId));
      for (const term of terms) {
        query = query.where((eb) => eb('drinks.search_key', 'like', `%${term}%`));
      }
      const rows = await query
        .orderBy((eb) => eb.fn('length', ['drinks.search_key']))
        .orderBy('drinks.id')
        .limit(wholeNumber(limit))
        .execute();
      return counted(rows);
    },

    /**
     * The drink a barcode stands for in the user's eyes: an approved drink's link first (the
     * oldest), else a link from the user's own drink awaiting approval. Links from others'
     * unapproved drinks count for nobody else.
     */
    async byBarcode(barcode: string, userId: number): Promise<DrinkRow | undefined> {
      const link = await db
        .selectFrom('drink_barcode_links as l')
        .innerJoin('drinks', 'drinks.id', 'l.drink_id')
        .select('l.drink_id')
        .where('l.barcode', '=', barcode)
        .where(visibleTo(userId))
        .orderBy('drinks.approved', 'desc')
        .orderBy('l.created_at')
        .orderBy('l.drink_id')
        .executeTakeFirst();
      return link ? this.usableBy(link.drink_id, userId) : undefined;
    },

    /**
     * Links a barcode to a drink unless an approved drink holds it already, whose link is never
     * moved; answers whether a link was added.
     */
    async linkBarcode(barcode: string, drinkId: number, userId: number | null): Promise<boolean> {
      const held = await db
        .selectFrom('drink_barcode_links as l')
        .innerJoin('drinks', 'drinks.id', 'l.drink_id')
        .select('l.drink_id')
        .where('l.barcode', '=', barcode)
        .where('drinks.approved', '=', 1)
        .executeTakeFirst();
      if (held) return false;
      const result = await db
        .insertInto('drink_barcode_links')
        .values({ barcode, drink_id: drinkId, created_by: userId, created_at: sqlTime(clock()) })
        .onConflict((oc) => oc.columns(['barcode', 'drink_id']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
  };
}
