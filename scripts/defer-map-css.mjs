// The web export links every stylesheet it bundled from index.html, the map library's included,
// so 70 KB that only the Karta tab needs would block every first paint. This turns that link into
// a prefetch that the map's module turns into a stylesheet when the map opens.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist-web');

const MAP_CSS = /<link rel="(?:preload|stylesheet)" href="([^"]*\/maplibre-gl-[^"]*\.css)"[^>]*>/g;

let changed = 0;
for (const file of fs.readdirSync(out, { recursive: true })) {
  if (!String(file).endsWith('.html')) continue;
  const full = path.join(out, String(file));
  const html = fs.readFileSync(full, 'utf8');
  const hrefs = new Set([...html.matchAll(MAP_CSS)].map((m) => m[1]));
  if (hrefs.size === 0) continue;
  let next = html.replace(MAP_CSS, '');
  const hints = [...hrefs]
    .map((href) => `<link rel="prefetch" as="style" href="${href}" data-map-css>`)
    .join('');
  next = next.replace('</head>', `${hints}</head>`);
  fs.writeFileSync(full, next);
  changed += 1;
}
if (changed === 0) throw new Error('defer-map-css: no page links the map stylesheet any more');
console.log(`defer-map-css: the map stylesheet is a prefetch in ${changed} page(s)`);
