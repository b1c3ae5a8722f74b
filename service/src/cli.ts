// Operator commands beside the server, with the same settings from the environment:
//   node dist/cli.js publish <package.apk> --version-code N --version-name X [--min-version-code M] [--notes TEXT]
//   node dist/cli.js grant-admin <name>
//   node dist/cli.js import-products <products.json|products.csv>
import fs from 'node:fs/promises';
import { parseArgs } from 'node:util';

import { systemClock } from './clock.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { createRepos } from './db/repos.js';
import { importProductFile } from './domain/products.js';
import { publishRelease } from './domain/release.js';
import { migrationSources, storageFor } from './plugins/core.js';
import { MAX_VERSION_CODE, parseVersionFile } from './rules/release.js';
import { loadSettings } from './settings.js';

/**
 * The return type `never` lets callers write `value ?? fail(…)` and go on with a value that is
 * surely there. The process ends on the spot, so a caller's finally block does not run after it.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Number turns "12a" into NaN and "1.5" into a fraction, and both are refused, as is an option
 * that was left out. The option's name is passed only for the message.
 */
function int(name: string, value: string | undefined, min: number): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < min || n > MAX_VERSION_CODE) {
    fail(`--${name} must be a whole number from ${min} to ${MAX_VERSION_CODE}`);
  }
  return n;
}

/**
 * The options are checked before the settings are loaded or the storage is touched, so a mistyped
 * command publishes nothing. parseArgs itself throws on an option that is not listed here.
 */
async function publish(args: string[]) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      'version-code': { type: 'string' },
      'min-version-code': { type: 'string' },
      'version-name': { type: 'string' },
      notes: { type: 'string' },
    },
  });
  const file = positionals[0] ?? fail('name the package file: publish <package.apk> …');
  const versionCode = int('version-code', values['version-code'], 1);
  const minVersionCode = int('min-version-code', values['min-version-code'] ?? '0', 0);
  // Equal codes pass: 12 with a minimum of 12 is accepted, 12 with a minimum of 13 is not.
  if (minVersionCode > versionCode) fail('--min-version-code may not be above --version-code');
  const versionName = values['version-name'] ?? fail('--version-name is needed');
  const settings = loadSettings();
  const storage = storageFor(settings);
  const release = await publishRelease(storage, settings.publicUrl, {
    apk: await fs.readFile(file),
    versionCode,
    minVersionCode,
    versionName,
    notes: values.notes ?? '',
  });
  // What the app will read, read back as the server checks it before serving.
  const stored = await storage.get('downloads/version.json');
  // Joined before decoding, because a UTF-8 character may be split between two chunks.
  const chunks: Buffer[] = [];
  for await (const chunk of stored!.body) chunks.push(chunk as Buffer);
  const checked = parseVersionFile(Buffer.concat(chunks).toString('utf8'), settings.publicUrl);
  // The version file is already stored at this point; this reports the fault and sets the exit
  // code but takes nothing back.
  if ('error' in checked) fail(`the version file came out malformed (${checked.error})`);
  console.log(`Publicerad: ${release.versionName} (${release.versionCode}) ${release.url}`);
  console.log(`${release.size} byte, SHA-256 ${release.sha256}`);
}

async function grantAdmin(args: string[]) {
  const name = args[0] ?? fail('name the user: grant-admin <name>');
  const settings = loadSettings();
  const db = openDatabase(settings);
  try {
    // Brings the schema up to date first, so the command also works on a database the server has
    // not yet been started on.
    await migrateToLatest(db, migrationSources(storageFor(settings)));
    const repos = createRepos(db, systemClock);
    const user = await repos.users.byName(name);
    if (!user) fail(`no user is called ${name}`);
    await repos.adminUsers.setMainAdmin(user.id, true);
    console.log(`${user.name} är nu huvudadmin.`);
  } finally {
    await db.destroy();
  }
}

/** Replaces the imported range with the file's products; nothing changes when the file is faulty. */
async function importProducts(args: string[]) {
  const file = args[0] ?? fail('name the file: import-products <products.json|products.csv>');
  // Read before the database is opened, so a missing file ends the command with no connection to
  // close.
  const text = await fs.readFile(file, 'utf8');
  const settings = loadSettings();
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db, migrationSources(storageFor(settings)));
    // A faulty file comes back as an error value rather than an exception, and the count is there
    // only when the import went through.
    const done = await importProductFile(createRepos(db, systemClock), file, text);
    if ('error' in done) fail(done.error);
    console.log(`${done.count} produkter inlästa för Systembolagssökningen.`);
  } finally {
    await db.destroy();
  }
}

/**
 * The first two entries of argv are the node binary and the script, so the command is the third.
 */
const [command, ...rest] = process.argv.slice(2);
if (command === 'publish') await publish(rest);
else if (command === 'grant-admin') await grantAdmin(rest);
else if (command === 'import-products') await importProducts(rest);
else
  fail(
    'commands: publish <package.apk> --version-code N --version-name X …, grant-admin <name>, import-products <file>',
  );
