import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { socketOrigin } from '../../web/appCsp.js';
import { avatarPath } from '../../web/avatars.js';
import { insideRoot } from '../webRoot.js';

const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("app")';

let h: Harness;
let webDir: string;
let anna: TestUser;

async function write(file: string, content: string | Buffer) {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
}

async function fetch(
  url: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' | 'POST' = 'GET',
) {
  return h.app.inject({ method, url, headers });
}

beforeEach(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'clinkcrew-web-'));
  await write(path.join(webDir, 'index.html'), INDEX);
  await write(path.join(webDir, '_expo/static/js/web/entry-abc123.js'), BUNDLE);
  await write(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  h = await createHarness({ webDir, publicUrl: 'https://clinkcrew.se' });
  anna = await h.user('Anna');
});
afterEach(async () => {
  await h.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

describe('web build', () => {
  test('serves index.html at / without caching', async () => {
    const res = await fetch('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  test('app pages carry a policy that allows only their own inline styles and the listed ones', async () => {
    const style = 'body { margin: 0 }';
    const runtime = `sha256-${'A'.repeat(43)}=`;
    await write(
      path.join(webDir, 'index.html'),
      `<!doctype html><html><head><style id="reset">${style}</style></head><body></body></html>`,
    );
    await write(
      path.join(webDir, 'csp.json'),
      JSON.stringify({ style: [runtime, "x' 'unsafe-inline"] }),
    );
    const res = await fetch('/feed/somewhere');
    const csp = String(res.headers['content-security-policy']);
    const hash = createHash('sha256').update(style).digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
    expect(csp).toContain(`'${runtime}'`);
    // a listed entry that is not a hash never widens the policy
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("connect-src 'self'");
    // the live channel, in the scheme that goes with the page's
    expect(csp).toContain(`connect-src 'self' ${socketOrigin(h.settings.publicUrl)}`);
    expect(socketOrigin('https://clinkcrew.se')).toBe('wss://clinkcrew.se');
    expect(socketOrigin('http://127.0.0.1:8787')).toBe('ws://127.0.0.1:8787');
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  test('app pages let the map fetch its style and tiles from the listed origins, and only from those', async () => {
    await write(
      path.join(webDir, 'csp.json'),
      JSON.stringify({
        style: [],
        map: ['https://tiles.example.se', 'http://127.0.0.1:9000', "https://x.se 'unsafe-eval'", 7],
      }),
    );
    const csp = String((await fetch('/')).headers['content-security-policy']);
    expect(csp).toContain(
      `connect-src 'self' ${socketOrigin(h.settings.publicUrl)} https://tiles.example.se http://127.0.0.1:9000;`,
    );
    expect(csp).toContain(
      "img-src 'self' blob: data: https://tiles.example.se http://127.0.0.1:9000;",
    );
    expect(csp).toContain("worker-src 'self' blob:");
    expect(csp).not.toContain('x.se');
  });

  test('serves hashed bundles with a long cache and their own type', async () => {
    const res = await fetch('/_expo/static/js/web/entry-abc123.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body).toBe(BUNDLE);
  });

  test.each([
    ['br, gzip', 'br', 'brotli'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['gzip;q=0, br', 'br', 'brotli'],
  ])('a browser accepting "%s" gets the precompressed %s twin', async (accept, encoding, twin) => {
    const file = path.join(webDir, '_expo/static/js/web/entry-abc123.js');
    const body = Buffer.from(BUNDLE.repeat(100));
    await write(file, body);
    await write(`${file}.br`, zlib.brotliCompressSync(body));
    await write(`${file}.gz`, zlib.gzipSync(body));
    const res = await fetch('/_expo/static/js/web/entry-abc123.js', {
      'accept-encoding': accept,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const unpack = twin === 'brotli' ? zlib.brotliDecompressSync : zlib.gunzipSync;
    expect(unpack(res.rawPayload).toString()).toBe(body.toString());
  });

  test('without an accepted encoding, or without a twin, the plain file is sent', async () => {
    const plain = await fetch('/_expo/static/js/web/entry-abc123.js', {
      'accept-encoding': 'identity',
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
    const noTwin = await fetch('/_expo/static/js/web/entry-abc123.js', { 'accept-encoding': 'br' });
    expect(noTwin.headers['content-encoding']).toBeUndefined();
    expect(noTwin.body).toBe(BUNDLE);
  });

  test('hashed asset files get the long cache too, other assets revalidate', async () => {
    const hashed =
      '/assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7.png';
    await write(path.join(webDir, hashed), Buffer.from([137, 80, 78, 71]));
    await write(path.join(webDir, 'assets/plain.png'), Buffer.from([137, 80, 78, 71]));
    const res = await fetch(hashed);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await fetch('/assets/plain.png')).headers['cache-control']).toBe('no-cache');
  });

  test('serves other files with revalidation', async () => {
    const res = await fetch('/favicon.ico');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  test.each([
    '/friends',
    '/friend-add?code=ABC',
    '/event/12?tab=chat',
    '/glogin?c=x',
    '/(tabs)/map',
  ])('answers the app route %s with index.html', async (url) => {
    const res = await fetch(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  test('answers HEAD like GET, without a body', async () => {
    const res = await fetch('/friends', {}, 'HEAD');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });

  test('a missing hashed bundle is a 404, not index.html', async () => {
    const res = await fetch('/_expo/static/js/web/entry-gone.js');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Adressen finns inte.' });
  });

  test.each([
    ['GET unknown endpoint', 'GET', '/api/nope.php'],
    ['POST unknown endpoint', 'POST', '/api/nope.php'],
    ['GET /api itself', 'GET', '/api'],
    ['POST to a web path', 'POST', '/friends'],
  ] as const)('%s answers JSON 404', async (_what, method, url) => {
    const res = await fetch(url, {}, method);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: 'Adressen finns inte.' });
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/.hidden',
    '/%00index.html',
  ])('never serves a file outside the build: %s', async (url) => {
    await write(path.join(path.dirname(webDir), 'secret.txt'), 'secret');
    await write(path.join(webDir, '.hidden'), 'hidden');
    const res = await fetch(url);
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('hidden');
    await fs.rm(path.join(path.dirname(webDir), 'secret.txt'), { force: true });
  });

  test('the existing API still answers', async () => {
    const res = await fetch('/api/help.php');
    expect(res.statusCode).toBe(200);
    expect(res.json().sections).toBeDefined();
  });
});

describe('insideRoot', () => {
  test.each([
    ['/a/b.js', 'a/b.js'],
    ['/', null],
    ['/a/../../x', null],
    ['/a/%E0%A4%A', null],
    ['/mapp/fil%20med%20mellanslag.png', 'mapp/fil med mellanslag.png'],
  ])('%s gives %s', (url, expected) => {
    expect(insideRoot('/srv/web', url)).toBe(expected);
  });
});

describe('without a web build', () => {
  test('/ says the web app is not built and other paths are 404', async () => {
    await fs.rm(path.join(webDir, 'index.html'));
    const root = await fetch('/');
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('webbappen är inte byggd');
    expect((await fetch('/friends')).statusCode).toBe(404);
  });
});

describe('avatars', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  test('serves the avatar by hex name to a signed-in user only', async () => {
    await write(avatarPath(h.dataDir, 'Öl'), JPEG);
    const url = '/avatars/c3b66c.jpg';
    const res = await fetch(url, { authorization: `Bearer ${anna.token}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('private, no-cache');
    expect(res.rawPayload).toEqual(JPEG);

    const anonymous = await fetch(url);
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual({ error: 'Inte inloggad.' });
    expect(
      (await fetch(url, { authorization: 'Bearer not-a-valid-token-at-all' })).statusCode,
    ).toBe(401);
  });

  test('a user without an avatar gives 404', async () => {
    const res = await fetch('/avatars/616263.jpg', { authorization: `Bearer ${anna.token}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Ingen profilbild.' });
  });

  test.each([
    '/avatars/..%2f..%2fdb.jpg',
    '/avatars/ABCD.jpg',
    '/avatars/abc.jpg',
    '/avatars/6162.png',
    '/avatars/%2e%2e.jpg',
  ])('refuses the malformed name %s before anything is read', async (url) => {
    const res = await fetch(url, { authorization: `Bearer ${anna.token}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('downloads', () => {
  test('version.json is 404 until a build is published, then served uncached', async () => {
    const before = await fetch('/downloads/version.json?t=1');
    expect(before.statusCode).toBe(404);
    expect(before.json()).toEqual({ error: 'Ingen version är publicerad än.' });

    const version = {
      android: {
        versionCode: 3,
        minVersionCode: 1,
        versionName: '1.2.0',
        notes: '',
        url: 'https://clinkcrew.se/downloads/clinkcrew-v3.apk',
        size: 2,
        sha256: 'a'.repeat(64),
      },
    };
    await write(path.join(h.dataDir, 'downloads/version.json'), JSON.stringify(version));
    const after = await fetch('/downloads/version.json?t=2');
    expect(after.statusCode).toBe(200);
    expect(after.headers['content-type']).toMatch(/^application\/json/);
    expect(after.headers['cache-control']).toBe('no-store');
    expect(after.json()).toEqual(version);
  });

  const good = {
    versionCode: 3,
    versionName: '1.2.0',
    url: 'https://clinkcrew.se/downloads/clinkcrew-v3.apk',
    size: 2,
    sha256: 'a'.repeat(64),
  };
  test.each([
    ['not JSON', '{"android":'],
    ['no android object', JSON.stringify({ ios: good })],
    ['a plain-HTTP address', JSON.stringify({ android: { ...good, url: 'http://x.se/a.apk' } })],
    ['no checksum', JSON.stringify({ android: { ...good, sha256: undefined } })],
    ['no size', JSON.stringify({ android: { ...good, size: 0 } })],
    ['a minimum above the version', JSON.stringify({ android: { ...good, minVersionCode: 4 } })],
    [
      'a package on another host',
      JSON.stringify({ android: { ...good, url: 'https://evil.example/clinkcrew-v3.apk' } }),
    ],
    [
      'a package on another port',
      JSON.stringify({ android: { ...good, url: 'https://clinkcrew.se:8443/downloads/a.apk' } }),
    ],
    ['a size of 1e308', JSON.stringify({ android: { ...good, size: 1e308 } })],
    ['a size past 4 GiB', JSON.stringify({ android: { ...good, size: 4 * 1024 ** 3 + 1 } })],
    ['a fractional size', JSON.stringify({ android: { ...good, size: 2.5 } })],
    ['a version code of 1e300', JSON.stringify({ android: { ...good, versionCode: 1e300 } })],
    [
      'a version code past Android’s highest',
      JSON.stringify({ android: { ...good, versionCode: 2_100_000_001 } }),
    ],
    ['a fractional minimum', JSON.stringify({ android: { ...good, minVersionCode: 1.5 } })],
    ['a checksum of 63 digits', JSON.stringify({ android: { ...good, sha256: 'a'.repeat(63) } })],
    [
      'a checksum that is not hex',
      JSON.stringify({ android: { ...good, sha256: 'g'.repeat(64) } }),
    ],
  ])('a version file with %s is not served', async (_label, text) => {
    await write(path.join(h.dataDir, 'downloads/version.json'), text);
    const res = await fetch('/downloads/version.json?t=3');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: 'Versionsfilen är felaktig.' });
  });

  test('serves a published package with the installer type', async () => {
    await write(path.join(h.dataDir, 'downloads/clinkcrew-3.apk'), 'PK');
    const res = await fetch('/downloads/clinkcrew-3.apk');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
  });

  test('a broken-off package download resumes from a byte range', async () => {
    await write(path.join(h.dataDir, 'downloads/clinkcrew-4.apk'), '0123456789');
    const part = await fetch('/downloads/clinkcrew-4.apk', { range: 'bytes=4-' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 4-9/10');
    expect(part.body).toBe('456789');
    expect((await fetch('/downloads/clinkcrew-4.apk', { range: 'bytes=-3' })).body).toBe('789');
    const beyond = await fetch('/downloads/clinkcrew-4.apk', { range: 'bytes=10-' });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */10');
    expect((await fetch('/downloads/clinkcrew-4.apk')).body).toBe('0123456789');
  });

  test.each(['/downloads/..%2fclinkcrew.sqlite', '/downloads/.env.json', '/downloads/notes.txt'])(
    'refuses %s',
    async (url) => {
      await write(path.join(h.dataDir, 'downloads/notes.txt'), 'x');
      expect((await fetch(url)).statusCode).toBe(404);
    },
  );
});

describe('link pages', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';
  const pages = [
    ['/f.html?friend=ABC123', 'Bli Clink-kompisar!', 'friend-add?code=ABC123'],
    ['/join.html?code=XYZ9', 'Du är inbjuden!', 'join?code=XYZ9'],
    [
      '/glogin.html?c=abcdefghijklmnopqrstuvwxyz_-0123',
      'Inloggad med Google',
      'glogin?c=abcdefghijklmnopqrstuvwxyz_-0123',
    ],
  ];

  test.each(pages)(
    '%s on Android opens the app, or the web app without it',
    async (url, heading, route) => {
      const res = await fetch(url, { 'user-agent': ANDROID });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      expect(res.headers['content-security-policy']).not.toContain('script-src');
      expect(res.body).toContain(heading);
      const fallback = encodeURIComponent(`${h.app.settings.publicUrl}/${route}`);
      expect(res.body).toContain(
        `href="intent://${route}#Intent;scheme=clinkcrew;S.browser_fallback_url=${fallback};end"`,
      );
      expect(res.body).toContain(`href="./${route}"`);
      expect(res.body).toContain('<html lang="sv">');
    },
  );

  test.each(pages)('%s elsewhere leads into the web app', async (url, heading, route) => {
    const res = await fetch(url, { 'user-agent': DESKTOP });
    expect(res.body).toContain(heading);
    const links = [...res.body.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    expect(links).toEqual([`./${route}`]);
  });

  test('without the web build every browser gets the app link alone', async () => {
    await fs.rm(path.join(webDir, 'index.html'));
    for (const agent of [ANDROID, DESKTOP]) {
      const res = await fetch('/join.html?code=XYZ9', { 'user-agent': agent });
      const links = [...res.body.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
      expect(links).toEqual(['clinkcrew://join?code=XYZ9']);
    }
  });

  test.each([
    ['/f.html', 'Ingen vänkod i länken.'],
    ['/f.html?friend=', 'Ingen vänkod i länken.'],
    ['/join.html', 'Ingen inbjudningskod i länken.'],
    ['/glogin.html', 'Inloggningskoden saknas'],
  ])('%s without a code says so and links nowhere', async (url, text) => {
    const res = await fetch(url);
    expect(res.body).toContain(text);
    expect(res.body).not.toContain('href=');
  });

  test.each([
    '/f.html?friend=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '/join.html?code=%22%3E%3Cimg%20src%3Dx%3E',
    '/glogin.html?c=%22%3E%3Cscript%3E',
  ])('never echoes markup: %s', async (url) => {
    const res = await fetch(url);
    expect(res.body).not.toMatch(/<script|<img/);
    expect(res.body).toContain('ogiltig');
  });

  test('the Google return page does not show the code itself', async () => {
    const code = 'abcdefghijklmnopqrstuvwxyz_-0123';
    const res = await fetch(`/glogin.html?c=${code}`);
    // Only in the links that redeem it.
    expect(res.body).toContain(code);
    expect(res.body.replace(/href="[^"]*"/g, '')).not.toContain(code);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  test('/glogin is the web app route while the build exists, the page otherwise', async () => {
    expect((await fetch('/glogin?c=abcdefghijklmnop')).body).toBe(INDEX);
    await fs.rm(path.join(webDir, 'index.html'));
    const page = await fetch('/glogin?c=abcdefghijklmnop');
    expect(page.body).toContain('clinkcrew://glogin?c=abcdefghijklmnop');
    expect(page.body).not.toContain('./glogin');
  });
});
