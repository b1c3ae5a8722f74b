/*
 * Holds compiledQueries to its rules: bound values share one SQL text while a literal gets a text
 * for each value, a literal must be a whole number, and a read stays outside a transaction that is
 * open elsewhere. The tests share one store and one database handle; `recording` wraps that handle
 * to note the texts it runs.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { createTestStore, type TestStore } from '../../testing/harness.js';
import { compiledQueries } from '../compiled.js';
import { type Db, openDatabase } from '../connection.js';

let store: TestStore;
let db: Db;
/**
 * Never emptied, so the counts in the first test hold only while no other test uses `recording`.
 */
const texts: string[] = [];

beforeAll(async () => {
  store = await createTestStore();
  db = openDatabase(store.settings);
});
afterAll(async () => {
  await db.destroy();
  await store.drop();
});

/** The database, with the text of each query it is given kept. */
const recording = () =>
  new Proxy(db, {
    get(target, key) {
      // Getters run on the real database and methods are bound to it, because private fields
      // cannot be reached through a proxy.
      const value = Reflect.get(target, key) as unknown;
      if (key !== 'executeQuery') {
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      }
      return (query: { sql: string }) => {
        texts.push(query.sql);
        return target.executeQuery(query as never);
      };
    },
  });

/**
 * Counts from `first` to 9 without needing a table: upTo(1) gives 1 to 9, so a page of three from
 * 8 holds just 8 and 9.
 */
const upTo = (first: number) =>
  sql`with recursive n(x) as (select ${sql.lit(first)} union all select x + 1 from n where x < 9)`;

test('a literal gets a text for each value, and a value never runs on the text of another', async () => {
  const compiled = compiledQueries(recording());
  const page = (from: number, limit: number) =>
    compiled(
      'page',
      { from, limit },
      (v, literal) =>
        sql<{ x: number }>`${upTo(1)} select x from n where x >= ${v('from')}
        order by x limit ${literal('limit')}`,
    ).then((rows) => rows.map((r) => Number(r.x)));

  expect(await page(1, 2)).toEqual([1, 2]);
  expect(await page(4, 3)).toEqual([4, 5, 6]);
  expect(await page(2, 2)).toEqual([2, 3]);
  expect(await page(8, 3)).toEqual([8, 9]);
  // The limit is in the text, so SQLite need not plan the statement again for a bound one.
  expect(texts.map((t) => /limit (\S+)/.exec(t)?.[1])).toEqual(['2', '3', '2', '3']);
  // Four runs but two texts: the limits 2 and 3 made one each, and changing `from` made none.
  expect(new Set(texts).size).toBe(2);
});

// 2 ** 60 is whole but beyond the integers a number holds exactly, and '3' is a text.
test.each([2.5, '3', Number.NaN, 2 ** 60])('a literal refuses %s', async (limit) => {
  const compiled = compiledQueries(db);
  await expect(
    compiled('refused', { limit }, (_, literal) => sql`select 1 limit ${literal('limit')}`),
  ).rejects.toThrow(/not a whole number/);
});

test('a read from outside an open transaction neither joins it nor sees what it rolls back', async () => {
  await sql`create table compiled_probe (id integer primary key)`.execute(db);
  const compiled = compiledQueries(db);
  const probe = () =>
    compiled('probe', {}, () => sql<{ id: number }>`select id from compiled_probe`);
  let seen: Promise<{ id: number }[]> | undefined;
  const rolledBack = db.transaction().execute(async (trx) => {
    await sql`insert into compiled_probe (id) values (7)`.execute(trx);
    // Kept rather than awaited: if the read must wait for the connection this transaction holds,
    // awaiting it here would never end.
    seen = probe();
    // Gives the read time to start while row 7 is inserted but not committed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    throw new Error('taken back');
  });
  await expect(rolledBack).rejects.toThrow('taken back');
  expect(await seen).toEqual([]);
  expect(await probe()).toEqual([]);
});
