import { csvRecords } from './csv.js';

/**
 * Products of Systembolaget's range as the service stores and proposes them, read from the
 * product search API's records (productNumber, productNameBold …) or from an operator's file
 * in the service's own field names (systembolaget_nr, name …). Both shapes map to SbProduct.
 */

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

type Raw = Record<string, unknown>;

const str = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

function percent(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.replace(',', '.')) : NaN;
  return v !== '' && Number.isFinite(n) && n >= 0 && n <= 100 ? n : null;
}

/** Systembolaget's top categories to the drink type keys; other ranges (alkoholfritt) get none. */
export function drinkTypeOf(category: string): string | undefined {
  const c = category.toLowerCase();
  if (c.startsWith('öl')) return 'beer';
  if (c.startsWith('cider')) return 'cider';
  if (c.includes('vin')) return 'wine';
  if (c.startsWith('sprit')) return 'spirits';
  return undefined;
}

/**
 * The API gives a picture's address without a size; the site asks for it with "_400.png" added.
 * An address that already names a file is taken as it is.
 */
function pictureOf(images: unknown): string {
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  const url = str((first as Raw | undefined)?.imageUrl);
  if (!url.startsWith('https://')) return '';
  return /\.(png|jpe?g|webp)$/i.test(url) ? url : `${url}_400.png`;
}

/** One record of the product search API, or null when it names no product. */
export function fromSystembolaget(raw: Raw): SbProduct | null {
  const name = [str(raw.productNameBold), str(raw.productNameThin)].filter(Boolean).join(' ');
  const nr = str(raw.productNumber).replace(/\D/g, '');
  if (name === '' || nr === '') return null;
  const top = str(raw.categoryLevel1);
  const volumeMl = typeof raw.volume === 'number' && raw.volume > 0 ? `${raw.volume} ml` : '';
  const category = drinkTypeOf(top);
  return {
    name,
    brewery: str(raw.producerName),
    ...(category ? { category } : {}),
    abv: percent(raw.alcoholPercentage),
    image: pictureOf(raw.images),
    systembolaget_nr: nr,
    cat_label: str(raw.categoryLevel2) || top,
    volume: str(raw.volumeText) || volumeMl,
  };
}

/** One record in the service's own field names, or null when it names no product. */
export function fromOwnRecord(raw: Raw): SbProduct | null {
  const name = str(raw.name);
  const nr = str(raw.systembolaget_nr).replace(/\D/g, '');
  if (name === '' || nr === '') return null;
  const category = str(raw.category);
  const image = str(raw.image);
  return {
    name,
    brewery: str(raw.brewery),
    ...(category ? { category } : {}),
    abv: percent(raw.abv),
    image: image.startsWith('https://') ? image : '',
    systembolaget_nr: nr,
    cat_label: str(raw.cat_label),
    volume: str(raw.volume),
  };
}

export type ParsedProducts = { products: SbProduct[] } | { error: string };

const PRODUCT_COLUMNS = [
  'systembolaget_nr',
  'name',
  'brewery',
  'category',
  'abv',
  'cat_label',
  'volume',
  'image',
] as const;

/** The same article number twice keeps the last record: a later line corrects an earlier one. */
function checked(records: readonly Raw[], read: (r: Raw) => SbProduct | null): ParsedProducts {
  const byNr = new Map<string, SbProduct>();
  for (const [i, r] of records.entries()) {
    const p = read(r);
    if (!p) return { error: `Produkt ${i + 1}: namn eller artikelnummer saknas.` };
    byNr.set(p.systembolaget_nr, p);
  }
  return { products: [...byNr.values()] };
}

/**
 * A product file: JSON (a list, or `{ "products": [...] }`, of API records or own records; the
 * first record decides which) or CSV with a header of the own field names.
 */
export function parseProductFile(fileName: string, text: string): ParsedProducts {
  if (fileName.toLowerCase().endsWith('.csv')) {
    const records = csvRecords(text, PRODUCT_COLUMNS, ['systembolaget_nr', 'name']);
    if (records === null) {
      return { error: `CSV-filen ska börja med en rubrikrad med ${PRODUCT_COLUMNS.join(',')}.` };
    }
    return checked(records, fromOwnRecord);
  }
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { error: 'Filen är inte giltig JSON.' };
  }
  const list = Array.isArray(data) ? data : (data as { products?: unknown } | null)?.products;
  if (!Array.isArray(list) || !list.every((r) => typeof r === 'object' && r !== null)) {
    return { error: 'JSON-filen ska vara en lista av produkter.' };
  }
  const records = list as Raw[];
  const apiShaped = records.length > 0 && 'productNumber' in records[0]!;
  return checked(records, apiShaped ? fromSystembolaget : fromOwnRecord);
}
