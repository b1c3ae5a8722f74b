import type { Repos } from '../db/repos.js';
import { queryTerms } from '../rules/drinkSearch.js';
import { parseProductFile, type SbProduct } from '../rules/sbProducts.js';

/** What a product-data source proposes for a barcode the catalogue does not know. */
export interface BarcodeSuggestion {
  name: string;
  brewery?: string;
  category?: string;
  image?: string;
}

export interface ProductLookup {
  /** Null when the source knows nothing; a thrown error counts the same. */
  lookup(barcode: string): Promise<BarcodeSuggestion | null>;
}

/** The default: no outside source is asked, so lookups work offline. */
export const noProductLookup: ProductLookup = { lookup: () => Promise.resolve(null) };

export interface ProductSearch {
  /** Products matching a name or an article number, best first. */
  search(q: string): Promise<SbProduct[]>;
}

/** Thrown by a product search that has nothing to search: the admin hears it is not switched on. */
export class ProductSearchOff extends Error {
  constructor() {
    super('no product search is configured');
    this.name = 'ProductSearchOff';
  }
}

const SEARCH_LIMIT = 30;

/**
 * The products an operator imported (cli.js import-products), for a server without an API key:
 * an article number finds its product first, a name every product whose name and producer hold
 * all its words. With nothing imported there is nothing to search.
 */
export function importedProductSearch(repos: Repos): ProductSearch {
  return {
    async search(q) {
      if ((await repos.sbProducts.count()) === 0) throw new ProductSearchOff();
      const digits = q.replace(/\s/g, '');
      const nr = /^\d+$/.test(digits) ? digits : null;
      return repos.sbProducts.search(queryTerms(q), nr, SEARCH_LIMIT);
    },
  };
}

/** Reads a product file and puts its products in place of those imported before, all or none. */
export async function importProductFile(
  repos: Repos,
  fileName: string,
  text: string,
): Promise<{ count: number } | { error: string }> {
  const parsed = parseProductFile(fileName, text);
  if ('error' in parsed) return parsed;
  await repos.transaction((r) => r.sbProducts.replaceAll(parsed.products));
  return { count: parsed.products.length };
}
