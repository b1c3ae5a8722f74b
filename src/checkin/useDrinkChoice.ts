// Loads behind the drink choice: the starting load once, the type list on every type change, and a
// search 300 ms after the last change while no drink is selected. Loads are never cancelled; the
// answer that arrives last decides. Every load fails silently.
import { useEffect, useReducer, useRef } from 'react';

import { API, apiGet } from '@/core/api';
import { drinkListOf } from '@/drinks/records';
import { useMounted } from '@/kit/useMounted';

import { choiceReducer, INITIAL_CHOICE } from './choice';

export const SEARCH_DEBOUNCE_MS = 300;

export function useDrinkChoice() {
  const [state, dispatch] = useReducer(choiceReducer, INITIAL_CHOICE);
  const mounted = useMounted();

  useEffect(() => {
    apiGet(API.drinks, { q: '' })
      .then((res) => {
        if (mounted.current) dispatch({ type: 'started', ...drinkListOf(res) });
      })
      .catch(() => undefined);
  }, [mounted]);

  useEffect(() => {
    apiGet(API.drinks, { category: state.typeKey })
      .then((res) => {
        if (mounted.current) dispatch({ type: 'typeList', drinks: drinkListOf(res).drinks });
      })
      .catch(() => {
        if (mounted.current) dispatch({ type: 'typeList', drinks: [] });
      });
  }, [state.typeKey, mounted]);

  // The first run is the screen's creation, not a change; searching starts with the first edit.
  const searchArmed = useRef(false);
  const selectedId = state.selected?.id ?? null;
  useEffect(() => {
    if (!searchArmed.current) {
      searchArmed.current = true;
      return;
    }
    if (selectedId !== null) return;
    const q = state.name.trim();
    const category = state.typeKey;
    const timer = setTimeout(() => {
      apiGet(API.drinks, { q, category })
        .then((res) => {
          // An empty text's answer is the whole type list; kept, it would pose as matches of the next name.
          if (mounted.current)
            dispatch({ type: 'results', drinks: q ? drinkListOf(res).drinks : [] });
        })
        .catch(() => undefined);
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [state.name, state.typeKey, selectedId, mounted]);

  return [state, dispatch] as const;
}
