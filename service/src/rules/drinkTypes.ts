/** The drink types offered, in the order the check-in screen shows them; "beer" is the default. */
export interface DrinkType {
  key: string;
  label: string;
  icon: string;
  shape: string;
}

export const DRINK_TYPES: readonly DrinkType[] = [
  { key: 'beer', label: 'Öl', icon: '🍺', shape: 'pint' },
  { key: 'cider', label: 'Cider', icon: '🍏', shape: 'pint' },
  { key: 'wine', label: 'Vin', icon: '🍷', shape: 'wine' },
  { key: 'cocktail', label: 'Drink/cocktail', icon: '🍹', shape: 'martini' },
  { key: 'spirits', label: 'Whiskey/grogg', icon: '🥃', shape: 'tumbler' },
  { key: 'other', label: 'Annat', icon: '🍾', shape: 'bottle' },
];

/** Fill colour of a glass whose drink brings none, per shape. */
export const SHAPE_COLORS: Readonly<Record<string, string>> = {
  pint: '#f6c101',
  wine: '#7a1f2b',
  flute: '#f3ddab',
  martini: '#7fdc6a',
  tumbler: '#b05c12',
  shot: '#d7f0f7',
  highball: '#d7f0f7',
  bottle: '#e88f14',
};

export const FALLBACK_COLOR = '#f6c101';

export function drinkType(key: string): DrinkType | undefined {
  return DRINK_TYPES.find((t) => t.key === key);
}

/** Shape, colour and emoji a drink is drawn with: its own where set, else its type's. */
export function drinkLook(drink: { category: string; shape: string; color: string }) {
  const type = drinkType(drink.category);
  const shape = drink.shape || type?.shape || 'tumbler';
  return {
    shape,
    color: drink.color || SHAPE_COLORS[shape] || FALLBACK_COLOR,
    icon: type?.icon ?? '🍾',
  };
}
