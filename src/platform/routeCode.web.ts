// The web export loads each screen's code when it is first opened; fetching the rest while the app
// is idle after its first screen makes every later first open as quick as a second one.
import { ctx } from 'expo-router/_ctx';

type IdleWindow = { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number };

function whenIdle(run: () => void): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

let started = false;

/**
 * Loads every route's code, one file at a time, when the page is idle. The map library (1 MB) is
 * left to the map's first open: few open it, and it would cost everyone's data.
 */
export function prefetchRouteCode(): void {
  if (started) return;
  started = true;
  const pending = ctx.keys().map((key: string) => () => Promise.resolve(ctx(key)));
  const next = () => {
    const load = pending.shift();
    if (!load) return;
    load()
      .catch(() => {
        // offline or a new deploy: the screen loads its code itself when it opens
      })
      .finally(() => whenIdle(next));
  };
  whenIdle(next);
}
