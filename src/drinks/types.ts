// Drink records and drink types as the service sends them; the built-in types serve until the
// service's own list arrives.

/** One drink of the shared catalogue. Not every answer carries every field. */
export interface Drink {
  id: number;
  name: string;
  brewery?: string | null;
  style?: string | null;
  /** key of the drink's type */
  category?: string | null;
  /** glass shape key */
  shape?: string | null;
  /** fill colour, "#rrggbb" */
  color?: string | null;
  icon?: string | null;
  checkin_count?: number | null;
  abv?: number | null;
  image_url?: string | null;
  systembolaget_nr?: string | null;
  approved?: number | null;
  source?: string | null;
  created_by_name?: string | null;
}

/** What a barcode lookup proposes when the catalogue has no drink for the code. */
export interface DrinkSuggestion {
  name: string;
  brewery?: string | null;
  /** type key */
  category?: string | null;
  /** picture address */
  image?: string | null;
}

export interface DrinkType {
  key: string;
  label: string;
  icon: string;
  /** glass shape key; a type sent by the service may lack it */
  shape?: string | null;
}

export const DEFAULT_TYPE_KEY = 'beer';

export const DRINK_TYPES: readonly DrinkType[] = [
  { key: 'beer', label: 'Öl', icon: '🍺', shape: 'pint' },
  { key: 'cider', label: 'Cider', icon: '🍏', shape: 'pint' },
  { key: 'wine', label: 'Vin', icon: '🍷', shape: 'wine' },
  { key: 'cocktail', label: 'Drink/cocktail', icon: '🍹', shape: 'martini' },
  { key: 'spirits', label: 'Whiskey/grogg', icon: '🥃', shape: 'tumbler' },
  { key: 'other', label: 'Annat', icon: '🍾', shape: 'bottle' },
];
