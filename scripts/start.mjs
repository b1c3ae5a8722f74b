// `npm start`: one command from a fresh clone to the running product. Installs what is
// missing, rebuilds the web app and the service only when their sources are newer, then
// runs the service with the web app at / and the API at /api until Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const service = path.join(root, 'service');
const webDir = path.join(root, 'dist-web');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function say(message) {
  console.log(`clinkcrew: ${message}`);
}

function run(label, command, args, env = process.env) {
  say(label);
  const res = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error(`clinkcrew: ${label} misslyckades (${res.status ?? res.signal}).`);
    process.exit(res.status || 1);
  }
}

const SKIP = new Set(['node_modules', '.git', '.expo', '__tests__']);

/** Newest modification time among the files below each path (0 for what is missing). */
function newest(...paths) {
  let latest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) if (!SKIP.has(entry)) visit(path.join(p, entry));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return latest;
}

function builtAt(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

const [major, minor] = process.versions.node.split('.').map(Number);
if (major !== 20 && !(major === 24 && minor >= 22)) {
  say(
    `Node ${process.version} stöds inte (Node 20 och Node 24 från 24.22 stöds); fortsätter ändå.`,
  );
}

/**
 * npm's environment for building native modules for this very Node: its folder first on
 * PATH, and the headers that official builds keep beside it, so none are fetched.
 */
function nativeEnv() {
  const bin = path.dirname(process.execPath);
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` };
  const prefix = path.dirname(bin);
  if (fs.existsSync(path.join(prefix, 'include', 'node', 'node_version.h'))) {
    env.npm_config_nodedir = prefix;
  }
  return env;
}

/** Why the service's SQLite module does not load in this Node, or null when it does. */
function sqliteLoadError() {
  const res = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').close()"],
    { cwd: service, encoding: 'utf8' },
  );
  return res.status === 0 ? null : res.stderr.trim() || `slutkod ${res.status ?? res.signal}`;
}

if (!fs.existsSync(path.join(root, 'node_modules'))) {
  run('installerar appens paket (npm ci)…', npm, ['ci']);
}
if (!fs.existsSync(path.join(service, 'node_modules'))) {
  run('installerar tjänstens paket (npm ci)…', npm, ['--prefix', 'service', 'ci'], nativeEnv());
}
// better-sqlite3 is compiled for one Node line: after a switch between 20 and 24 it is
// rebuilt for the Node running now.
if (sqliteLoadError() !== null) {
  run(
    `bygger om tjänstens SQLite-modul för Node ${process.version}…`,
    npm,
    ['--prefix', 'service', 'rebuild', 'better-sqlite3'],
    nativeEnv(),
  );
  const error = sqliteLoadError();
  if (error !== null) {
    console.error(
      `clinkcrew: tjänstens SQLite-modul går inte att läsa in i Node ${process.version}:`,
    );
    console.error(error);
    console.error(
      'clinkcrew: bygg om den med samma Node (npm --prefix service rebuild better-sqlite3) eller starta med den Node den byggdes för.',
    );
    process.exit(1);
  }
}

const webSources = ['src', 'assets', 'public', 'app.json', 'package.json'].map((p) =>
  path.join(root, p),
);
if (builtAt(path.join(webDir, 'index.html')) < newest(...webSources)) {
  run('bygger webbappen (expo export)…', npx, [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist-web',
  ]);
  run('räknar ut webbappens stilhashar…', process.execPath, ['scripts/csp-hashes.mjs', 'dist-web']);
  run('skjuter upp kartans stilmall…', process.execPath, ['scripts/defer-map-css.mjs', 'dist-web']);
  run('packar webbappens filer (brotli och gzip)…', process.execPath, [
    'scripts/compress-web.mjs',
    'dist-web',
  ]);
} else {
  say('webbappen är redan byggd.');
}

const serviceSources = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'].map((p) =>
  path.join(service, p),
);
if (builtAt(path.join(service, 'dist', 'server.js')) < newest(...serviceSources)) {
  run('bygger tjänsten…', npm, ['--prefix', 'service', 'run', 'build']);
}

const env = {
  ...process.env,
  WEB_DIR: webDir,
  DATA_DIR: path.resolve(root, process.env.DATA_DIR || 'data'),
  // Request lines would bury the sign-in instructions; LOG_LEVEL=info brings them back.
  LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
};
say(`startar tjänsten (data i ${env.DATA_DIR})…`);
const child = spawn(process.execPath, [path.join(service, 'dist', 'server.js')], {
  cwd: root,
  env,
  stdio: 'inherit',
});

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => child.kill(signal));
}
// Whatever ends this process, the service must not stay behind holding the port.
process.on('exit', () => {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
});
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1));
});
