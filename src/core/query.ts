// The one cache of service data. Its defaults are turned off where they would act behind a screen's
// back: no retries, no pause while "offline", no reload on window focus or reconnect unless a query asks.
import { focusManager, QueryClient } from '@tanstack/react-query';

import { onActivityChange } from '@/platform/appState';

/**
 * How long an answer that several screens read (the friend list, the quick messages) stays fresh
 * for the next one that mounts, so the shell and the screen it opens don't both ask. Polls,
 * reloads on focus and the refreshes after a change still fetch at once.
 */
export const SHARED_ANSWER_FRESH_MS = 5000;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = makeQueryClient();

// "Focus" for the cache means the app is in the foreground; a query that should reload on return
// sets `refetchOnWindowFocus: true` itself (the tab screens stay mounted, so a global reload would
// reload screens that must not).
export function followForeground(): void {
  focusManager.setEventListener((setFocused) =>
    onActivityChange((state) => setFocused(state === 'active')),
  );
}

/** Drops every cached answer: the cache belongs to the signed-in user. */
export function resetQueryCache(): void {
  queryClient.cancelQueries().catch(() => {});
  queryClient.clear();
}
