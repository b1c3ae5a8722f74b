import { foldText, searchKey } from './keys.js';

/** Lower is better; null means no match. */
export enum MatchRank {
  Exact = 0,
  Prefix = 1,
  WordPrefix = 2,
  Contains = 3,
}

/**
 * How well a drink matches a folded query: the whole name equal to it, the name starting
 * with it, every query word starting some word of name or brewery, or every query word
 * found somewhere in them.
 */
export function matchRank(query: string, name: string, brewery: string): MatchRank | null {
  if (query === '') return null;
  const foldedName = foldText(name);
  if (foldedName === query) return MatchRank.Exact;
  if (foldedName.startsWith(query)) return MatchRank.Prefix;
  const key = searchKey(name, brewery);
  const words = key.split(' ');
  const terms = query.split(' ');
  if (terms.every((t) => words.some((w) => w.startsWith(t)))) return MatchRank.WordPrefix;
  if (terms.every((t) => key.includes(t))) return MatchRank.Contains;
  return null;
}

export interface Rankable {
  name: string;
  brewery: string;
  category: string;
  checkin_count: number;
}

/**
 * Best match first; among equals the asked type, then the most checked-in, then the name.
 * Non-matching drinks are dropped, at most `limit` kept.
 */
export function rankDrinks<T extends Rankable>(
  drinks: readonly T[],
  rawQuery: string,
  category: string | null,
  limit: number,
): T[] {
  const query = foldText(rawQuery);
  return drinks
    .map((drink) => ({ drink, rank: matchRank(query, drink.name, drink.brewery) }))
    .filter((r): r is { drink: T; rank: MatchRank } => r.rank !== null)
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        Number(b.drink.category === category) - Number(a.drink.category === category) ||
        b.drink.checkin_count - a.drink.checkin_count ||
        a.drink.name.localeCompare(b.drink.name, 'sv'),
    )
    .slice(0, limit)
    .map((r) => r.drink);
}

/** Query words for the database's first, coarse filter (every word must occur in the key). */
export function queryTerms(rawQuery: string): string[] {
  const query = foldText(rawQuery);
  return query === '' ? [] : [...new Set(query.split(' '))].slice(0, 8);
}
