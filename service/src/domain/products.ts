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
