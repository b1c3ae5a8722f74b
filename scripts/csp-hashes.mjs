// Writes <web export>/csp.json: the hashes of the style texts that libraries add to the page at run
// time, which the service's content security policy must allow beside the page's own inline styles,
// and the origins of the map's style and tiles, which it must let the page fetch from.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist-web');

/** Where a library keeps the text of a style element it adds, and how to find it there. */
const RUNTIME_STYLES = [
  {
    file: 'node_modules/expo-image/src/web/imageStyles.tsx',
    pattern: /const style = `([\s\S]*?)`;/,
  },
];

const hashes = RUNTIME_STYLES.map(({ file, pattern }) => {
  const source = fs.readFileSync(path.join(root, file), 'utf8');
  const match = pattern.exec(source);
  if (!match) throw new Error(`csp-hashes: the style text moved in ${file}`);
  return `sha256-${createHash('sha256').update(match[1]).digest('base64')}`;
});

// The map's hosts, as the build read them: its settings, else the defaults in mapHosts.ts.
function mapHost(envName, constName) {
  const source = fs.readFileSync(path.join(root, 'src/platform/mapHosts.ts'), 'utf8');
  const fallback = new RegExp(`${constName} = '([^']+)'`).exec(source);
  if (!fallback) throw new Error(`csp-hashes: ${constName} moved in src/platform/mapHosts.ts`);
  return new URL(process.env[envName] || fallback[1]).origin;
}
const map = [
  ...new Set([
    mapHost('EXPO_PUBLIC_MAP_STYLE_HOST', 'DEFAULT_MAP_STYLE_HOST'),
    mapHost('EXPO_PUBLIC_MAP_TILE_HOST', 'DEFAULT_MAP_TILE_HOST'),
  ]),
];

fs.writeFileSync(
  path.join(out, 'csp.json'),
  `${JSON.stringify({ style: hashes, map }, null, 2)}\n`,
);
console.log(
  `csp-hashes: ${hashes.length} runtime style hash(es) and ${map.length} map origin(s) written to ${path.relative(root, out)}/csp.json`,
);
