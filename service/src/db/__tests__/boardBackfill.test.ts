/*
 * Holds the migration's backfill to the same result as the live count. The test makes check-ins
 * through the API, keeps the all-time rows, removes the table and its migration record, migrates
 * again and expects the same rows.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { migrationSources } from '../../plugins/core.js';
import { CHECKIN_COOLDOWN_SEC } from '../../rules/cooldown.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { migrateToLatest } from '../migrate.js';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

// The backfill counts at the real time, the check-ins carry the harness's: the all-time
// board does not depend on which of them is now.
const allTime = () =>
  h.db
    .selectFrom('board_counts')
    .select(['measure', 'user_id', 'value'])
    .where('period', '=', 'all')
    .orderBy('user_id')
    .orderBy('measure')
    .execute();

describe('the leaderboard migration', () => {
  test('counts the check-ins made before the boards existed as the live count does', async () => {
    const anna = await h.user('Anna');
    const bertil = await h.user('Bertil');
    // One venue in two spellings, a repeated drink and an empty venue: cases where two ways of
    // counting could part.
    for (const [user, name, category, venue] of [
      [anna, 'Pilsner', 'beer', 'Pub X'],
      [anna, 'Cidre', 'cider', 'pub x'],
      [anna, 'Pilsner', 'beer', 'Baren'],
      [bertil, 'Rött', 'wine', ''],
    ] as const) {
      const res = await h.post(
        'checkins.php',
        { action: 'create', venue, lat: 59.3293, lng: 18.0686, drink: { name, category } },
        user.token,
      );
      expect(res.status).toBe(200);
      // Moves the harness clock past the cooldown, which would otherwise refuse Anna's next
      // check-in.
      h.advance(CHECKIN_COOLDOWN_SEC);
    }
    const live = await allTime();
    // Two empty boards would be equal too.
    expect(live.length).toBeGreaterThan(0);

    await h.db.schema.dropTable('board_counts').execute();
    // Kysely skips a migration it has on record, so the record must go as well as the table.
    await sql`delete from kysely_migration where name = '0030_leaderboards'`.execute(h.db);
    await migrateToLatest(h.db, migrationSources(h.app.storage));
    expect(await allTime()).toEqual(live);
  });
});
