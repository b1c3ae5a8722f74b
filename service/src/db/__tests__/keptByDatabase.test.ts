import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { feedFixtures } from '../../endpoints/__tests__/feedFixtures.js';
import { migrationSources } from '../../plugins/core.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { migrateToLatest } from '../migrate.js';
import { down as withoutFeedEntries } from '../migrations/0140_feed_entries.js';
import { down as withoutCommentCounts } from '../migrations/0150_comment_counts.js';
import { down as withoutCheerCounts } from '../migrations/0170_cheer_counts.js';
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

    await withoutFeedEntries(h.db as unknown as Kysely<unknown>);
    await sql`delete from kysely_migration where name = '0140_feed_entries'`.execute(h.db);
    await migrateToLatest(h.db, migrationSources(h.app.storage));
    expect(await kept()).toEqual(before);
    // The triggers came back with the table.
    await fx.checkin(cissi);
    expect(await kept()).toEqual(await expected());
  });
});

type Count = [checkin: number, comments: number, cheers: number];
const byCheckin = (rows: { id: number; n: number; q: number }[]): Count[] =>
  rows.map((r): Count => [Number(r.id), Number(r.n), Number(r.q)]).sort((a, b) => a[0] - b[0]);

const keptCounts = async () =>
  byCheckin(
    await h.db
      .selectFrom('checkins')
      .select(['id', 'comment_count as n', 'cheer_count as q'])
      .execute(),
  );

/** What the counts must be: each check-in's thread comments, and apart from them its cheers. */
const expectedCounts = async () =>
  byCheckin(
    (
      await sql<{ id: number; n: number; q: number }>`
        select c.id,
          (select count(*) from comments m where m.checkin_id = c.id and m.is_quick = 0) as n,
          (select count(*) from comments m where m.checkin_id = c.id and m.is_quick = 1) as q
        from checkins c`.execute(h.db)
    ).rows,
  );

const comment = (checkinId: number, user: TestUser, quick = false) =>
  h.app.repos.comments.create({
    checkinId,
    userId: user.id,
    message: quick ? '🍻' : 'Skål!',
    quick,
    clientId: null,
  });

describe('comment and cheer counts', () => {
  test('follow the comments through every change, whatever code makes it', async () => {
    const first = await fx.checkin(anna);
    const second = await fx.checkin(bertil);
    let moved = 0;
    const steps: [string, () => Promise<unknown>][] = [
      ['a comment', () => comment(first, bertil)],
      ['a cheer is counted apart', () => comment(first, cissi, true)],
      ['comments by several', () => comment(first, cissi)],
      ['a repeated cheer is stored once and counted once', () => comment(first, cissi, true)],
      [
        'a comment written straight into the table',
        () =>
          sql`insert into comments (checkin_id, user_id, message, is_quick, created_at)
            values (${second}, ${anna.id}, 'Gott!', 0, '2026-01-01 12:00:00')`.execute(h.db),
      ],
      [
        'a comment moved to another check-in',
        async () => {
          moved = (await comment(first, anna)).id;
          await h.db
            .updateTable('comments')
            .set({ checkin_id: second })
            .where('id', '=', moved)
            .execute();
        },
      ],
      [
        'a comment made a cheer, and back',
        async () => {
          await h.db.updateTable('comments').set({ is_quick: 1 }).where('id', '=', moved).execute();
          expect(await keptCounts()).toEqual(await expectedCounts());
          await h.db.updateTable('comments').set({ is_quick: 0 }).where('id', '=', moved).execute();
        },
      ],
      ['a removed comment', () => h.db.deleteFrom('comments').where('id', '=', moved).execute()],
      [
        "a deleted account takes its comments on others' check-ins, and its own check-ins",
        () => h.db.deleteFrom('users').where('id', '=', bertil.id).execute(),
      ],
    ];
    for (const [what, step] of steps) {
      await step();
      expect(await keptCounts(), what).toEqual(await expectedCounts());
    }
    // Cissi's comment and cheer on Anna's check-in are what is left.
    expect(await keptCounts()).toEqual([[first, 1, 1]]);
  });

  test('are filled from the comments already stored', async () => {
    const first = await fx.checkin(anna);
    const second = await fx.checkin(bertil);
    await fx.checkin(cissi);
    for (const [checkin, user, quick] of [
      [first, bertil, false],
      [first, cissi, false],
      [first, bertil, true],
      [second, anna, false],
    ] as const) {
      await comment(checkin, user, quick);
    }
    const before = await keptCounts();
    expect(before.map(([, n, q]) => [n, q])).toEqual([
      [2, 1],
      [1, 0],
      [0, 0],
    ]);

    await withoutCheerCounts(h.db as unknown as Kysely<unknown>);
    await withoutCommentCounts(h.db as unknown as Kysely<unknown>);
    await sql`delete from kysely_migration
      where name in ('0150_comment_counts', '0170_cheer_counts')`.execute(h.db);
    await migrateToLatest(h.db, migrationSources(h.app.storage));
    expect(await keptCounts()).toEqual(before);
    // The triggers came back with the columns.
    await comment(second, cissi);
    await comment(second, cissi, true);
    expect(await keptCounts()).toEqual(await expectedCounts());
  });
});
