// Load-on-show data holder: loads when the screen shows and when an input changes; `refresh`
// reloads without the loading flag so the old data stays on screen. Late answers after unmount are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DependencyList } from 'react';

import { messageOf } from '@/core/api';

export interface FetchState<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

export function useFetch<T>(loader: () => Promise<T>, inputs: DependencyList = []): FetchState<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const loaderRef = useRef(loader);

  useEffect(() => {
    loaderRef.current = loader;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (showLoading = false) => {
    if (showLoading) setLoading(true);
    setError(null);
    try {
      const result = await loaderRef.current();
      if (mounted.current) setData(result);
    } catch (e) {
      if (mounted.current) setError(messageOf(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  // Loading again on every change of the inputs is the point of this hook.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  const refresh = useCallback(() => run(false), [run]);
  return { data, loading, error, refresh };
}
