import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { feedFixtures } from '../../endpoints/__tests__/feedFixtures.js';
import { migrationSources } from '../../plugins/core.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { migrateToLatest } from '../migrate.js';
import { down } from '../migrations/0140_feed_entries.js';
import type { Repos } from '../repos.js';

let h: Harness;
let fx: Awaited<ReturnType<typeof feedFixtures>>;
let anna: TestUser;
let bertil: TestUser;
let cissi: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  cissi = await h.user('Cissi');
  fx = await feedFixtures(h);
});
afterEach(() => h.close());

type Row = [viewer: number, checkin: number];
const sorted = (rows: { viewer_id: number; checkin_id: number }[]): Row[] =>
  rows
    .map((r): Row => [Number(r.viewer_id), Number(r.checkin_id)])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);

const kept = async () =>
  sorted(await h.db.selectFrom('feed_entries').select(['viewer_id', 'checkin_id']).execute());

/** What the rows must be: every own and friend's check-in, by viewer. */
const expected = async () =>
  sorted(
    (
      await sql<{ viewer_id: number; checkin_id: number }>`
        select f.user_id as viewer_id, c.id as checkin_id
        from friendships f join checkins c on c.user_id = f.friend_id
        union all
        select user_id, id from checkins`.execute(h.db)
    ).rows,
  );

const unfriend = (a: TestUser, b: TestUser) =>
  h.app.repos.transaction((r) => r.friends.unfriend(a.id, b.id));

describe('feed entries', () => {
  test('follow friendships and check-ins through every change, whatever code makes it', async () => {
    const steps: [string, () => Promise<unknown>][] = [
      ['check-ins before any friend', () => fx.checkin(anna)],
      ['a new friend brings earlier check-ins', () => h.befriend(anna, bertil)],
      ["a friend's check-in", () => fx.checkin(bertil)],
      [
        'a limited one too: who sees it is decided on reading',
        () => fx.checkin(bertil, { categories: [] }),
      ],
      ['a second friend', () => h.befriend(cissi, bertil)],
      ['an ended friendship', () => unfriend(anna, bertil)],
      ['friends again', () => h.befriend(bertil, anna)],
      [
        'a removed check-in',
        async () => {
          const id = await fx.checkin(anna);
          await h.db.deleteFrom('checkins').where('id', '=', id).execute();
        },
      ],
      [
        'a deleted account takes its friendships and check-ins',
        () => h.db.deleteFrom('users').where('id', '=', bertil.id).execute(),
      ],
    ];
    for (const [what, step] of steps) {
      await step();
      expect(await kept(), what).toEqual(await expected());
    }
    // Only Anna's own first check-in is left, for her.
    expect((await kept()).map(([viewer]) => viewer)).toEqual([anna.id]);
  });

  test('a check-in and a new friendship of its author written side by side both count', async () => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    for (const firstWrites of ['friendship', 'check-in'] as const) {
      let started!: () => void;
      const firstStarted = new Promise<void>((resolve) => (started = resolve));
      const friendship = (r: Repos) => r.friends.befriend(anna.id, cissi.id);
      const checkin = async (r: Repos) => {
        await r.checkins.create({ userId: cissi.id, drinkId: fx.drinkId, lat: 59.33, lng: 18.06 });
      };
      const [first, second] =
        firstWrites === 'friendship' ? [friendship, checkin] : [checkin, friendship];
      const one = h.app.repos.transaction(async (r) => {
        await first(r);
        started();
        // Long enough for the other write to have read the tables by now, were it not waiting.
        await pause(150);
      });
      await firstStarted;
      await Promise.all([one, h.app.repos.transaction((r) => second(r))]);
      expect(await kept(), `${firstWrites} first`).toEqual(await expected());
      expect(
        (await kept()).some(([viewer]) => viewer === anna.id),
        `${firstWrites} first`,
      ).toBe(true);
      await unfriend(anna, cissi);
    }
  });

  test('are filled from the friendships and check-ins already stored', async () => {
    await h.befriend(anna, bertil);
    await h.befriend(anna, cissi);
    for (const user of [anna, bertil, cissi, bertil]) await fx.checkin(user);
    const before = await kept();
    expect(before).toHaveLength(9);

    await down(h.db as unknown as Kysely<unknown>);
    await sql`delete from kysely_migration where name = '0140_feed_entries'`.execute(h.db);
    await migrateToLatest(h.db, migrationSources(h.app.storage));
    expect(await kept()).toEqual(before);
    // The triggers came back with the table.
    await fx.checkin(cissi);
    expect(await kept()).toEqual(await expected());
  });
});
