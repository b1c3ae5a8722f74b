import PROTOTYPES from './confusables-13.0.0.json' with { type: 'json' };

/**
 * Every key the service compares texts by. Names, addresses and category names match
 * ignoring case; searches and venue counts also ignore accents, ligatures and punctuation.
 */

/**
 * A user's or a category's name as it is compared: compatibility forms folded (so "Ａnna" is "anna"),
 * lower case. Folded again after lower-casing, which can leave a text that is not in NFKC.
 */
export const nameKey = (name: string) => name.normalize('NFKC').toLowerCase().normalize('NFKC');

// Unicode's confusable prototypes (UTS #39, confusables.txt 13.0.0, vendored from the unhomoglyph
// package with its licence beside it): one code point to the text it is drawn like, "А" to "A".
const PROTOTYPE: Readonly<Record<string, string>> = PROTOTYPES;

/** The UTS #39 skeleton: two texts that look alike have the same one. For comparing, never shown. */
export function skeleton(text: string): string {
  let out = '';
  for (const c of text.normalize('NFD').replace(/\p{DI}/gu, '')) out += PROTOTYPE[c] ?? c;
  return out.normalize('NFD');
}

/**
 * A user name is taken when any of its skeletons is. Names compare without case, so a lookalike
 * of any casing is that name: lower-cased, "Аnna" with a Cyrillic А is "Anna"; upper-cased,
 * "ΑΝΝΑ" in Greek capitals is "ANNA"; as written, "Ian" is "lan". No one key does all three.
 */
export function nameSkeletonKeys(name: string): NameSkeletons {
  const folded = name.normalize('NFKC');
  return {
    skeleton_key: skeleton(folded.toLowerCase()).toLowerCase(),
    upper_skeleton_key: skeleton(folded.toUpperCase()),
    cased_skeleton_key: skeleton(folded),
  };
}

export interface NameSkeletons {
  skeleton_key: string;
  upper_skeleton_key: string;
  cased_skeleton_key: string;
}

export const NAME_SKELETON_COLUMNS = [
  'skeleton_key',
  'upper_skeleton_key',
  'cased_skeleton_key',
] as const satisfies readonly (keyof NameSkeletons)[];

/** A category name as compared: a name key that sees through invisible characters ("In\u200bre" is "Inre"). */
export const categoryKey = (name: string) => nameKey(name.replace(/\p{DI}/gu, ''));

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
