// The web export loads each screen's code when it is first opened; fetching it while the app is
// idle after its first screen makes a later first open as quick as a second one.
import { ctx } from 'expo-router/_ctx';

type IdleWindow = { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number };

function whenIdle(run: () => void): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

const asked = new Set<string>();
const queue: string[] = [];
let running = false;

function next(): void {
  const key = queue.shift();
  if (key === undefined) {
    running = false;
    return;
  }
  Promise.resolve()
    .then(() => ctx(key))
    .catch(() => {
      // offline or a new deploy: the screen loads its code itself when it opens
    })
    .finally(() => whenIdle(next));
}

/**
 * Loads the code of the given route files (`./(tabs)/index.tsx`), or of every route, one file at
 * a time when the page is idle. The map library (1 MB) is left to the map's first open: few open
 * it, and it would cost everyone's data.
 */
export function prefetchRouteCode(files?: readonly string[]): void {
  const known: string[] = ctx.keys();
  for (const key of files ? known.filter((k) => files.includes(k)) : known) {
    if (asked.has(key)) continue;
    asked.add(key);
    queue.push(key);
  }
  if (!running && queue.length > 0) {
    running = true;
    whenIdle(next);
  }
}
