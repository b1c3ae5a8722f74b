/*
 * Pins the drink search from text folding up to the ordered result list. Names and queries are
 * folded to the same plain form, the query is cut into terms, and each drink gets a rank or null
 * for how well those terms fit. The ranking tests then combine that rank with the asked type, the
 * check-in count and the name.
 */
import { describe, expect, test } from 'vitest';

import { MatchRank, matchRank, queryTerms, rankDrinks } from '../drinkSearch.js';
import { foldText, searchKey } from '../keys.js';

describe('folding', () => {
  // Letters such as ø, æ and ß have no Unicode decomposition, so stripping accents alone would
  // leave them in place. Punctuation separates words instead of joining them.
  test.each([
    ['Åbro Örebro', 'abro orebro'],
    ['  MARIESTADS  Export ', 'mariestads export'],
    ['Crème brûlée', 'creme brulee'],
    ['Ølfabrikken Æblemost', 'olfabrikken aeblemost'],
    ['Weißbier', 'weissbier'],
    ['Gin & Tonic', 'gin tonic'],
    ['Fernet-Branca', 'fernet branca'],
    ['100% (ren)', '100 ren'],
    ['', ''],
  ])('%s folds to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  test('the search key holds name and brewery', () => {
    expect(searchKey('Punk IPA', 'BrewDog')).toBe('punk ipa brewdog');
    expect(searchKey('Rosé', '')).toBe('rose');
  });

  test('query terms are folded, distinct and carry no wildcards', () => {
    // Both words fold to "ol", so one term is left. The % and _ must go because they are wildcards
    // in an SQL LIKE pattern.
    expect(queryTerms(' Öl%_ öl ')).toEqual(['ol']);
    expect(queryTerms('   ')).toEqual([]);
  });
});

describe('match rank', () => {
  // Every term has to match somewhere: "punk brew" finds one word in the name and one in the
  // brewery, while "punk stout" fails on its second term. An empty query matches nothing.
  test.each([
    ['punk ipa', 'Punk IPA', 'BrewDog', MatchRank.Exact],
    ['punk', 'Punk IPA', 'BrewDog', MatchRank.Prefix],
    ['ipa', 'Punk IPA', 'BrewDog', MatchRank.WordPrefix],
    ['brew', 'Punk IPA', 'BrewDog', MatchRank.WordPrefix],
    ['punk brew', 'Punk IPA', 'BrewDog', MatchRank.WordPrefix],
    ['dog', 'Punk IPA', 'BrewDog', MatchRank.Contains],
    ['stout', 'Punk IPA', 'BrewDog', null],
    ['punk stout', 'Punk IPA', 'BrewDog', null],
    ['', 'Punk IPA', 'BrewDog', null],
  ])('%s against %s · %s', (query, name, brewery, rank) => {
    expect(matchRank(query, name, brewery)).toBe(rank);
  });
});

describe('ranking', () => {
  const drink = (name: string, checkin_count = 0, category = 'beer', brewery = '') => ({
    name,
    brewery,
    category,
    checkin_count,
  });

  test('exact before prefix before word prefix before contains, whatever the counts', () => {
    // The counts 1, 50, 90 and 99 rise as the match gets worse, so sorting by popularity first
    // would reverse the expected list.
    const drinks = [
      drink('Mellanöl Lager', 90),
      drink('Lageröl', 50),
      drink('Pilslager', 99),
      drink('Lager', 1),
    ];
    expect(rankDrinks(drinks, 'LAGER', null, 10).map((d) => d.name)).toEqual([
      'Lager',
      'Lageröl',
      'Mellanöl Lager',
      'Pilslager',
    ]);
  });

  test('accents and case do not matter', () => {
    const drinks = [drink('Åbro Original'), drink('Sofiero')];
    expect(rankDrinks(drinks, 'abro', null, 10).map((d) => d.name)).toEqual(['Åbro Original']);
    expect(rankDrinks(drinks, 'ÅBRÖ', null, 10).map((d) => d.name)).toEqual(['Åbro Original']);
  });

  test('among equal matches the asked type, then check-ins, then the name in Swedish order', () => {
    // All four share the same prefix match. The beer leads with a single check-in because its type
    // was asked for, 9 beats 5, and A and B tie on 5 and fall back to the name.
    const drinks = [
      drink('Äpple B', 5, 'cider'),
      drink('Äpple A', 5, 'cider'),
      drink('Äpple C', 9, 'cider'),
      drink('Äpple Öl', 1, 'beer'),
    ];
    expect(rankDrinks(drinks, 'äpple', 'beer', 10).map((d) => d.name)).toEqual([
      'Äpple Öl',
      'Äpple C',
      'Äpple A',
      'Äpple B',
    ]);
  });

  test('non-matches are dropped and the size is bounded', () => {
    const drinks = Array.from({ length: 30 }, (_, i) => drink(`IPA ${i}`));
    drinks.push(drink('Stout'));
    const ranked = rankDrinks(drinks, 'ipa', null, 25);
    expect(ranked).toHaveLength(25);
    expect(ranked.every((d) => d.name.startsWith('IPA'))).toBe(true);
  });
});
