/**
 * "@Name" in a message, as the app marks it: names are literal text (no pattern), the longest
 * candidate wins where several match, letter case compared by the Unicode lower-case mapping.
 * Slices come from the message itself, since lower-casing can change a text's length ("İ").
 */

export interface MentionPiece {
  t: string;
  mention: boolean;
}

/** The end of "@" at `at` followed by `name` (letter case aside), or -1. */
function matchEnd(text: string, at: number, name: string): number {
  const want = name.toLowerCase();
  let end = at + 1;
  for (;;) {
    const got = text.slice(at + 1, end).toLowerCase();
    if (got.length >= want.length) return got === want ? end : -1;
    if (end >= text.length) return -1;
    end += text.codePointAt(end)! > 0xffff ? 2 : 1;
  }
}

function candidates(names: readonly string[]): string[] {
  // A stable sort keeps names of equal length in their given order.
  return [...new Set(names)].filter((n) => n !== '').sort((a, b) => b.length - a.length);
}

export function splitMentions(text: string, names: readonly string[]): MentionPiece[] {
  const cands = candidates(names);
  if (cands.length === 0 || !text.includes('@')) return [{ t: text, mention: false }];
  const pieces: MentionPiece[] = [];
  let plainFrom = 0;
  let at = text.indexOf('@');
  while (at !== -1) {
    let end = -1;
    for (const c of cands) {
      end = matchEnd(text, at, c);
      if (end !== -1) break;
    }
    if (end === -1) {
      at = text.indexOf('@', at + 1);
      continue;
    }
    if (at > plainFrom) pieces.push({ t: text.slice(plainFrom, at), mention: false });
    pieces.push({ t: text.slice(at, end), mention: true });
    plainFrom = end;
    at = text.indexOf('@', end);
  }
  if (plainFrom < text.length) pieces.push({ t: text.slice(plainFrom), mention: false });
  return pieces;
}

/** The given names that the message mentions, each once, in the order first mentioned. */
export function mentionedNames(text: string, names: readonly string[]): string[] {
  const found: string[] = [];
  for (const piece of splitMentions(text, names)) {
    if (!piece.mention) continue;
    const key = piece.t.slice(1).toLowerCase();
    // Two friends may share a name, or differ only in case: each such name is meant.
    for (const n of names) {
      if (n !== '' && n.toLowerCase() === key && !found.includes(n)) found.push(n);
    }
  }
  return found;
}
