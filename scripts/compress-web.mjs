// Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of a web export, so
// the service sends the smaller one a browser accepts without compressing on each request.
// Usage: node scripts/compress-web.mjs [export folder, default dist-web]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist-web');
// Pictures and fonts are compressed already; below a kilobyte a twin saves nothing worth a file.
const COMPRESSIBLE = /\.(js|css|json|wasm|svg|ico|txt|map|ttf|otf)$/i;
const MIN_BYTES = 1024;

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

let count = 0;
let before = 0;
let after = 0;
for (const file of files(out)) {
  if (!COMPRESSIBLE.test(file)) continue;
  const body = fs.readFileSync(file);
  if (body.length < MIN_BYTES) continue;
  const br = zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }));
  count += 1;
  before += body.length;
  after += br.length;
}
const kib = (n) => `${Math.round(n / 1024)} KiB`;
console.log(
  `compress-web: ${count} file(s) in ${path.relative(root, out) || '.'}, ${kib(before)} → ${kib(after)} with brotli`,
);
