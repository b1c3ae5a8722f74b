// Loads behind the drink choice: the starting load once, the type list on every type change, and a
// search 300 ms after the last change while no drink is selected. Each load is keyed by its input, so
// only the answer for the current type and text reaches the choice. Every load fails silently.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useReducer, useRef, useState } from 'react';

import { drinkSearchQuery, drinkStartQuery, typeDrinksQuery, useSearchAgain } from '@/drinks/api';

import { choiceReducer, INITIAL_CHOICE } from './choice';

export const SEARCH_DEBOUNCE_MS = 300;

interface SearchInput {
  q: string;
  typeKey: string;
}

export function useDrinkChoice() {
  const searchAgain = useSearchAgain();
  const [state, dispatch] = useReducer(choiceReducer, INITIAL_CHOICE);
  const [search, setSearch] = useState<SearchInput | null>(null);

  const start = useQuery(drinkStartQuery());
  useEffect(() => {
    if (start.data) dispatch({ type: 'started', ...start.data });
  }, [start.data]);

  const typeList = useQuery(typeDrinksQuery(state.typeKey));
  useEffect(() => {
    if (typeList.data) dispatch({ type: 'typeList', drinks: typeList.data });
    else if (typeList.isError) dispatch({ type: 'typeList', drinks: [] });
  }, [typeList.data, typeList.isError]);

  // The first run is the screen's creation, not a change; searching starts with the first edit.
  const searchArmed = useRef(false);
  const selectedId = state.selected?.id ?? null;
  useEffect(() => {
    if (!searchArmed.current) {
      searchArmed.current = true;
      return;
    }
    if (selectedId !== null) return;
    const input = { q: state.name.trim(), typeKey: state.typeKey };
    const timer = setTimeout(() => {
      // Every pause asks anew, also for a text asked before (the answer may have been cleared since).
      searchAgain(input.q, input.typeKey);
      setSearch(input);
      // An empty text has no matches; asked for, its answer would be the whole type list.
      if (!input.q) dispatch({ type: 'results', drinks: [] });
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchAgain, state.name, state.typeKey, selectedId]);

  const found = useQuery({
    ...drinkSearchQuery(search?.q ?? '', search?.typeKey ?? ''),
    enabled: !!search?.q,
  });
  useEffect(() => {
    if (found.data) dispatch({ type: 'results', drinks: found.data });
  }, [found.data, found.dataUpdatedAt]);

  return [state, dispatch] as const;
}
