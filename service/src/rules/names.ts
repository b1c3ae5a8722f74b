/**
 * Invisible format characters (zero-width spaces, direction marks, joiners) would let a name look
 * exactly like another's. Emoji still need theirs: a joiner between two pictographs, and the tag
 * characters of a subdivision flag after the black flag.
 */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\p{M}\p{Emoji_Modifier}]*)\u200d(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

export function hasHiddenFormatChars(name: string): boolean {
  return /\p{Cf}/u.test(name.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, ''));
}

/** Well-formed Unicode: a lone surrogate would be stored as replacement characters, not as sent. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}
