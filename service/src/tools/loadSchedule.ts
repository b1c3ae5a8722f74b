// Loads a festival's running order from a JSON or CSV file into one event, in place of the old
// one (the marks on the old acts go with them). Uses the same settings as the service:
//   node dist/tools/loadSchedule.js <event id> <schedule.json|schedule.csv>
import fs from 'node:fs/promises';

import { systemClock } from '../clock.js';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { createRepos } from '../db/repos.js';
import { migrationSources, storageFor } from '../plugins/core.js';
import { parseSchedule } from '../rules/schedule.js';
import { loadSettings } from '../settings.js';

const [tripArg, file] = process.argv.slice(2);
const tripId = Number(tripArg);
if (!file || !Number.isSafeInteger(tripId) || tripId < 1) {
  console.error('usage: node dist/tools/loadSchedule.js <event id> <schedule.json|schedule.csv>');
  process.exit(2);
}
const parsed = parseSchedule(file, await fs.readFile(file, 'utf8'));
if ('error' in parsed) {
  console.error(parsed.error);
  process.exit(1);
}
const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db, migrationSources(storageFor(settings)));
  const repos = createRepos(db, systemClock);
  const trip = await repos.trips.byId(tripId);
  if (!trip) {
    console.error(`Eventet ${tripId} finns inte.`);
    process.exitCode = 1;
  } else {
    await repos.transaction((r) => r.bands.replace(tripId, parsed.bands));
    const days = new Set(parsed.bands.map((b) => b.day_label)).size;
    console.log(`${trip.name}: ${parsed.bands.length} akter över ${days} dagar inlagda.`);
  }
} finally {
  await db.destroy();
}
