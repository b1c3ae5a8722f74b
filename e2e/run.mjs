// Browser suite runner: builds the web app and the service, starts the service on a free
// loopback port with a throwaway data folder, runs the scenarios, and always cleans up.
// E2E_SHARDS groups (default 2) run side by side, each with a service and a data folder of its
// own, taking the scenario files one at a time from a shared queue.
// Usage: node e2e/run.mjs [filter…]   (runs only scenario files whose name contains one of them)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scenarioDir = path.join(root, 'e2e', 'scenarios');
const webDir = path.join(root, 'dist-web');
const filters = process.argv.slice(2);
// A hung scenario fails on its own instead of holding CI until the job is killed.
const TEST_TIMEOUT_MS = 180000;

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function step(label, command, args) {
  console.log(`e2e: ${label}`);
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) fail(`${label} failed (exit ${res.status ?? res.signal})`);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) fail(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  const found =
    onPath('chromium') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (!found) {
    fail(
      "no chromium found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
    );
  }
  return found;
}

function scenarioFiles() {
  if (!fs.existsSync(scenarioDir)) fail(`no scenarios folder at ${scenarioDir}`);
  const all = fs
    .readdirSync(scenarioDir)
    .filter((f) => f.endsWith('.test.mjs'))
    .sort();
  const picked = filters.length ? all.filter((f) => filters.some((p) => f.includes(p))) : all;
  if (picked.length === 0) {
    fail(filters.length ? `no scenario matches ${filters.join(', ')}` : 'no scenarios found');
  }
  return picked.map((f) => path.join(scenarioDir, f));
}

// Resolves with the service's address once it prints its listening line.
function startService(dataDir, label) {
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
      // Lets the suite's own API calls stand for different client addresses, so the
      // per-address signup and sign-in limits do not trip over one test run.
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('the service did not start within 30 s')),
      30000,
    );
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      process.stdout.write(`[${label}] ${text}`);
      out += text;
      const m = /lyssnar på (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (chunk) => process.stderr.write(`[${label}] ${chunk}`));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped before listening (exit ${code ?? signal})`));
    });
  });
  return { child, ready };
}

if (process.env.E2E_WEB_BUILT !== '1') step('building the web app', 'npm', ['run', 'build:web']);
if (!fs.existsSync(path.join(webDir, 'index.html'))) fail(`no web build at ${webDir}`);
step('building the service', 'npm', ['--prefix', 'service', 'run', 'build']);
const chromium = findChromium();
const files = scenarioFiles();

const shardCount = Math.max(1, Math.min(files.length, Number(process.env.E2E_SHARDS) || 2));

// The files wait in one queue, largest first (size stands for time), and each group takes the
// next one when its last is done, so the groups finish close together.
const queue = files
  .map((f) => ({ f, size: fs.statSync(f).size }))
  .sort((a, b) => b.size - a.size)
  .map(({ f }) => f);
const failedFiles = [];

const shards = Array.from({ length: shardCount }, (_, i) => ({
  label: shardCount > 1 ? `shard ${i + 1}` : '',
  dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-e2e-')),
  service: null,
  tests: null,
}));
let cleaned = false;

function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  for (const shard of shards) {
    if (shard.tests && shard.tests.exitCode === null) shard.tests.kill('SIGTERM');
    if (shard.service && shard.service.exitCode === null) shard.service.kill('SIGTERM');
    fs.rmSync(shard.dataDir, { recursive: true, force: true });
  }
}

process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

/** Runs one scenario file against the shard's service; resolves with its exit code. */
function runFile(shard, baseUrl, file) {
  return new Promise((resolve) => {
    shard.tests = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', `--test-timeout=${TEST_TIMEOUT_MS}`, file],
      {
        cwd: root,
        env: {
          ...process.env,
          E2E_BASE_URL: baseUrl,
          E2E_CHROMIUM: chromium,
          E2E_DATA_DIR: shard.dataDir,
        },
        stdio: shard.label ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    if (shard.label) {
      const prefix = (input, out) =>
        readline
          .createInterface({ input })
          .on('line', (line) => out.write(`[${shard.label}] ${line}\n`));
      prefix(shard.tests.stdout, process.stdout);
      prefix(shard.tests.stderr, process.stderr);
    }
    shard.tests.once('close', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
}

/** Starts the shard's service and runs files from the queue until it is empty. */
async function runShard(shard) {
  const started = startService(shard.dataDir, shard.label ? `service, ${shard.label}` : 'service');
  shard.service = started.child;
  const baseUrl = await started.ready;
  console.log(`e2e: ${shard.label || 'service'} at ${baseUrl}, chromium ${chromium}`);
  for (let file = queue.shift(); file; file = queue.shift()) {
    const name = path.basename(file);
    console.log(`e2e: ${shard.label ? `${shard.label}: ` : ''}${name}`);
    if ((await runFile(shard, baseUrl, file)) !== 0) failedFiles.push(name);
  }
}

let code = 1;
try {
  fs.mkdirSync(path.join(root, 'e2e', 'screenshots'), { recursive: true });
  let broken = false;
  await Promise.all(
    shards.map((shard) =>
      runShard(shard).catch((e) => {
        console.error(`e2e: ${shard.label || 'service'}: ${e instanceof Error ? e.message : e}`);
        broken = true;
      }),
    ),
  );
  const ran = files.length - queue.length;
  if (failedFiles.length) console.error(`e2e: failed: ${failedFiles.sort().join(', ')}`);
  console.log(`e2e: ${ran - failedFiles.length} of ${files.length} scenario files passed`);
  code = broken || failedFiles.length || ran < files.length ? 1 : 0;
} finally {
  cleanUp();
}
process.exit(code);
