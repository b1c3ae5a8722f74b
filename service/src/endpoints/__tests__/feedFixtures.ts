import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { sqlTime } from '../../clock.js';
import type { Harness, TestUser } from '../../testing/harness.js';

export interface CheckinSeed {
  venue?: string;
  city?: string;
  comment?: string;
  /** Limits the check-in to these categories of the author's; [] makes it private. */
  categories?: number[];
}

/**
 * Check-ins written straight into the harness database, so feed and thread tests do not
 * depend on the rules of creating one (cooldown, points, badges).
 */
export function feedFixtures(h: Harness) {
  const sqlite = new BetterSqlite3(path.join(h.dataDir, 'clinkcrew.sqlite'));
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const now = () => sqlTime(h.app.clock());
  const drinkId = Number(
    sqlite
      .prepare(
        `INSERT INTO drinks (name, brewery, style, category, search_key, approved, created_at)
         VALUES ('Pilsner', 'Bryggeriet', 'Lager', 'beer', 'pilsner bryggeriet', 1, ?)`,
      )
      .run(now()).lastInsertRowid,
  );

  return {
    drinkId,
    checkin(user: TestUser, seed: CheckinSeed = {}): number {
      const id = Number(
        sqlite
          .prepare(
            `INSERT INTO checkins (user_id, drink_id, lat, lng, venue, city, comment, restricted, created_at)
             VALUES (?, ?, 59.33, 18.06, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            drinkId,
            seed.venue ?? '',
            seed.city ?? '',
            seed.comment ?? '',
            seed.categories ? 1 : 0,
            now(),
          ).lastInsertRowid,
      );
      for (const category of seed.categories ?? []) {
        sqlite
          .prepare('INSERT INTO checkin_categories (checkin_id, category_id) VALUES (?, ?)')
          .run(id, category);
      }
      return id;
    },
    close() {
      sqlite.close();
    },
  };
}

/** A category of owner's holding the given friends, made through friends.php. */
export async function category(
  h: Harness,
  owner: TestUser,
  name: string,
  members: TestUser[],
): Promise<number> {
  const { id } = (await h.post('friends.php', { action: 'cat_create', name }, owner.token)).body;
  for (const m of members) {
    await h.post('friends.php', { action: 'cat_toggle', id, friend_id: m.id }, owner.token);
  }
  return id as number;
}

export type Kind = 'open' | 'limited' | 'orphaned' | 'foreign';

/**
 * Anna's check-ins seen by four people: Bertil (friend), Cissi (friend in Anna's category
 * "Nära"), David (no friend of Anna's) and Anna herself. "limited" is for Nära; "orphaned"
 * was for a category Anna deleted; "foreign" names a category of David's that holds Bertil.
 */
export async function audienceWorld(h: Harness) {
  const anna = await h.user('Anna');
  const bertil = await h.user('Bertil');
  const cissi = await h.user('Cissi');
  const david = await h.user('David');
  await h.befriend(anna, bertil);
  await h.befriend(anna, cissi);
  await h.befriend(david, bertil);
  const nara = await category(h, anna, 'Nära', [cissi]);
  const gone = await category(h, anna, 'Borta', [bertil, cissi]);
  const davids = await category(h, david, 'Davids', [bertil]);

  const fx = feedFixtures(h);
  const checkins: Record<Kind, number> = {
    open: fx.checkin(anna, { venue: 'Puben' }),
    limited: fx.checkin(anna, { categories: [nara] }),
    orphaned: fx.checkin(anna, { categories: [gone] }),
    foreign: fx.checkin(anna, { categories: [davids] }),
  };
  await h.post('friends.php', { action: 'cat_delete', id: gone }, anna.token);
  const users = { anna, bertil, cissi, david };
  return { fx, users, checkins, nara };
}

/** Who sees which of Anna's check-ins. */
export const AUDIENCE: [viewer: 'anna' | 'bertil' | 'cissi' | 'david', Kind, boolean][] = [
  ['anna', 'open', true],
  ['anna', 'limited', true],
  ['anna', 'orphaned', true],
  ['anna', 'foreign', true],
  ['bertil', 'open', true],
  ['bertil', 'limited', false],
  ['bertil', 'orphaned', false],
  ['bertil', 'foreign', false],
  ['cissi', 'open', true],
  ['cissi', 'limited', true],
  ['cissi', 'orphaned', false],
  ['cissi', 'foreign', false],
  ['david', 'open', false],
  ['david', 'limited', false],
  ['david', 'orphaned', false],
  ['david', 'foreign', false],
];
