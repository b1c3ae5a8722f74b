/*
 * Checks that drinkListOf drops malformed entries from both lists of an answer.
 */
import { drinkListOf } from '../records';

test('drinkListOf keeps drinks with an id and types with a key', () => {
  expect(
    drinkListOf({
      types: [{ key: 'beer', label: 'Öl', icon: '🍺' }, { label: 'Utan nyckel' }, null],
      drinks: [{ id: 1, name: 'Pilsner' }, { name: 'Utan id' }, 'x'],
    }),
  ).toEqual({
    types: [{ key: 'beer', label: 'Öl', icon: '🍺' }],
    drinks: [{ id: 1, name: 'Pilsner' }],
  });
  // Missing lists come back as empty arrays, not undefined.
  expect(drinkListOf({})).toEqual({ types: [], drinks: [] });
});
