// `npm run bench:web` (not part of the tests): how fast the web app starts, beside a blank
// expo-router app built the same way. Builds both exports into a temporary folder (the blank app
// from the packages already installed here), serves each through the real service on loopback,
// opens them in chromium several times with an empty cache and prints the medians: first
// contentful paint, time to the first text, and the JavaScript loaded before the first screen
// (uncompressed, and the bytes sent). BENCH_RUNS sets the number of loads (default 7);
// BENCH_FILES=1 also lists the scripts of a load.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const PASSWORD = 'bänk-och-skål-1234';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-bench-web-'));

function run(label, command, args, cwd = root) {
  console.log(`bench:web: ${label}`);
  const res = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (res.status !== 0) throw new Error(`${label} failed (exit ${res.status ?? res.signal})`);
}

function exportWeb(projectDir, outDir) {
  run(
    `exporting ${path.basename(projectDir)}`,
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    projectDir,
  );
  // as build:web does: the style hashes the service's policy allows, and the compressed twins
  for (const script of ['csp-hashes.mjs', 'compress-web.mjs']) {
    run(`running ${script}`, process.execPath, [path.join(root, 'scripts', script), outDir]);
  }
}

/** The size of the Hermes bytecode bundle an Android export of the project writes. */
function androidBundleBytes(projectDir, outDir) {
  run(
    `exporting ${path.basename(projectDir)} for Android`,
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    projectDir,
  );
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
}

/** A blank expo-router app: one stack and one screen with one line of text, the app's web settings. */
function makeBlankApp() {
  const dir = path.join(work, 'blank');
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (file, text) => fs.writeFileSync(path.join(dir, file), text);
  write(
    'package.json',
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  write('tsconfig.json', JSON.stringify({ extends: 'expo/tsconfig.base' }));
  write(
    'metro.config.js',
    // The packages are the app's own, reached through the link.
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  write('app/_layout.tsx', `import { Stack } from 'expo-router';\nexport default Stack;\n`);
  write(
    'app/index.tsx',
    `import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Hej</Text>;\n}\n`,
  );
  return dir;
}

function startService(webDir) {
  const dataDir = fs.mkdtempSync(path.join(work, 'data-'));
  const child = spawn(process.execPath, [path.join(root, 'service', 'dist', 'server.js')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO: '0',
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      SCRYPT_LOG_N: '10',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30000);
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const m = /lyssnar på (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1].replace(/\/+$/, '') });
      }
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
  });
}

async function post(base, file, body, token) {
  const res = await fetch(`${base}/api/${file}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${file}: ${json.error ?? res.status}`);
  return json;
}

async function signedInToken(base) {
  const name = `bank${Date.now().toString(36)}`;
  await post(base, 'signup.php', {
    name,
    password: PASSWORD,
    email: `${name}@exempel.se`,
    website: '',
  });
  const { token } = await post(base, 'token.php', { action: 'login', name, password: PASSWORD });
  return { name, token };
}

/** One password hash at the service's production cost (OWASP's scrypt, N=2^17, r=8, p=1). */
function productionHashMs() {
  const started = performance.now();
  scryptSync('bänk-och-skål-1234', randomBytes(16), 64, {
    N: 2 ** 17,
    r: 8,
    p: 1,
    maxmem: 256 * 1024 * 1024,
  });
  return performance.now() - started;
}

/** The service's own answer to a sign-in (the bench's service hashes at a low cost). */
async function loginAnswerMs(base, name) {
  const started = performance.now();
  await post(base, 'token.php', { action: 'login', name, password: PASSWORD });
  return performance.now() - started;
}

// The tabs and what shows once each has opened; its own requests must have answered too.
const TABS = [
  ['checkin', 'checkin-button'],
  ['map', 'map-top'],
  ['friends', 'friends-tab'],
  ['events', 'events'],
  ['profile', 'profile-header'],
];

/**
 * One signed-in visit: the sign-in through the form (until the feed shows), then each tab's first
 * open, from the tap until its screen shows and the requests it started have answered.
 */
