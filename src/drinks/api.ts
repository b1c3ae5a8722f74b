// Loaders of drinks.php: the starting load (types and the most checked-in drinks), one type's list,
// a name search within a type, and a barcode lookup.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { API, apiGet } from '@/core/api';
import type { ApiResult } from '@/core/api';

import { drinkListOf } from './records';
import type { DrinkList } from './records';
import type { Drink } from './types';

export const drinkKeys = {
  all: ['drinks'] as const,
  start: () => [...drinkKeys.all, 'start'] as const,
  type: (typeKey: string) => [...drinkKeys.all, 'type', typeKey] as const,
  search: (q: string, typeKey: string) => [...drinkKeys.all, 'search', typeKey, q] as const,
};

export async function loadDrinkStart(): Promise<DrinkList> {
  return drinkListOf(await apiGet(API.drinks, { q: '' }));
}

export async function loadTypeDrinks(typeKey: string): Promise<Drink[]> {
  return drinkListOf(await apiGet(API.drinks, { category: typeKey })).drinks;
}

export async function searchDrinks(q: string, typeKey: string): Promise<Drink[]> {
  return drinkListOf(await apiGet(API.drinks, { q, category: typeKey })).drinks;
}

export function lookUpBarcode(barcode: string): Promise<ApiResult> {
  return apiGet(API.drinks, { barcode });
}

export function drinkStartQuery() {
  return queryOptions({ queryKey: drinkKeys.start(), queryFn: loadDrinkStart });
}

export function typeDrinksQuery(typeKey: string) {
  return queryOptions({
    queryKey: drinkKeys.type(typeKey),
    queryFn: () => loadTypeDrinks(typeKey),
  });
}

/** Marks a search's answer stale, so asking for the same text again fetches anew. */
export function useSearchAgain(): (q: string, typeKey: string) => void {
  const client = useQueryClient();
  return useCallback(
    (q: string, typeKey: string) =>
      void client.invalidateQueries({ queryKey: drinkKeys.search(q, typeKey), exact: true }),
    [client],
  );
}

export function drinkSearchQuery(q: string, typeKey: string) {
  return queryOptions({
    queryKey: drinkKeys.search(q, typeKey),
    queryFn: () => searchDrinks(q, typeKey),
  });
}
