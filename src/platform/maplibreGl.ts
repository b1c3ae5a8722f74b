// Web only: the map library with its stylesheet (which places the markers). map.web.tsx alone
// imports it, and lazily, so the first screen's bundle goes without it. The export turns the
// stylesheet's link into a prefetch (scripts/defer-map-css.mjs) so it never blocks a first paint;
// here it becomes a stylesheet once the map is wanted.
import * as maplibre from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';

const PREFETCHED = 'link[rel="prefetch"][data-map-css]';

/** Resolves once the map's stylesheet applies; at once where the bundler already inlined it. */
function loadStylesheet(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const hint = document.querySelector<HTMLLinkElement>(PREFETCHED);
  if (!hint) return Promise.resolve();
  const present = document.querySelector<HTMLLinkElement>(
    `link[rel="stylesheet"][href="${hint.getAttribute('href')}"]`,
  );
  if (present) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = hint.href;
    // A stylesheet that fails still leaves a usable map; only marker placement suffers.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

let applied: Promise<void> | null = null;

/** The stylesheet once the first map asks for it (fetching the code ahead does not apply it). */
function stylesheet(): Promise<void> {
  applied ??= loadStylesheet();
  return applied;
}

export { maplibre, stylesheet };