async function firstOpens(browser, base, name) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const pending = new Set();
  let lastAnswer = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/')) pending.add(r);
  });
  const answered = (r) => {
    if (pending.delete(r)) lastAnswer = performance.now();
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  try {
    await page.goto(`${base}/`);
    await page.getByPlaceholder('T.ex. Erik eller erik@exempel.se').fill(name);
    await page.getByPlaceholder('Lösenord', { exact: true }).fill(PASSWORD);
    const signInStart = performance.now();
    await page.getByRole('button', { name: 'Logga in 🍻' }).click();
    await page.getByTestId('tab-index').waitFor({ state: 'visible', timeout: 30000 });
    const signIn = performance.now() - signInStart;
    // The app fetches the other screens' code while idle; a user takes a moment to tap anyway.
    await page.waitForTimeout(2000);
    const opens = {};
    for (const [tab, marker] of TABS) {
      pending.clear();
      const start = performance.now();
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(marker).first().waitFor({ state: 'visible', timeout: 30000 });
      const shown = performance.now();
      while (pending.size > 0) await page.waitForTimeout(5);
      opens[tab] = Math.max(shown, lastAnswer) - start;
      await page.waitForTimeout(300);
    }
    return { signIn, opens };
  } finally {
    await context.close();
  }
}

// Runs in the page before its own scripts: notes when the first text shows, and when the text
// that marks the page's own first screen does with no splash over it (the screen may mount under
// the splash, which stays at least 900 ms).
function watchTexts(screenText) {
  const seen = /** @type {any} */ (window);
  const look = () => {
    const text = document.body ? document.body.innerText : '';
    if (seen.__firstText === undefined && text.trim() !== '') seen.__firstText = performance.now();
    const covered = document.querySelector('[data-testid="brand-splash"]') !== null;
    if (!covered && text.includes(screenText)) {
      seen.__screen = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** One load with an empty cache: the figures of that load. */
async function load(browser, url, screenText, token) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  if (token) {
    await context.addInitScript((t) => localStorage.setItem('clinkcrew_token', t), token);
  }
  await context.addInitScript(watchTexts, screenText);
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => /** @type {any} */ (window).__screen !== undefined, null, {
      timeout: 30000,
    });
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          timeout: 5000,
        },
      )
      .catch(() => undefined);
    return await page.evaluate(() => {
      const { __firstText: firstText, __screen: screen } = /** @type {any} */ (window);
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const resources = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      );
      const scripts = resources.filter((r) => /\.js(\?|$)/.test(r.name) && r.responseEnd <= screen);
      return {
        fcp: paint ? paint.startTime : NaN,
        firstText,
        screen,
        jsBytes: scripts.reduce((n, r) => n + r.decodedBodySize, 0),
        jsSent: scripts.reduce((n, r) => n + r.transferSize, 0),
        jsFiles: scripts.length,
        names: scripts.map(
          (r) => `${new URL(r.name).pathname.split('/').pop()} ${r.decodedBodySize} B`,
        ),
      };
    });
  } finally {
    await context.close();
  }
}

function median(values) {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

async function measure(browser, label, url, screenText, token) {
  // warms the server, not the browser: every load has its own cache
  await load(browser, url, screenText, token);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await load(browser, url, screenText, token));
  const pick = (k) => median(runs.map((r) => r[k]));
  // BENCH_FILES=1 lists the scripts one load fetched before the first screen
  if (process.env.BENCH_FILES === '1') console.log(label, runs[0].names);
  return {
    label,
    fcp: pick('fcp'),
    firstText: pick('firstText'),
    screen: pick('screen'),
    jsBytes: pick('jsBytes'),
    jsSent: pick('jsSent'),
    jsFiles: pick('jsFiles'),
  };
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;

function table(rows, blank) {
  const cell = (r, key, show) =>
    r === blank || !(blank[key] > 0)
      ? show(r[key])
      : `${show(r[key])} (${(r[key] / blank[key]).toFixed(2)}×)`;
  const lines = [
    '| Page | First contentful paint | First text | First screen | JS before the first screen | JS sent | Files |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.label} | ${cell(r, 'fcp', ms)} | ${cell(r, 'firstText', ms)} | ${cell(r, 'screen', ms)} | ${cell(r, 'jsBytes', kib)} | ${cell(r, 'jsSent', kib)} | ${r.jsFiles} |`,
    );
  }
  return lines.join('\n');
}

/** A loopback port the system has free just now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse's mobile audit (simulated slow 4G and a mid-range phone's processor) of one page,
 * in a chromium that playwright starts; signed in through the stored token when one is given.
 */
