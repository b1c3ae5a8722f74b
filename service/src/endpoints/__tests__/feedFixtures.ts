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
export async function feedFixtures(h: Harness) {
  const now = () => sqlTime(h.app.clock());
  const { id: drinkId } = await h.db
    .insertInto('drinks')
    .values({
      name: 'Pilsner',
      brewery: 'Bryggeriet',
      style: 'Lager',
      category: 'beer',
      search_key: 'pilsner bryggeriet',
      approved: 1,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  return {
    drinkId,
    async checkin(user: TestUser, seed: CheckinSeed = {}): Promise<number> {
      const { id } = await h.db
        .insertInto('checkins')
        .values({
          user_id: user.id,
          drink_id: drinkId,
          lat: 59.33,
          lng: 18.06,
          venue: seed.venue ?? '',
          city: seed.city ?? '',
          comment: seed.comment ?? '',
          restricted: seed.categories ? 1 : 0,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const category of seed.categories ?? []) {
        await h.db
          .insertInto('checkin_categories')
          .values({ checkin_id: id, category_id: category })
          .execute();
      }
      return id;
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

  const fx = await feedFixtures(h);
  const checkins: Record<Kind, number> = {
    open: await fx.checkin(anna, { venue: 'Puben' }),
    limited: await fx.checkin(anna, { categories: [nara] }),
    orphaned: await fx.checkin(anna, { categories: [gone] }),
    foreign: await fx.checkin(anna, { categories: [davids] }),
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
