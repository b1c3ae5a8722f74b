import { appendAfter } from '../cursor';

const m = (id: number) => ({ id, text: `m${id}` });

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
