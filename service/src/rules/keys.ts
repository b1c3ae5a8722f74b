/**
 * Every key the service compares texts by. Names, addresses and category names match
 * ignoring case; searches and venue counts also ignore accents, ligatures and punctuation.
 */

/**
 * A user's or a category's name as it is compared: compatibility forms folded (so "Ａnna" is "anna"),
 * lower case. Folded again after lower-casing, which can leave a text that is not in NFKC.
 */
export const nameKey = (name: string) => name.normalize('NFKC').toLowerCase().normalize('NFKC');

export const emailKey = (email: string) => email.trim().toLowerCase();

/** Failed sign-ins are counted per typed name or address (folded like a name) and caller. */
export const loginThrottleKey = (typed: string, address: string) =>
  `${nameKey(typed.trim())}|${address}`;

/**
 * Searches compare folded texts: lower case, accents and ligatures removed, every run
 * of other characters one space. "Åbro Örebro" and "abro orebro" are then the same.
 */
const SPECIAL: Readonly<Record<string, string>> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
};

export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[øæœßłđðþ]/g, (c) => SPECIAL[c] ?? c)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** What the search_key column holds: name and brewery, folded. */
export function searchKey(name: string, brewery: string): string {
  return foldText(`${name} ${brewery}`);
}
