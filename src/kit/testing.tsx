import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { makeQueryClient } from '@/core/query';

/** Test helper: a promise whose outcome the test decides, for requests that are still running. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The app's cache settings, without the timers that drop unused answers (they would outlive a test). */
export function testQueryClient(): QueryClient {
  const client = makeQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

/**
 * Test helper: a wrapper with a fresh query cache set up like the app's, so no answer leaks between
 * tests. `render(ui, { wrapper: queryWrapper() })`, or `renderRouter(routes, { wrapper: queryWrapper() })`.
 */
export function queryWrapper(client: QueryClient = testQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** Test helper: two presses with no render between them, as a double tap within one frame. */
export function pressTwiceInOneFrame(node: ReactTestInstance) {
  act(() => {
    fireEvent.press(node);
    fireEvent.press(node);
  });
}