async function audit(executablePath, args, url, token) {
  const profile = fs.mkdtempSync(path.join(work, 'lighthouse-'));
  const port = Number(process.env.LIGHTHOUSE_PORT) || (await freePort());
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...args, `--remote-debugging-port=${port}`],
  });
  try {
    if (token) {
      // Stored from a page of the same origin that loads no app code, so the audit starts cold.
      const page = await context.newPage();
      await page.goto(new URL('/robots.txt', url).href);
      await page.evaluate((t) => localStorage.setItem('clinkcrew_token', t), token);
      await page.close();
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      disableStorageReset: Boolean(token),
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (key) => Math.round((categories[key]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: audits['first-contentful-paint']?.displayValue ?? '?',
      lcp: audits['largest-contentful-paint']?.displayValue ?? '?',
      tbt: audits['total-blocking-time']?.displayValue ?? '?',
    };
  } finally {
    await context.close();
  }
}

function auditTable(rows) {
  const lines = [
    '| Lighthouse, mobile | performance | accessibility | best practices | search engines | FCP | LCP | TBT |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const [label, r] of rows) {
    lines.push(
      `| ${label} | ${r.performance} | ${r.accessibility} | ${r.bestPractices} | ${r.seo} | ${r.fcp} | ${r.lcp} | ${r.tbt} |`,
    );
  }
  return lines.join('\n');
}

const services = [];
try {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) throw new Error(`no chromium at ${executablePath}`);
  const appOut = path.join(work, 'app-web');
  const blankOut = path.join(work, 'blank-web');
  const blankDir = makeBlankApp();
  exportWeb(root, appOut);
  exportWeb(blankDir, blankOut);
  const android = {
    app: androidBundleBytes(root, path.join(work, 'app-android')),
    blank: androidBundleBytes(blankDir, path.join(work, 'blank-android')),
  };
  run('building the service', 'npm', ['--prefix', 'service', 'run', 'build']);

  const args = ['--disable-dev-shm-usage'];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const blankService = await startService(blankOut);
    services.push(blankService.child);
    const appService = await startService(appOut);
    services.push(appService.child);
    const { name, token } = await signedInToken(appService.url);
    console.log(`bench:web: ${RUNS} loads each, medians`);
    const blank = await measure(browser, 'blank expo-router app', `${blankService.url}/`, 'Hej');
    const signIn = await measure(browser, 'sign-in', `${appService.url}/`, 'Logga in 🍻');
    const feed = await measure(browser, 'feed (signed in)', `${appService.url}/`, 'Vänners', token);
    console.log(table([blank, signIn, feed], blank));
    const visits = [];
    for (let i = 0; i < RUNS; i++) visits.push(await firstOpens(browser, appService.url, name));
    const answers = [];
    for (let i = 0; i < RUNS; i++) answers.push(await loginAnswerMs(appService.url, name));
    const ms = (v) => `${Math.round(v)} ms`;
    console.log('| First open (tap until shown and answered) | median | slowest |');
    console.log('| --- | --- | --- |');
    for (const [tab] of TABS) {
      const times = visits.map((v) => v.opens[tab]);
      console.log(`| ${tab} | ${ms(median(times))} | ${ms(Math.max(...times))} |`);
    }
    const signInMs = median(visits.map((v) => v.signIn));
    const answerMs = median(answers);
    const hashMs = median(Array.from({ length: RUNS }, productionHashMs));
    console.log(
      `Sign-in (tap until the feed shows): the app's part ${ms(signInMs - answerMs)}, the service's answer ${ms(answerMs)} at the bench's low hash cost; the production password hash adds ${ms(hashMs)} by design`,
    );
    const kib = (n) => `${Math.round(n / 1024)} KiB`;
    console.log(
      `Android Hermes bundle: ${kib(android.app)} (${(android.app / android.blank).toFixed(2)}×), blank expo-router app ${kib(android.blank)}`,
    );
    console.log(
      auditTable([
        ['sign-in', await audit(executablePath, args, `${appService.url}/`)],
        ['feed (signed in)', await audit(executablePath, args, `${appService.url}/`, token)],
      ]),
    );
  } finally {
    await browser.close();
  }
} finally {
  for (const child of services) if (child.exitCode === null) child.kill('SIGTERM');
  fs.rmSync(work, { recursive: true, force: true });
}
