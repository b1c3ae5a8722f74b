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

/** A product of Systembolaget's range as a product search proposes it to administrators. */
export interface SbProduct {
  name: string;
  brewery: string;
  /** A drink type key, when the source can tell. */
  category?: string;
  abv: number | null;
  /** An https picture address, or empty. */
  image: string;
  systembolaget_nr: string;
  cat_label: string;
  volume: string;
}

export interface ProductSearch {
  /** Products matching a name or an article number, best first. */
  search(q: string): Promise<SbProduct[]>;
}
