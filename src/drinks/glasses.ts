// Glass geometry in a 48 × 64 view box (y grows downwards) and the rules that turn a shape key,
// colour and fill level into what is drawn. The level is linear in height, not in volume.

export interface GlassShape {
  liquid: string;
  foam?: string;
  /** outline strokes, drawn in this order */
  glass: readonly string[];
  /** surface of a full glass */
  top: number;
  /** lowest point of the liquid, where an empty glass's surface lies */
  bottom: number;
}

export const GLASS_SHAPES: Readonly<Record<string, GlassShape>> = {
  pint: {
    liquid: 'M15.8 21 L32.2 21 L30.2 55 L17.8 55 Z',
    foam: 'M14.8 12.5 Q19 8.5 24 11 Q29 13.5 33.2 12.5 L32.4 20.5 Q24 23 15.6 20.5 Z',
    glass: ['M14 8 L34 8 L31 57 L17 57 Z'],
    top: 21,
    bottom: 55,
  },
  wine: {
    liquid: 'M11.7 16 C13 27 18 30.4 24 30.4 C30 30.4 35 27 36.3 16 Z',
    glass: ['M10 8 C10 26 16 32 24 32 C32 32 38 26 38 8 Z', 'M24 32 L24 50', 'M15 53 L33 53'],
    top: 16,
    bottom: 30.4,
  },
  flute: {
    liquid:
      'M19.1 14 L28.9 14 L27.8 37.6 C27.6 39.8 26 40.9 24 40.9 C22 40.9 20.4 39.8 20.2 37.6 Z',
    glass: [
      'M18 6 L30 6 L28.6 38 C28.6 41 26.5 42.5 24 42.5 C21.5 42.5 19.4 41 19.4 38 Z',
      'M24 42.5 L24 52',
      'M16 55 L32 55',
    ],
    top: 14,
    bottom: 40.9,
  },
  martini: {
    liquid: 'M12.6 13 L35.4 13 L24 28.6 Z',
    glass: ['M8 9 L40 9 L24 31 Z', 'M24 31 L24 50', 'M15 53 L33 53'],
    top: 13,
    bottom: 28.6,
  },
  tumbler: {
    liquid: 'M14.4 32 L33.6 32 L32.8 54.2 L15.2 54.2 Z',
    glass: ['M13 18 L35 18 L33.6 56 L14.4 56 Z'],
    top: 32,
    bottom: 54.2,
  },
  shot: {
    liquid: 'M17.2 33 L30.8 33 L29.8 50.2 L18.2 50.2 Z',
    glass: ['M16 26 L32 26 L30.2 52 L17.8 52 Z'],
    top: 33,
    bottom: 50.2,
  },
  highball: {
    liquid: 'M16.2 20 L31.8 20 L31.1 54.2 L16.9 54.2 Z',
    glass: ['M15 9 L33 9 L32 56 L16 56 Z'],
    top: 20,
    bottom: 54.2,
  },
  bottle: {
    liquid: 'M15.7 30 L32.3 30 L32.3 54.3 L15.7 54.3 Z',
    glass: [
      'M20.5 6 L27.5 6 L27.5 16 C32 20 34 24 34 29 L34 56 L14 56 L14 29 C14 24 16 20 20.5 16 Z',
    ],
    top: 30,
    bottom: 54.3,
  },
};

export const GLASS_DEFAULT_COLOR: Readonly<Record<string, string>> = {
  pint: '#f6c101',
  wine: '#7a1f2b',
  flute: '#f3ddab',
  martini: '#7fdc6a',
  tumbler: '#b05c12',
  shot: '#d7f0f7',
  highball: '#d7f0f7',
  bottle: '#e88f14',
};

export const DRINK_COLORS: readonly string[] = [
  '#f6c101',
  '#e88f14',
  '#b05c12',
  '#6b3a10',
  '#31200f',
  '#7a1f2b',
  '#c92a3b',
  '#f4a7c1',
  '#f3ddab',
  '#d7f0f7',
  '#7fdc6a',
  '#8b5cf6',
];

export const GLASS_VIEW_BOX = '0 0 48 64';
export const FALLBACK_SHAPE = 'tumbler';
export const FALLBACK_COLOR = '#f6c101';
// An unknown key borrows the tumbler's outline but not its liquid range.
const FALLBACK_RANGE = { top: 12, bottom: 56 };

// Shape keys come from the service: one such as "constructor" must not reach Object.prototype.
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The fill colour a new drink of this shape starts with. */
export function defaultColorOf(shape: string | null | undefined): string {
  return own(GLASS_DEFAULT_COLOR, shape || FALLBACK_SHAPE) ?? FALLBACK_COLOR;
}

/** Picture width for a height: size × 48 / 64, halves rounded up. */
export function glassWidth(size: number): number {
  return Math.floor((size * 48) / 64 + 0.5);
}

export interface GlassDrawing {
  geometry: GlassShape;
  color: string;
  level: number;
  /** y from which the liquid shows; 0 for a full glass */
  cut: number;
}

export function glassDrawing(
  shape: string | null | undefined,
  color: string | null | undefined,
  fill = 100,
): GlassDrawing {
  const key = shape || FALLBACK_SHAPE;
  const known = own(GLASS_SHAPES, key);
  const geometry = known ?? GLASS_SHAPES[FALLBACK_SHAPE];
  const range = known ?? FALLBACK_RANGE;
  const level = Math.min(100, Math.max(0, Number.isNaN(fill) ? 100 : fill));
  const cut = level === 100 ? 0 : range.top + (range.bottom - range.top) * (1 - level / 100);
  return {
    geometry,
    color: color || (own(GLASS_DEFAULT_COLOR, key) ?? FALLBACK_COLOR),
    level,
    cut,
  };
}

// Below this relative luminance a liquid all but vanishes on the app's near-black background.
const DARK_LUMINANCE = 0.05;

/** Whether a liquid colour ("#rgb" or "#rrggbb") is dark enough to need an outline of its own. */
export function isDarkColor(color: string): boolean {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return false;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < DARK_LUMINANCE;
}
