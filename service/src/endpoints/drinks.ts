/*
 * Finds drinks for the check-in screen in four ways: by barcode, by search words, by type, or as a
 * starting list when nothing is asked for. The first of these that applies, in that order, decides
 * the answer. Barcode lookups have an answer shape of their own and may fall back on an outside
 * product source; the other three return the drink types together with a list of drinks.
 */
import { z } from 'zod';

import type { DrinkRow } from '../db/repos/drinks.js';
import type { BarcodeSuggestion } from '../domain/products.js';
import type { EndpointDef, UserCtx } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest } from '../errors.js';
import { queryTerms, rankDrinks } from '../rules/drinkSearch.js';
import { DRINK_TYPES, drinkType } from '../rules/drinkTypes.js';
import { BARCODE, BARCODE_MESSAGE, UNKNOWN_TYPE } from '../validation.js';
import { drinkRecord } from '../views/drink.js';

const RECENT_LIMIT = 8;
const QUICK_PICKS_PER_TYPE = 6;
const TYPE_LIST_LIMIT = 100;
const SEARCH_LIMIT = 25;
/**
 * The database hands over up to this many rough matches, and rankDrinks then picks at most
 * SEARCH_LIMIT of them, so this has to stay well above that limit for the ranking to have a
 * choice.
 */
const SEARCH_CANDIDATES = 400;

const query = z.object({
  q: z
    .string({ error: 'Sökordet är ogiltigt.' })
    .max(100, { error: 'Sökordet är för långt.' })
    .optional(),
  category: z.string({ error: UNKNOWN_TYPE }).max(40, { error: UNKNOWN_TYPE }).optional(),
  barcode: z.string({ error: BARCODE_MESSAGE }).optional(),
});

/**
 * Built once at load, with just the four fields the answer carries.
 */
const types = DRINK_TYPES.map(({ key, label, icon, shape }) => ({ key, label, icon, shape }));

const answer = (drinks: DrinkRow[]) => ({ types, drinks: drinks.map(drinkRecord) });

/** The user's latest drinks first (the first one is preselected), then each type's favourites. */
async function startingList(ctx: UserCtx): Promise<DrinkRow[]> {
  const { repos, user } = ctx;
  const seen = new Set<number>();
  const list: DrinkRow[] = [];
  const add = (rows: DrinkRow[]) => {
    for (const row of rows) {
      // A repeated drink keeps its first place and is not replaced by another: if two of a type's
      // six favourites are already among the recent ones, that type adds four.
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      list.push(row);
    }
  };
  add(await repos.drinks.recentOf(user.id, RECENT_LIMIT));
  for (const type of DRINK_TYPES) {
    add(await repos.drinks.byCategory(user.id, type.key, QUICK_PICKS_PER_TYPE));
  }
  return list;
}

/** Keeps only what the app can use from an outside source's proposal. */
function cleanSuggestion(raw: BarcodeSuggestion | null): BarcodeSuggestion | undefined {
  // The declared type is not relied on for outside data, so each field is checked at run time.
  // Without a usable name the whole proposal is dropped, while a bad brewery, category or image
  // only loses that field.
  const name = typeof raw?.name === 'string' ? raw.name.trim().slice(0, 80) : '';
  if (!raw || name === '') return undefined;
  const suggestion: BarcodeSuggestion = { name };
  if (typeof raw.brewery === 'string' && raw.brewery.trim()) {
    suggestion.brewery = raw.brewery.trim().slice(0, 80);
  }
  if (typeof raw.category === 'string' && drinkType(raw.category))
    suggestion.category = raw.category;
  // Only an https address without whitespace, at most 500 characters long, is passed on.
  if (
    typeof raw.image === 'string' &&
    /^https:\/\/\S+$/.test(raw.image) &&
    raw.image.length <= 500
  ) {
    suggestion.image = raw.image;
  }
  return suggestion;
}

async function byBarcode(ctx: UserCtx, barcode: string) {
  const digits = barcode.trim();
  if (!BARCODE.test(digits)) throw badRequest(BARCODE_MESSAGE);
  const drink = await ctx.repos.drinks.byBarcode(digits, ctx.user.id);
  // A drink already known here ends the search, so the outside source is asked only about unknown
  // codes.
  if (drink) return { found: true, drink: drinkRecord(drink) };
  let raw: BarcodeSuggestion | null = null;
  try {
    raw = await ctx.products.lookup(digits);
  } catch (err) {
    // An outside source that fails is the same as one that knows nothing.
    ctx.log.warn({ err }, 'product lookup failed');
  }
  const suggestion = cleanSuggestion(raw);
  return suggestion ? { found: false, suggestion } : { found: false };
}

const get = userOp(query, async (ctx, input) => {
  if (input.barcode !== undefined) return byBarcode(ctx, input.barcode);

  const category = input.category?.trim() ?? '';
  // An unknown type is refused even when there are search words; a blank one counts as no type.
  if (category !== '' && !drinkType(category)) throw badRequest(UNKNOWN_TYPE);
  const q = input.q?.trim() ?? '';

  if (q !== '') {
    const candidates = await ctx.repos.drinks.searchCandidates(
      ctx.user.id,
      queryTerms(q),
      SEARCH_CANDIDATES,
    );
    // The type plays no part in fetching the candidates and is applied only here.
    return answer(rankDrinks(candidates, q, category || null, SEARCH_LIMIT));
  }
  if (category !== '') {
    return answer(await ctx.repos.drinks.byCategory(ctx.user.id, category, TYPE_LIST_LIMIT));
  }
  return answer(await startingList(ctx));
});

export const drinksEndpoint: EndpointDef = { name: 'drinks', get };
