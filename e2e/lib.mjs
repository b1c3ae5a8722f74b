// Shared helpers for the browser scenarios; e2e/run.mjs sets E2E_BASE_URL and E2E_CHROMIUM.
//
// Selectors the screens expose (react-native-web turns testID into data-testid):
// - tab buttons: data-testid "tab-index", "tab-checkin", "tab-map", "tab-friends",
//   "tab-events", "tab-profile" (the title text sits inside, e.g. "Flöde");
// - the brand bar above the tabs: data-testid "brand-bar"; the start-up splash: "brand-splash";
// - a form's message line (error or status, `error` style role): data-testid "form-message";
// - buttons carry accessibilityRole "button" (links "link"), so getByRole('button', { name })
//   finds them by their visible text; fields are found by their placeholder (getByPlaceholder);
// - a stack screen's root carries data-testid of its route name ("help") to scope texts to it,
//   since the tab screens stay mounted underneath;
// - the in-app dialog on web: role "dialog" named by its title (data-testid "dialog"), its
//   buttons by their text: page.getByRole('dialog', { name: 'Hoppsan' }).getByRole('button', …).
// Prefer these and visible texts over CSS classes, which the web build generates.
// Run one file with `node e2e/run.mjs auth` (any part of the file name; several may be given).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOT_DIR = path.join(here, 'screenshots');

export const PHONE = { width: 412, height: 915 };
// Fresh accounts are made with this password unless a scenario says otherwise.
export const PASSWORD = 'skål-och-hej-1234';

export function baseUrl() {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; run the suite through e2e/run.mjs');
  return url.replace(/\/+$/, '');
}

// Each API user gets its own client address, so the service's per-address limits
// (signups, failed sign-ins) count per test user rather than per test run.
let addressCounter = 0;
function nextClientAddress() {
  addressCounter += 1;
  return `10.${process.pid % 250}.${Math.floor(addressCounter / 250) % 250}.${(addressCounter % 250) + 1}`;
}
const clientAddress = new Map();
function addressFor(token) {
  const key = token ?? '';
  if (!clientAddress.has(key)) clientAddress.set(key, nextClientAddress());
  return clientAddress.get(key);
}

/**
 * @param {string} method
 * @param {string | null | undefined} token
 * @param {string} file
 * @param {{ query?: Record<string, unknown>, body?: unknown, address?: string }} [options]
 */
async function call(method, token, file, { query, body, address } = {}) {
  const url = new URL(`${baseUrl()}/api/${file}`);
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
  }
  const headers = { Accept: 'application/json', 'X-Forwarded-For': address ?? addressFor(token) };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json = null;
  try {
    json = text ? JSON.parse(text) : {};
  } catch {
    json = null;
  }
  if (!res.ok) {
    const why = json && typeof json.error === 'string' ? json.error : text.slice(0, 200);
    throw new Error(`${method} ${file} → ${res.status}: ${why}`);
  }
  if (json === null)
    throw new Error(`${method} ${file} → ${res.status}: not JSON: ${text.slice(0, 200)}`);
  return json;
}

export function apiGet(token, file, query) {
  return call('GET', token, file, { query });
}

export function apiPost(token, file, body = {}) {
  return call('POST', token, file, { body });
}

let userCounter = 0;
function uniqueName(prefix) {
  userCounter += 1;
  const stamp = Date.now().toString(36).slice(-5);
  // Names are at most 40 characters on the service.
  return `${prefix}${stamp}${process.pid % 1000}${userCounter}`.slice(0, 40);
}

export async function createUser(prefix = 'user') {
  const name = uniqueName(prefix);
  const email = `${name.toLowerCase()}@example.test`;
  const password = PASSWORD;
  const address = nextClientAddress();
  await call('POST', null, 'signup.php', { body: { name, password, email }, address });
  const login = await call('POST', null, 'token.php', {
    body: { action: 'login', name, password, device: 'e2e' },
    address,
  });
  const token = login.token;
  clientAddress.set(token, address);
  const me = login.user ?? {};
  const friends = await apiGet(token, 'friends.php');
  return {
    id: me.id,
    name,
    email,
    password,
    token,
    friend_code: friends.my_code ?? me.friend_code,
  };
}

