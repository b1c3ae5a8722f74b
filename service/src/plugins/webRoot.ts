import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { NOT_SIGNED_IN } from '../errors.js';
import { parseVersionFile } from '../rules/release.js';
import type { ByteRange } from '../storage/storage.js';
import { appPageReader, socketOrigin } from '../web/appCsp.js';
import { avatarHexOfFile, loadAvatar } from '../web/avatars.js';
import { isFile, webAppBuilt } from '../web/files.js';
import { sendPage } from '../web/html.js';
import { linkPage, type LinkPageOptions, notBuiltPage } from '../web/linkPages.js';
import { resetPage } from '../web/resetPage.js';
import { verifyPage } from '../web/verifyPage.js';

const NOT_FOUND = 'Adressen finns inte.';
/** Expo names everything under /_expo/ by content hash, so a file there never changes. */
const HASHED_PREFIX = '/_expo/';
/** Under /assets/ the export puts a file's content hash before its extension ("icon.<md5>.png"). */
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';

const DOWNLOAD_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}\.(json|apk)$/;
const DOWNLOAD_TYPES: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  apk: 'application/vnd.android.package-archive',
};

/**
 * The request path as a path inside `root`, or null when it could leave it
 * (dot segments, hidden files, backslashes, NUL, broken escapes).
 */
export function insideRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const rel = segments.join('/');
  const full = path.resolve(root, rel);
  return full.startsWith(root + path.sep) ? rel : null;
}

function notFound(reply: FastifyReply, message = NOT_FOUND) {
  return reply.code(404).header('Cache-Control', 'no-store').send({ error: message });
}

/**
 * One byte range of a Range header ("bytes=100-", "bytes=100-199", "bytes=-500"); null serves the
 * whole file (no header, several ranges, or a form we do not read).
 */
export function byteRange(
  header: string | undefined,
  total: number,
): ByteRange | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, total - Number(m[2]));
    end = total - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  }
  if (start >= total || start > end) return 'unsatisfiable';
  return { start, end };
}

function queryValue(req: FastifyRequest, name: string): unknown {
  return (req.query as Record<string, unknown>)[name];
}

/**
 * Everything outside /api: avatars, published downloads, the pages behind shared
 * links, and the exported web app, whose index.html answers every other path so
 * its own router can take over.
 */
