// Screens of a subsystem that the first screen never shows are loaded together, from one module that
// every route of the subsystem imports when its own code loads. The web export puts code that two
// routes share into the chunk every page loads; behind one import it stays with its subsystem.
import { type ComponentType, lazy, Suspense, useState } from 'react';

/**
 * A route's screen from a subsystem's module that is still loading. Once it has arrived (the
 * route's code was fetched ahead while idle), the screen renders at once, without a blank frame.
 */
export function lazyScreen<P extends object>(loading: Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const settled = loading.then((screen) => {
    loaded = screen;
    return { default: screen };
  });
  // An unhandled rejection would be reported before the route is opened; opening it shows the error.
  settled.catch(() => {});
  const Lazy = lazy(() => settled);
  return function LazyScreen(props: P) {
    // Fixed for the route's lifetime: switching from the lazy wrapper to the screen itself would
    // mount the screen anew and lose what it holds (a typed message, an open form).
    const [Screen] = useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