export async function makeFriends(a, b) {
  await apiPost(a.token, 'friends.php', { action: 'add_by_code', code: b.friend_code });
  const list = await apiGet(b.token, 'friends.php');
  const request = (list.pending_in ?? []).find((r) => r.name === a.name);
  if (!request) {
    // Already friends (a mutual request befriends at once): nothing left to accept.
    if ((list.friends ?? []).some((f) => f.id === a.id)) return;
    throw new Error(`no friend request from ${a.name} reached ${b.name}`);
  }
  await apiPost(b.token, 'friends.php', { action: 'accept', id: request.id });
}

let browserPromise = null;
function browser() {
  if (!browserPromise) {
    const executablePath = process.env.E2E_CHROMIUM;
    if (!executablePath)
      throw new Error('E2E_CHROMIUM is not set; run the suite through e2e/run.mjs');
    const args = ['--disable-dev-shm-usage', '--font-render-hinting=none'];
    if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
    browserPromise = chromium.launch({ executablePath, headless: true, args });
  }
  return browserPromise;
}

/**
 * @param {{ geolocation?: { latitude: number, longitude: number },
 *   viewport?: { width: number, height: number }, deviceScaleFactor?: number }} [options]
 */
export async function newPage({ geolocation, viewport = PHONE, deviceScaleFactor = 1 } = {}) {
  const b = await browser();
  const context = await b.newContext({
    viewport,
    deviceScaleFactor,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    colorScheme: 'dark',
    // Each browser is its own client too, so UI signups and refused sign-ins do not pile up on one address.
    extraHTTPHeaders: { 'X-Forwarded-For': nextClientAddress() },
    ...(geolocation
      ? { geolocation: { latitude: geolocation.latitude, longitude: geolocation.longitude } }
      : {}),
  });
  if (geolocation) await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  // The service sends the web app with a content security policy; anything it blocks is a fault.
  const blocked = [];
  cspBlocked.set(page, blocked);
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) blocked.push(msg.text());
  });
  // Every scenario closes its context, so that is where a blocked load fails it.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    assertNothingBlocked(page);
  };
  return { page, context };
}

/** A plain green JPEG of that size, drawn by the browser, as Base64 for avatar and feedback posts. */
export async function drawnJpeg(width, height) {
  const { page, context } = await newPage();
  try {
    return await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        if (g) {
          g.fillStyle = '#3a6';
          g.fillRect(0, 0, w, h);
        }
        return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
      },
      [width, height],
    );
  } finally {
    await context.close();
  }
}

const cspBlocked = new WeakMap();

/** Fails when the content security policy blocked anything on this page. */
export function assertNothingBlocked(page) {
  const blocked = cspBlocked.get(page) ?? [];
  if (blocked.length > 0) {
    throw new Error(`the content security policy blocked:\n${blocked.join('\n')}`);
  }
}

/**
 * Runs `fn(page)` in a fresh context and always closes it; on a failure the page as it stood is
 * saved as e2e/screenshots/<name>-failed.png before the error goes on.
 */
export async function withPage(name, fn, options = {}) {
  const { page, context } = await newPage(options);
  try {
    return await fn(page, context);
  } catch (e) {
    await shot(page, `${name}-failed`).catch(() => {});
    throw e;
  } finally {
    await context.close();
  }
}

export async function waitForTabs(page) {
  await page.getByTestId('tab-index').waitFor({ state: 'visible' });
  await page.getByTestId('brand-bar').waitFor({ state: 'visible' });
}

