/*
 * Runs choiceReducer on hand-built states and compares what comes back, together with scanHint for
 * the three kinds of scan. Each test starts from INITIAL_CHOICE with a few fields overridden, so
 * the overrides show what the action has to change or leave alone. toMatchObject checks just the
 * listed fields, while the check-in test at the end compares the whole state.
 */
import type { Drink, DrinkType } from '@/drinks/types';

import {
  choiceReducer,
  INITIAL_CHOICE,
  scanHint,
  SCAN_SUGGESTION_HINT,
  SCAN_UNKNOWN_HINT,
} from '../choice';
import type { ChoiceState } from '../choice';
import type { PendingScan } from '../pendingScan';

/**
 * A beer and a wine, so a type key taken from a drink can be told apart from the default beer.
 */
const lager: Drink = {
  id: 1,
  name: 'Mariestads',
  brewery: 'Spendrups',
  category: 'beer',
  shape: 'pint',
  color: '#f6c101',
};
const rose: Drink = { id: 2, name: 'Rosé', category: 'wine', shape: 'wine', color: '#f4a7c1' };

function state(over: Partial<ChoiceState> = {}): ChoiceState {
  return { ...INITIAL_CHOICE, ...over };
}

describe('starting load', () => {
  test('the first drink is preselected and gives its type while the key is still beer', () => {
    // The empty type list must not replace the built-in types, hence the identity check on
    // next.types. Rose comes first, so the key goes from beer to wine.
    const next = choiceReducer(state(), { type: 'started', types: [], drinks: [rose, lager] });
    expect(next.selected).toBe(rose);
    expect(next.typeKey).toBe('wine');
    expect(next.types).toBe(INITIAL_CHOICE.types);
  });

  test('types without beer make the first of them the type key', () => {
    const types: DrinkType[] = [
      { key: 'mead', label: 'Mjöd', icon: '🍯', shape: 'flute' },
      { key: 'wine', label: 'Vin', icon: '🍷', shape: 'wine' },
    ];
    // The key is still beer, which the new list lacks, so it falls to the first entry, mead.
    // Without any drinks nothing gets selected.
    const next = choiceReducer(state(), { type: 'started', types, drinks: [] });
    expect(next.types).toBe(types);
    expect(next.typeKey).toBe('mead');
    expect(next.selected).toBeNull();
  });

  test('a drink chosen before the answer arrived stays chosen', () => {
    const next = choiceReducer(state({ selected: lager }), {
      type: 'started',
      types: [],
      drinks: [rose],
    });
    expect(next.selected).toBe(lager);
  });
});

// The hand-picked colour #8b5cf6 is overwritten as well, since the colour follows the type's glass
// shape.
test('a type chip starts over with that type and its colour, keeping brewery, style and strength', () => {
  const before = state({
    selected: lager,
    name: 'Mari',
    createNew: true,
    brewery: 'Bryggan',
    style: 'IPA',
    strength: '5',
    color: '#8b5cf6',
  });
  const next = choiceReducer(before, { type: 'pickType', key: 'cocktail' });
  expect(next).toMatchObject({
    selected: null,
    name: '',
    createNew: false,
    typeKey: 'cocktail',
    color: '#7fdc6a',
    brewery: 'Bryggan',
    style: 'IPA',
    strength: '5',
  });
});

// A key that matches no type still gets a usable colour, the same one as spirits, instead of
// failing.
test.each([
  ['spirits', '#b05c12'],
  ['unknown-type', '#b05c12'],
])('type %p starts new drinks in %p', (key, color) => {
  expect(choiceReducer(state(), { type: 'pickType', key }).color).toBe(color);
});

// Two steps in a row: the select must keep "mari" for the later deselect to bring it back, as
// deselect itself restores nothing. The type key stays beer because lager is one.
test('picking a search result keeps the typed name, which the search field shows again after deselecting', () => {
  const typed = state({ name: 'mari', results: [lager], createNew: true });
  const picked = choiceReducer(typed, {
    type: 'select',
    drink: lager,
    keepName: true,
    clearResults: true,
  });
  expect(picked).toMatchObject({
    selected: lager,
    name: 'mari',
    results: [],
    createNew: false,
    typeKey: 'beer',
  });
  expect(choiceReducer(picked, { type: 'deselect' })).toMatchObject({
    selected: null,
    name: 'mari',
  });
});

