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
