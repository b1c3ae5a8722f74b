/*
 * Checks which text the message line shows when actions and list loads compete for it. The hook is
 * given only the three load fields of a query result, and a fake clock drives both the hold time
 * and the load times. Each test starts from a load state, moves the clock, and reports an action
 * or a load through the helper. An action's message stands for MESSAGE_HOLD_MS; after that,
 * whatever happened last decides.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { MESSAGE_HOLD_MS, useMessageLine } from '../useMessageLine';

type Loads = { dataUpdatedAt: number; errorUpdatedAt: number; error: Error | null };

/**
 * Wraps the hook so that a test reads as a sequence of events. The current load state is kept
 * here, because each rerender must pass on the fields that did not change. Load times come from
 * the fake clock, so move it with wait before an event that should count as later.
 */
function line(initial: Loads) {
  const hook = renderHook((loads: Loads) => useMessageLine(loads as UseQueryResult<unknown>), {
    initialProps: initial,
  });
  let loads = initial;
  return {
    text: () => hook.result.current[0],
    act: (text: string) => act(() => hook.result.current[1](text)),
    loaded: () => {
      loads = { ...loads, dataUpdatedAt: Date.now() };
      hook.rerender(loads);
    },
    failed: (message: string) => {
      loads = { ...loads, errorUpdatedAt: Date.now(), error: new Error(message) };
      hook.rerender(loads);
    },
    wait: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The load time equals the start of the fake clock, so the first action after a wait is newer than
 * this load.
 */
const loadedOnce = () => ({ dataUpdatedAt: 1_000_000, errorUpdatedAt: 0, error: null });

test('a confirmation outlives the reload its write started, for the hold time', () => {
  const l = line(loadedOnce());
  l.wait(1000);
  l.act('"Pripps" godkänd ✓');
  l.wait(300);
  l.loaded();
  expect(l.text()).toBe('"Pripps" godkänd ✓');
  // 300 ms have already passed since the action, so this stops 1 ms before the hold ends. The next
  // millisecond clears the line, because the reload is newer than the action.
  l.wait(MESSAGE_HOLD_MS - 301);
  expect(l.text()).toBe('"Pripps" godkänd ✓');
  l.wait(1);
  expect(l.text()).toBe('');
});

test.each([
  ['no load since', () => {}, 'Behörigheter sparade för Bo.'],
  ['a failed load since', (l: ReturnType<typeof line>) => l.failed('Nätverksfel.'), 'Nätverksfel.'],
  ['a load since', (l: ReturnType<typeof line>) => l.loaded(), ''],
])('after the hold, with %s, the line shows what happened last', (_case, since, shown) => {
  const l = line(loadedOnce());
  l.wait(1000);
  l.act('Behörigheter sparade för Bo.');
  l.wait(500);
  // Happens 500 ms into the hold, so the full wait that follows ends well after it.
  since(l);
  l.wait(MESSAGE_HOLD_MS);
  expect(l.text()).toBe(shown);
});

test('the next action replaces the message at once and holds for its own full time', () => {
  const l = line(loadedOnce());
  l.wait(1000);
  l.act('Kontot borttaget.');
  l.wait(3000);
  l.act('Du har inte behörighet.');
  expect(l.text()).toBe('Du har inte behörighet.');
  l.wait(200);
  l.loaded();
  // With the 200 ms above this is 1 ms short of a full hold, counted from the second action and
  // not from the first.
  l.wait(MESSAGE_HOLD_MS - 201);
  expect(l.text()).toBe('Du har inte behörighet.');
  l.wait(1);
  expect(l.text()).toBe('');
});

test('a failed load shows until an action or a good load replaces it', () => {
  const l = line({ dataUpdatedAt: 0, errorUpdatedAt: 0, error: null });
  l.wait(1000);
  l.failed('Nätverksfel.');
  expect(l.text()).toBe('Nätverksfel.');
  l.wait(1000);
  l.act('"Pripps" borttagen.');
  expect(l.text()).toBe('"Pripps" borttagen.');
  l.wait(MESSAGE_HOLD_MS);
  // The line is cleared by a load newer than the action; the old failure must not come back.
  l.loaded();
  expect(l.text()).toBe('');
});
