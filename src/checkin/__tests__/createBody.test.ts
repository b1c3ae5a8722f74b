/*
 * Calls createBody with small choices and checks the exact request body, including which keys are
 * absent. The position is the same throughout, so differences come from the choice, the place text
 * and the audience.
 */
import { createBody } from '../createBody';
import type { DrinkChoice } from '../createBody';

const here = { latitude: 59.3326, longitude: 18.0649 };

function choice(over: Partial<DrinkChoice> = {}): DrinkChoice {
  return {
    selected: null,
    name: '',
    brewery: '',
    style: '',
    strength: '',
    typeKey: 'beer',
    color: '#f6c101',
    barcode: '',
    ...over,
  };
}

// The leftover name, brewery and strength must not leak into the body once a drink is selected.
test('a selected drink goes by id alone', () => {
  const body = createBody(
    choice({ selected: { id: 7, name: 'Mariestads' }, name: 'mari', brewery: 'x', strength: '5' }),
    here,
    '',
    [],
  );
  expect(body).toEqual({ action: 'create', venue: '', lat: 59.3326, lng: 18.0649, drink_id: 7 });
});

// Outer spaces go from every text field, but the decimal comma in "5,2" is kept and not turned
// into a number.
test('a new drink carries its trimmed fields, and the strength as trimmed text', () => {
  const body = createBody(
    choice({
      name: ' Husets IPA ',
      brewery: ' Bryggan ',
      style: ' IPA ',
      strength: ' 5,2 ',
      typeKey: 'cider',
      color: '#7fdc6a',
    }),
    here,
    '  Kvarnen ',
    [],
  );
  expect(body).toEqual({
    action: 'create',
    venue: 'Kvarnen',
    lat: 59.3326,
    lng: 18.0649,
    drink: {
      name: 'Husets IPA',
      brewery: 'Bryggan',
      style: 'IPA',
      category: 'cider',
      color: '#7fdc6a',
      abv: '5,2',
    },
  });
});

test('an empty strength and an empty name: a check-in of the type alone, without abv', () => {
  const body = createBody(choice({ strength: '   ' }), here, '', []);
  expect(body.drink).toEqual({
    name: '',
    brewery: '',
    style: '',
    category: 'beer',
    color: '#f6c101',
  });
  // toEqual treats an undefined property like a missing one, so this line is needed to prove that
  // the key is really left out.
  expect(body.drink).not.toHaveProperty('abv');
});

test('the audience keeps its order and the barcode travels beside either form', () => {
  const withDrink = createBody(
    choice({ selected: { id: 3, name: 'A' }, barcode: '7310070123456' }),
    here,
    '',
    [4, 2],
  );
  // The ids 4 and 2 come back unsorted, in the order given.
  expect(withDrink.category_ids).toEqual([4, 2]);
  expect(withDrink.barcode).toBe('7310070123456');
  const newOne = createBody(choice({ name: 'B', barcode: '12345670' }), here, '', []);
  expect(newOne.barcode).toBe('12345670');
  expect(newOne).not.toHaveProperty('category_ids');
});
