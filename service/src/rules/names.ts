/**
 * Invisible format characters (zero-width spaces, direction marks, joiners) would let a name look
 * exactly like another's. Emoji still need theirs: a joiner between two pictographs, and the tag
 * characters of a subdivision flag after the black flag.
 */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\p{M}\p{Emoji_Modifier}]*)\u200d(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
/** Text or emoji presentation of the character before: "❤️" is U+2764 U+FE0F. */
const EMOJI_PRESENTATION = /(?<=\p{Emoji})[\uFE0E\uFE0F]/gu;

/** What emoji sequences need and nothing else may hold. */
export function withoutEmojiParts(text: string): string {
  return text.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, '').replace(EMOJI_PRESENTATION, '');
}

/**
 * Drawn as nothing, yet neither format characters nor default-ignorable: the braille blank
 * and the musical null notehead. (The Hangul fillers are default-ignorable as well.)
 */
const INVISIBLE_FILLERS = /[\u115F\u1160\u2800\u3164\uFFA0\u{1D159}]/u;

/** The name without what `hasHiddenFormatChars` refuses (an emoji sequence falls apart into its emoji). */
export function withoutHiddenChars(name: string): string {
  return name.replace(/[\p{Cf}\p{DI}\u2800\u{1D159}]/gu, '');
}

/**
 * Format characters, default-ignorable code points (the combining grapheme joiner, variation
 * selectors, Hangul fillers) and the invisible fillers: each lets a name look exactly like another.
 */
export function hasHiddenFormatChars(name: string): boolean {
  const rest = withoutEmojiParts(name);
  return /[\p{Cf}\p{DI}]/u.test(rest) || INVISIBLE_FILLERS.test(rest);
}

/** Well-formed Unicode: a lone surrogate would be stored as replacement characters, not as sent. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

// Persian, Arabic and the Indic scripts choose a letter's form with a (non-)joiner between letters.
const JOINING_LETTER = String.raw`[[\p{L}\p{M}]--[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}]]`;
const SCRIPT_JOINER = new RegExp(
  `(?<=${JOINING_LETTER})[\\u200c\\u200d](?=${JOINING_LETTER})`,
  'gv',
);
const ZERO_WIDTH = /[\u180e\u200b-\u200d\u2060\ufeff]/u;

/**
 * A shown text may not turn the text after it around (an override or embedding left open, so
 * "gpj.exe" reads "exe.jpg") nor hide characters between letters ("In\u200bre" beside "Inre").
 * Paired controls stay: each line must close what it opens, in order. Marks (LRM, RLM) stay.
 */
export function hasStrayInvisibles(text: string): boolean {
  const rest = withoutEmojiParts(text).replace(SCRIPT_JOINER, '');
  return ZERO_WIDTH.test(rest) || !directionControlsPaired(rest);
}

const OPENS: Readonly<Record<string, string>> = {
  '\u202a': '\u202c',
  '\u202b': '\u202c',
  '\u202d': '\u202c',
  '\u202e': '\u202c',
  '\u2066': '\u2069',
  '\u2067': '\u2069',
  '\u2068': '\u2069',
};

function directionControlsPaired(text: string): boolean {
  for (const line of text.split('\n')) {
    const open: string[] = [];
    for (const c of line) {
      if (OPENS[c]) open.push(OPENS[c]);
      else if ((c === '\u202c' || c === '\u2069') && open.pop() !== c) return false;
    }
    if (open.length > 0) return false;
  }
  return true;
}