export const webRootPlugin = fp(async (app: FastifyInstance) => {
  const { dataDir, webDir, appScheme } = app.settings;

  // The web build brings a .br and a .gz twin of each larger file (scripts/compress-web.mjs); the
  // smaller one the browser accepts is sent, and the plain file where there is none.
  await app.register(fastifyStatic, { root: webDir ?? dataDir, serve: false, preCompressed: true });

  const hasWebApp = () => webAppBuilt(app.settings);
  const linkOptions = async (req: FastifyRequest): Promise<LinkPageOptions> => ({
    scheme: appScheme,
    webApp: await hasWebApp(),
    android: /\bAndroid\b/i.test(req.headers['user-agent'] ?? ''),
    publicUrl: app.settings.publicUrl,
  });
  // Guards against a loop when index.html vanishes between the check and the send.
  const fellBack = new WeakSet<FastifyRequest>();

  const readAppPage = appPageReader(webDir ?? dataDir, {
    connect: [socketOrigin(app.settings.publicUrl)],
  });
  const sendAppPage = async (reply: FastifyReply, rel: string) => {
    let page: { html: string; csp: string };
    try {
      page = await readAppPage(path.join(webDir!, rel));
    } catch {
      return notFound(reply);
    }
    const { html, csp } = page;
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', csp)
      .header('X-Frame-Options', 'DENY')
      .type('text/html; charset=utf-8')
      .send(html);
  };

  const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
    fellBack.add(req);
    return sendAppPage(reply, 'index.html');
  };

  app.get<{ Params: { file: string } }>('/avatars/:file', async (req, reply) => {
    const hex = avatarHexOfFile(req.params.file);
    if (hex === null) return notFound(reply, 'Bilden finns inte.');
    if (!(await app.authenticate(req))) {
      return reply.code(401).send({ error: NOT_SIGNED_IN });
    }
    const object = await loadAvatar(app.storage, hex);
    if (!object) return notFound(reply, 'Ingen profilbild.');
    return reply
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', 'Authorization')
      .header('Content-Length', object.size)
      .type('image/jpeg')
      .send(object.body);
  });

  // A version file the app could not trust is not served at all; the app then offers nothing.
  const sendVersionFile = async (reply: FastifyReply, key: string) => {
    const object = await app.storage.get(key);
    if (!object) return notFound(reply, 'Ingen version är publicerad än.');
    const chunks: Buffer[] = [];
    for await (const chunk of object.body) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const checked = parseVersionFile(text, app.settings.publicUrl);
    if ('error' in checked) {
      app.log.error({ field: checked.error }, 'malformed downloads/version.json not served');
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .send({ error: 'Versionsfilen är felaktig.' });
    }
    return reply.header('Cache-Control', 'no-store').type(DOWNLOAD_TYPES.json!).send(text);
  };

  app.get<{ Params: { file: string } }>('/downloads/:file', async (req, reply) => {
    const match = DOWNLOAD_FILE.exec(req.params.file);
    const key = `downloads/${req.params.file}`;
    const total = match ? await app.storage.size(key) : null;
    if (!match || total === null) {
      return notFound(
        reply,
        req.params.file === 'version.json' ? 'Ingen version är publicerad än.' : NOT_FOUND,
      );
    }
    if (req.params.file === 'version.json') return sendVersionFile(reply, key);
    // The app asks for the version file with a fresh query each time; never cache it.
    const cache = match[1] === 'json' ? 'no-store' : 'no-cache';
    void reply
      .header('Cache-Control', cache)
      .header('Accept-Ranges', 'bytes')
      .type(DOWNLOAD_TYPES[match[1]!]!);
    // A package download that broke off resumes from where it stopped.
    const range = byteRange(req.headers.range, total);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('Content-Range', `bytes */${total}`)
        .type('application/json; charset=utf-8')
        .send({ error: 'Den delen av filen finns inte.' });
    }
    const object = await app.storage.get(key, range ?? undefined);
    if (!object) return notFound(reply);
    if (range) {
      void reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${total}`);
    }
    return reply.header('Content-Length', object.size).send(object.body);
  });

  app.get('/f.html', async (req, reply) =>
    sendPage(reply, linkPage('friend', queryValue(req, 'friend'), await linkOptions(req))),
  );
  app.get('/join.html', async (req, reply) =>
    sendPage(reply, linkPage('join', queryValue(req, 'code'), await linkOptions(req))),
  );
  app.get('/glogin.html', async (req, reply) =>
    sendPage(reply, linkPage('google', queryValue(req, 'c'), await linkOptions(req))),
  );
  app.get('/reset.html', async (req, reply) => sendPage(reply, resetPage(await linkOptions(req))));
  app.get('/verify.html', (_req, reply) => sendPage(reply, verifyPage()));
  // With the web build, /glogin is the app's own route; without it, the same page as above.
  app.get('/glogin', async (req, reply) => {
    if (await hasWebApp()) return sendIndex(req, reply);
    return sendPage(reply, linkPage('google', queryValue(req, 'c'), await linkOptions(req)));
  });

  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    const readable = req.method === 'GET' || req.method === 'HEAD';
    if (!readable || urlPath === '/api' || urlPath.startsWith('/api/') || fellBack.has(req)) {
      return notFound(reply);
    }
    if (!webDir || !(await hasWebApp())) {
      return urlPath === '/' ? sendPage(reply, notBuiltPage()) : notFound(reply);
    }
    const rel = insideRoot(webDir, urlPath);
    if (rel && (await isFile(path.join(webDir, rel)))) {
      if (/\.html?$/i.test(rel)) return sendAppPage(reply, rel);
      const hashed = urlPath.startsWith(HASHED_PREFIX) || HASHED_ASSET.test(urlPath);
      return reply
        .header('Cache-Control', hashed ? LONG_CACHE : 'no-cache')
        .sendFile(rel, webDir, { cacheControl: false });
    }
    // A missing bundle must not come back as HTML that the browser then runs as script.
    if (urlPath.startsWith(HASHED_PREFIX)) return notFound(reply);
    return sendIndex(req, reply);
  });
});
