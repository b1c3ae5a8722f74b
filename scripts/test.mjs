// npm test: runs every suite even when one fails, then lists each result with its time, and exits
// non-zero if any failed, so one red suite never hides the others.
// Usage: node scripts/test.mjs [suite…]   (e.g. `npm test -- unit service`; no names: all of them)
import { spawn } from 'node:child_process';
import readline from 'node:readline';

/**
 * Groups run one after another; the suites of one group run side by side, each output line
 * prefixed with its suite's name. A suite is an npm script, or a command with its arguments;
 * one with `ifEnv` runs only when that variable is 1 (CI sets them) or when it is named.
 * @type {{ name: string, script?: string, command?: string[], ifEnv?: string }[][]}
 */
const GROUPS = [
  [
    { name: 'typecheck', script: 'typecheck' },
    { name: 'lint', script: 'lint' },
    { name: 'format', script: 'format:check' },
  ],
  [{ name: 'unit', script: 'test:unit' }],
  [{ name: 'service', script: 'test:service' }],
  [
    { name: 'browser', script: 'test:e2e' },
    // The browser suite leaves most cores idle: the service's suite on PostgreSQL uses them.
    { name: 'postgres', command: ['.ci/postgres-tests'], ifEnv: 'TEST_POSTGRES' },
  ],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function commandOf(suite) {
  return suite.command ?? [npm, 'run', '--silent', suite.script];
}

/** Resolves with the suite's exit code (1 when it could not start or was killed). */
function run(suite, prefixed) {
  const [command, ...args] = commandOf(suite);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: prefixed ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: process.env,
    });
    if (prefixed) {
      const prefix = (input, out) =>
        readline
          .createInterface({ input })
          .on('line', (line) => out.write(`[${suite.name}] ${line}\n`));
      prefix(child.stdout, process.stdout);
      prefix(child.stderr, process.stderr);
    }
    const done = (code) => resolve({ suite, code, seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => {
      console.error(`[${suite.name}] could not start ${command}: ${error.message}`);
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

function picked(names) {
  const known = GROUPS.flat().map((s) => s.name);
  const unknown = names.filter((n) => !known.includes(n));
  if (unknown.length) {
    console.error(`test: no suite named ${unknown.join(', ')} (there are: ${known.join(', ')})`);
    process.exit(2);
  }
  const wanted = (s) =>
    names.length ? names.includes(s.name) : !s.ifEnv || process.env[s.ifEnv] === '1';
  return GROUPS.map((group) => group.filter(wanted)).filter((group) => group.length > 0);
}

const results = [];
for (const group of picked(process.argv.slice(2))) {
  const names = group.map((s) => s.name).join(', ');
  console.log(`\n=== ${names}`);
  results.push(...(await Promise.all(group.map((suite) => run(suite, group.length > 1)))));
}

const width = Math.max(...results.map((r) => r.suite.name.length));
console.log('\n=== results');
for (const { suite, code, seconds } of results) {
  const time = `${Math.round(seconds)} s`.padStart(6);
  console.log(
    `${code === 0 ? 'pass' : 'FAIL'}  ${suite.name.padEnd(width)}  ${time}${code ? `  (exit ${code})` : ''}`,
  );
}
const failed = results.filter((r) => r.code !== 0);
console.log(failed.length ? `${failed.length} of ${results.length} failed` : 'all passed');
process.exit(failed.length ? 1 : 0);
