/*
 * Checks the merging of "everything after this id" answers into a list that is already held.
 * appendAfter is tested as a plain function on arrays; loadAfterLastId is run against a real
 * QueryClient, where the list lives in the cache and may grow while a request is under way. The
 * second group therefore controls both what is cached before the call and what appears during it.
 */
import { QueryClient } from '@tanstack/react-query';

import { appendAfter, loadAfterLastId } from '../cursor';
import type { AfterIdList } from '../cursor';

const m = (id: number) => ({ id, text: `m${id}` });

// Columns after the name: items held, last id, answer, then the expected ids, new last id and
// number added. In the first row 2 is already held, so the answer 2, 3 adds one item.
test.each([
  ['adds what follows the last id', [m(1), m(2)], 2, [m(2), m(3)], [1, 2, 3], 3, 1],
  ['an answer with nothing new changes nothing', [m(1)], 1, [], [1], 1, 0],
  [
    'an overlapping answer that arrives late adds nothing twice',
    [m(1), m(2)],
    2,
    [m(1), m(2)],
    [1, 2],
    2,
    0,
  ],
  ['from an empty start', [], 0, [m(4), m(6)], [4, 6], 6, 2],
])('%s', (_name, held, lastId, fresh, ids, newLast, added) => {
  const out = appendAfter(held, lastId, fresh);
  expect(out.items.map((x) => x.id)).toEqual(ids);
  expect(out.lastId).toBe(newLast);
  expect(out.added).toBe(added);
});

describe('loadAfterLastId', () => {
  type Row = ReturnType<typeof m>;
  type Held = AfterIdList<Row> & { muted: boolean };
  const key = ['chat', 1];
  // The 0 inside Math.max gives an empty list the last id 0; without it the result would be
  // -Infinity.
  const held = (...ids: number[]): Held => ({
    items: ids.map(m),
    lastId: Math.max(0, ...ids),
    changed: false,
    muted: false,
  });

  test.each<[string, Held | undefined, Held | undefined, number[], number, number[], boolean]>([
    ['the first fetch asks from 0 and counts as a change', undefined, undefined, [], 0, [], true],
    [
      'a later fetch asks after the highest id held',
      held(3, 5),
      undefined,
      [7],
      5,
      [3, 5, 7],
      true,
    ],
    ['an empty answer after the first is no change', held(3), undefined, [], 3, [3], false],
    ['ids already held are not added again', held(3, 5), undefined, [5, 6], 5, [3, 5, 6], true],
    // A slow poll overtaken by the fetches after two sends: what they brought stays.
    [
      'an answer lands on what other fetches brought meanwhile',
      held(3),
      held(3, 4, 5, 6),
      [4, 5],
      3,
      [3, 4, 5, 6],
      true,
    ],
    [
      'a first fetch overtaken by another still adds only what is new',
      undefined,
      held(1, 2),
      [1, 2, 3],
      0,
      [1, 2, 3],
      true,
    ],
  ])('%s', async (_name, before, meanwhile, rows, askedAfter, ids, changed) => {
    // No timers that drop unused entries: they would outlive the test.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    if (before) client.setQueryData(key, before);
    // Writing to the cache from inside the request imitates another fetch finishing first. A merge
    // based on the list read before the request would lose those rows.
    const load = jest.fn(async (_afterId: number) => {
      if (meanwhile) client.setQueryData(key, meanwhile);
      return { rows: rows.map(m), extra: { muted: true } };
    });
    const out = await loadAfterLastId(client, key, load);
    expect(load).toHaveBeenCalledWith(askedAfter);
    expect(out.items.map((x) => x.id)).toEqual(ids);
    expect(out.lastId).toBe(Math.max(0, ...ids));
    // In the overtaken row the answer 4, 5 adds nothing to 3, 4, 5, 6, yet a change is expected,
    // since only 3 was held when the request began.
    expect(out.changed).toBe(changed);
    // The rest of the answer is taken whole from this one.
    expect(out.muted).toBe(true);
  });
});
