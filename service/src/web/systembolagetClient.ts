import type { ProductSearch } from '../domain/products.js';
import type { SbProduct } from '../rules/sbProducts.js';
import { fromSystembolaget } from '../rules/sbProducts.js';

/**
 * Systembolaget's product search API: GET {base}/sb-api-ecommerce/v1/productsearch/search with
 * `textQuery` (a name or an article number), `size` and `page`, the key in the header
 * Ocp-Apim-Subscription-Key; the answer's `products` are mapped by fromSystembolaget. The key is
 * never logged, and no error message carries it.
 */
const SEARCH_PATH = '/sb-api-ecommerce/v1/productsearch/search';
const PAGE_SIZE = 30;
const TIMEOUT_MS = 8000;

export function systembolagetSearch(baseUrl: string, apiKey: string): ProductSearch {
  return {
    async search(q) {
      const url = new URL(SEARCH_PATH, `${baseUrl}/`);
      url.search = new URLSearchParams({
        textQuery: q,
        size: String(PAGE_SIZE),
        page: '1',
      }).toString();
      const res = await fetch(url, {
        headers: { 'Ocp-Apim-Subscription-Key': apiKey, accept: 'application/json' },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!res.ok) throw new Error(`Systembolaget's product search answered HTTP ${res.status}`);
      const body = (await res.json()) as { products?: unknown };
      const list = Array.isArray(body.products) ? body.products : [];
      return list
        .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
        .map(fromSystembolaget)
        .filter((p): p is SbProduct => p !== null);
    },
  };
}
