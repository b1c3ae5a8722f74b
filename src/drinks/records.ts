// Readers of drinks.php answers: the catalogue lists and the type list; entries that are not
// records of the right shape are dropped, so a broken entry never reaches a row or a glass.
import type { ApiResult } from '@/core/api';
import { isObject, listOf } from '@/core/records';

import type { Drink, DrinkType } from './types';

export interface DrinkList {
  types: DrinkType[];
  drinks: Drink[];
}

/** Entries of a list answer that look like drink records with an id; anything else is dropped. */
export function drinksOf(value: unknown): Drink[] {
  return listOf<unknown>(value).filter((d): d is Drink => isObject(d) && typeof d.id === 'number');
}

export function drinkTypesOf(value: unknown): DrinkType[] {
  return listOf<unknown>(value).filter(
    (t): t is DrinkType => isObject(t) && typeof t.key === 'string',
  );
}

export function drinkListOf(answer: ApiResult): DrinkList {
  return { types: drinkTypesOf(answer.types), drinks: drinksOf(answer.drinks) };
}