// Expects a fresh context (signed out); newPage gives one.
export async function signIn(page, user) {
  await page.goto(baseUrl());
  await page.getByPlaceholder('T.ex. Erik eller erik@exempel.se').fill(user.name);
  await page.getByPlaceholder('Lösenord', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Logga in 🍻' }).click();
  await waitForTabs(page);
}

/** Runs `steps` in a fresh browser signed in as `user`, and closes it whatever happens. */
export async function asUser(user, steps) {
  const { page, context } = await newPage();
  try {
    await signIn(page, user);
    await steps(page);
  } finally {
    await context.close();
  }
}

/**
 * Saves the page as e2e/screenshots/<name>.png. A screen opened from its address mounts under the
 * start-up splash, so the picture waits for the splash to go, unless it is the splash that is wanted.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 * @param {{ splash?: boolean }} [options]
 */
export async function shot(page, name, { splash = false } = {}) {
  if (!splash) {
    await page
      .locator('[data-testid="brand-splash"], .splash')
      .first()
      .waitFor({ state: 'detached', timeout: 10000 })
      .catch(() => {});
  }
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * A Y4M video of one grey frame (one luma byte per pixel), which chromium loops as its fake camera.
 * @param {ArrayLike<number>} luma
 * @param {number} width
 * @param {number} height
 * @param {string} name
 */
export function cameraVideo(luma, width, height, name) {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const file = path.join(os.tmpdir(), `clinkcrew-${name}-${process.pid}.y4m`);
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
      frame,
    ]),
  );
  return file;
}

// EAN-13 bars: the left half's codes in odd (L) or even (G) parity as the first digit says, the
// right half's (R) inverted.
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
const invert = (bits) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');
const R_CODES = L_CODES.map(invert);
const G_CODES = R_CODES.map((bits) => [...bits].reverse().join(''));

/** A valid EAN-13 from its first twelve digits. */
export function ean13(first12) {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

function ean13Modules(code) {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[digits[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R_CODES[digits[i]];
  return bits + '101';
}

/** A short Y4M video of one black-on-white EAN-13 (or of nothing), which chromium loops as its camera. */
export function barcodeVideo(code) {
  const width = 640;
  const height = 480;
  const modulePx = 4;
  const bits = code ? ean13Modules(code) : '';
  const left = Math.floor((width - bits.length * modulePx) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 120; y < 360; y++) {
    for (let m = 0; m < bits.length; m++) {
      if (bits[m] === '1')
        luma.fill(16, y * width + left + m * modulePx, y * width + left + (m + 1) * modulePx);
    }
  }
  return cameraVideo(luma, width, height, `ean-${code || 'blank'}`);
}

/**
 * A browser of its own whose camera shows the video; only the app's own origin is reachable, so
 * a code reader fetched from elsewhere would fail. `close` also removes the video.
 * @param {string} video
 * @param {{ geolocation?: { latitude: number, longitude: number },
 *   viewport?: { width: number, height: number }, deviceScaleFactor?: number }} [options]
 */
export async function cameraPage(
  video,
  { geolocation, viewport = PHONE, deviceScaleFactor = 1 } = {},
) {
  const args = [
    '--disable-dev-shm-usage',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const own = await chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    headless: true,
    args,
  });
  const context = await own.newContext({
    viewport,
    deviceScaleFactor,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    colorScheme: 'dark',
    ...(geolocation ? { geolocation } : {}),
  });
  await context.grantPermissions(geolocation ? ['geolocation', 'camera'] : ['camera'], {
    origin: baseUrl(),
  });
  const origin = new URL(baseUrl()).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return {
    page,
    close: async () => {
      await own.close();
      fs.rmSync(video, { force: true });
    },
  };
}

/** The notifications the service has written to its push outbox for one device token, oldest first. */
export function pushesTo(deviceToken) {
  const dir = path.join(process.env.E2E_DATA_DIR ?? '', 'push-outbox');
  if (!process.env.E2E_DATA_DIR || !fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')))
    .filter((m) => Array.isArray(m.tokens) && m.tokens.includes(deviceToken));
}

export async function closeBrowser() {
  if (!browserPromise) return;
  const b = await browserPromise;
  browserPromise = null;
  await b.close();
}

/**
 * Makes the user a main administrator with the service's own operator command, on the data
 * folder of the running service (a fresh installation has no administrator otherwise).
 */
export function grantMainAdmin(user) {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set; run the suite through e2e/run.mjs');
  execFileSync(
    process.execPath,
    [path.join(here, '..', 'service', 'dist', 'cli.js'), 'grant-admin', user.name],
    {
      env: { ...process.env, DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'silent' },
      stdio: 'pipe',
    },
  );
}

/** POST admin.php with the action and its fields, as the app's adminCall sends it. */
export function adminCall(user, action, fields = {}) {
  return apiPost(user.token, 'admin.php', { action, ...fields });
}
