// Mentions in the chats: "@" and a known name. The service pings by the same matching (one table of
// cases tests both): names are literal text, the longest wins, letter case by the Unicode lower-case
// mapping, and every slice is cut from the text itself, since lower-casing can change lengths ("İ").

export interface MentionPiece {
  t: string;
  mention: boolean;
}

const SUGGESTIONS = 4;
const TRAILING = /@([^\s@]*)$/u;

/** The query of the trailing mention ("@" and what follows it up to the end), or null. */
export function mentionQuery(text: string): string | null {
  const m = TRAILING.exec(text);
  return m ? (m[1] ?? '') : null;
}

/** Completes the trailing mention to the name and a space, so typing on starts a new word. */
export function applyMention(text: string, name: string): string {
  const m = TRAILING.exec(text);
  return m ? `${text.slice(0, m.index)}@${name} ` : text;
}

/** At most 4 names, each once, whose lower-case form begins with the lower-case query. */
export function mentionSuggestions(text: string, names: readonly string[]): string[] {
  const query = mentionQuery(text);
  if (query === null) return [];
  const q = query.toLowerCase();
  return [...new Set(names)].filter((n) => n.toLowerCase().startsWith(q)).slice(0, SUGGESTIONS);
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

export function splitMentions(text: string, names: readonly string[]): MentionPiece[] {
  // A stable sort keeps names of equal length in their given order.
  const candidates = [...new Set(names)]
    .filter((n) => n !== '')
    .sort((a, b) => b.length - a.length);
  if (candidates.length === 0 || !text.includes('@')) return [{ t: text, mention: false }];
  const pieces: MentionPiece[] = [];
  let plainFrom = 0;
  let at = text.indexOf('@');
  while (at !== -1) {
    let end = -1;
    for (const c of candidates) {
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
