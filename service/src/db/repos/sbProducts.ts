import { searchKey } from '../../rules/keys.js';
import type { SbProduct } from '../../rules/sbProducts.js';
import { wholeNumber } from '../compiled.js';
import type { Executor } from '../executor.js';

/** Inserts go in slices, well under both databases' limit on bound values per statement. */
const SLICE = 500;

/** Systembolaget's range as imported from a product file. */
export function sbProductsRepo(db: Executor) {
  return {
    /** Puts the file's products in place of those imported before; run in a transaction. */
    async replaceAll(products: readonly SbProduct[]): Promise<void> {
      await db.deleteFrom('sb_products').execute();
      for (let i = 0; i < products.length; i += SLICE) {
        await db
          .insertInto('sb_products')
          .values(
            products.slice(i, i + SLICE).map((p) => ({
              systembolaget_nr: p.systembolaget_nr,
              name: p.name,
              brewery: p.brewery,
              category: p.category ?? '',
              abv: p.abv,
              image: p.image,
              cat_label: p.cat_label,
              volume: p.volume,
              search_key: searchKey(p.name, p.brewery),
            })),
          )
          .execute();
      }
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('sb_products')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /**
     * The product with this article number first, then those whose folded key holds every term,
     * shortest key first. Folded terms hold only letters, digits and spaces: no LIKE wildcards.
     */
    async search(terms: readonly string[], nr: string | null, limit: number): Promise<SbProduct[]> {
      const exact = nr
        ? await db
            .selectFrom('sb_products')
            .selectAll()
            .where('systembolaget_nr', '=', nr)
            .execute()
        : [];
      let query = db.selectFrom('sb_products').selectAll();
      if (nr) query = query.where('systembolaget_nr', '!=', nr);
      for (const term of terms) query = query.where('search_key', 'like', `%${term}%`);
      const rest =
        terms.length === 0
          ? []
          : await query
              .orderBy((eb) => eb.fn('length', ['search_key']))
              .orderBy('systembolaget_nr')
              .limit(wholeNumber(limit))
              .execute();
      return [...exact, ...rest].slice(0, limit).map(({ search_key: _key, category, ...p }) => ({
        ...p,
        ...(category ? { category } : {}),
        abv: p.abv === null ? null : Number(p.abv),
      }));
    },
  };
}
