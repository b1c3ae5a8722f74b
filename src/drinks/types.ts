// Drink records as the service sends them.
export interface Drink {
  id: number;
  name: string;
  type?: string | null;
  brewery?: string | null;
  abv?: number | null;
  style?: string | null;
  approved?: number | boolean | null;
  [field: string]: unknown;
}

/** A proposed new drink that the service derived from a barcode it does not know yet. */
export interface DrinkSuggestion {
  name?: string | null;
  type?: string | null;
  brewery?: string | null;
  abv?: number | null;
  [field: string]: unknown;
}
