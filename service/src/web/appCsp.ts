// The web app's pages run only what the app ships: its own bundle, the inline styles the export wrote
// (allowed by hash), and the styles react-native-web adds at run time into an empty element whose
// rules it inserts through the style sheet API, which the policy does not govern.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function inlineBodies(html: string, tag: 'style' | 'script'): string[] {
  const found: string[] = [];
  const re = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  for (const m of html.matchAll(re)) {
    const attrs = m[1] ?? '';
    if (tag === 'script' && /\ssrc\s*=/i.test(attrs)) continue;
    found.push(m[2] ?? '');
  }
  return found;
}

export interface AppCspOptions {
  /** Hashes ("sha256-…") of style texts the app's libraries add at run time. */
  styles?: readonly string[];
  /** Further origins the app may call (an API on its own host, map tiles). */
  connect?: readonly string[];
  /** Further origins images may come from (map tiles). */
  img?: readonly string[];
}

/**
 * The live channel's origin (ws: or wss:) for a page served from publicUrl. 'self' covers it in
 * current browsers, older ones match only the page's own scheme.
 */
export function socketOrigin(publicUrl: string): string {
  const url = new URL(publicUrl);
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
}

export function appCsp(html: string, opts: AppCspOptions = {}): string {
  const styles = new Set([
    sha256(''),
    ...inlineBodies(html, 'style').map(sha256),
    ...(opts.styles ?? []).map((h) => `'${h}'`),
  ]);
  const scripts = new Set(inlineBodies(html, 'script').map(sha256));
  return [
    "default-src 'self'",
    // the barcode reader is WebAssembly shipped with the app
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    // avatars are fetched with the token and shown from blob addresses
    ["img-src 'self' blob: data:", ...(opts.img ?? [])].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...(opts.connect ?? [])].join(' '),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

interface Cached {
  mtimeMs: number;
  html: string;
  csp: string;
}

const HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/** The runtime style hashes the web export lists in csp.json (written by scripts/csp-hashes.mjs). */
export async function runtimeStyles(webDir: string): Promise<string[]> {
  try {
    const listed = (
      JSON.parse(await fs.readFile(path.join(webDir, 'csp.json'), 'utf8')) as {
        style?: unknown;
      }
    ).style;
    return Array.isArray(listed)
      ? listed.filter((h): h is string => typeof h === 'string' && HASH.test(h))
      : [];
  } catch {
    return [];
  }
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The map's style and tile origins the export lists in csp.json (the build's own settings): the
 * map fetches its style and tiles from them and draws tiles as images. Anything else is dropped.
 */
export async function mapOrigins(webDir: string): Promise<string[]> {
  try {
    const listed = (
      JSON.parse(await fs.readFile(path.join(webDir, 'csp.json'), 'utf8')) as { map?: unknown }
    ).map;
    return Array.isArray(listed)
      ? listed.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o))
      : [];
  } catch {
    return [];
  }
}

/** Reads an exported page with its policy; a page that did not change is read once. */
export function appPageReader(webDir: string, opts: AppCspOptions = {}) {
  const cache = new Map<string, Cached>();
  return async (file: string): Promise<{ html: string; csp: string }> => {
    const { mtimeMs } = await fs.stat(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit;
    const html = await fs.readFile(file, 'utf8');
    const styles = [...(opts.styles ?? []), ...(await runtimeStyles(webDir))];
    const map = await mapOrigins(webDir);
    const connect = [...(opts.connect ?? []), ...map];
    const img = [...(opts.img ?? []), ...map];
    const entry = { mtimeMs, html, csp: appCsp(html, { ...opts, styles, connect, img }) };
    cache.set(file, entry);
    return entry;
  };
}