// Without keepName the typed text is dropped, so it cannot reappear once the drink is deselected.
test('a quick pick clears the name and takes the type', () => {
  const next = choiceReducer(state({ name: 'x' }), { type: 'select', drink: rose });
  expect(next).toMatchObject({ selected: rose, name: '', typeKey: 'wine' });
});

describe('scan hand-off', () => {
  // Every field here differs from its initial value, so a cleared field and an untouched one
  // cannot be mistaken for each other.
  const before = state({
    name: 'typed',
    brewery: 'B',
    style: 'S',
    strength: '4',
    color: '#8b5cf6',
    image: 'old.jpg',
  });

  test('a known code selects the drink and keeps the barcode', () => {
    const scan: PendingScan = { barcode: '7310070123456', found: true, drink: rose };
    const next = choiceReducer(before, { type: 'scan', scan });
    // old.jpg goes because an image belongs to the scan before; the sheet stays closed since a
    // known drink needs no more details.
    expect(next).toMatchObject({
      selected: rose,
      typeKey: 'wine',
      name: '',
      barcode: '7310070123456',
      image: '',
      sheetOpen: false,
    });
    expect(scanHint(scan)).toBe('');
  });

  test('a suggestion fills name, brewery, type and image and opens the sheet', () => {
    const scan: PendingScan = {
      barcode: '12345670',
      found: false,
      suggestion: {
        name: 'Pripps Blå',
        brewery: 'Carlsberg',
        category: 'beer',
        image: 'https://x/p.jpg',
      },
    };
    // Starting with lager selected and the type on wine shows that the suggestion both drops the
    // drink and sets its own type, beer. Style and strength are emptied so that S and 4 do not end
    // up on another product.
    const next = choiceReducer(state({ ...before, selected: lager, typeKey: 'wine' }), {
      type: 'scan',
      scan,
    });
    expect(next).toMatchObject({
      selected: null,
      name: 'Pripps Blå',
      brewery: 'Carlsberg',
      typeKey: 'beer',
      image: 'https://x/p.jpg',
      style: '',
      strength: '',
      createNew: true,
      sheetOpen: true,
      color: '#8b5cf6',
    });
    expect(scanHint(scan)).toBe(SCAN_SUGGESTION_HINT);
  });

  // A missing brewery or image empties the old value, B or old.jpg, while a missing category keeps
  // the current type key.
  test('a suggestion without brewery, type or image leaves those empty or as they were', () => {
    const next = choiceReducer(before, {
      type: 'scan',
      scan: { barcode: '12345670', found: false, suggestion: { name: 'X' } },
    });
    expect(next).toMatchObject({ brewery: '', typeKey: 'beer', image: '' });
  });

  test('an unknown code clears name and strength only, and opens the sheet', () => {
    const scan: PendingScan = { barcode: '12345670', found: false };
    const next = choiceReducer(state({ ...before, selected: lager }), { type: 'scan', scan });
    // Brewery B and style S survive here, unlike with a suggestion, which replaces the one and
    // empties the other.
    expect(next).toMatchObject({
      selected: null,
      name: '',
      strength: '',
      brewery: 'B',
      style: 'S',
      createNew: true,
      sheetOpen: true,
      color: '#8b5cf6',
    });
    expect(scanHint(scan)).toBe(SCAN_UNKNOWN_HINT);
  });
});

// The colour still follows the new type, although the drink and the name stay.
test('the new-product sheet changes the type without touching drink or name', () => {
  const next = choiceReducer(state({ selected: lager, name: 'n', sheetOpen: true }), {
    type: 'sheetType',
    key: 'wine',
  });
  expect(next).toMatchObject({
    selected: lager,
    name: 'n',
    typeKey: 'wine',
    color: '#7a1f2b',
    sheetOpen: true,
  });
});

test('after a check-in the drink choice is cleared while type, colour and lists stay', () => {
  const before = state({
    typeKey: 'wine',
    color: '#8b5cf6',
    selected: rose,
    name: 'n',
    brewery: 'b',
    style: 's',
    strength: '5',
    createNew: true,
    barcode: '12345670',
    image: 'i',
    sheetOpen: true,
    starting: [lager],
    typeList: [rose],
    results: [rose],
  });
  // Spreading before into the expected value makes this check cover the kept fields too: type,
  // colour and the three lists must come through unchanged.
  expect(choiceReducer(before, { type: 'checkedIn' })).toEqual({
    ...before,
    selected: null,
    name: '',
    brewery: '',
    style: '',
    strength: '',
    createNew: false,
    barcode: '',
    image: '',
    sheetOpen: false,
  });
});
