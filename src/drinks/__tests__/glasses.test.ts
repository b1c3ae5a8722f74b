/*
 * Checks the pure calculations behind the glass icon: which outline, colour and cut line a shape
 * key, colour and level give, plus the width, the default colours and the test for dark liquids.
 * The cut is a y coordinate that grows downwards, so a lower level gives a larger cut.
 */
import {
  defaultColorOf,
  DRINK_COLORS,
  GLASS_DEFAULT_COLOR,
  GLASS_SHAPES,
  glassDrawing,
  glassWidth,
  isDarkColor,
} from '../glasses';
import { DRINK_TYPES } from '../types';

describe('glassDrawing', () => {
  test('no shape, no colour, no level: a full tumbler in its own colour', () => {
    const d = glassDrawing(undefined, undefined);
    // Identity, not equality: the drawing hands out the table's own entry.
    expect(d.geometry).toBe(GLASS_SHAPES.tumbler);
    expect(d.color).toBe('#b05c12');
    expect(d.cut).toBe(0);
  });

  test('an unknown key takes the tumbler outline, the last-resort colour and the range 12 to 56', () => {
    const d = glassDrawing('keg', '', 50);
    expect(d.geometry).toBe(GLASS_SHAPES.tumbler);
    expect(d.color).toBe('#f6c101');
    // Halfway through the range: 56 - 0.5 * (56 - 12) = 34.
    expect(d.cut).toBe(34);
  });

  // A plain lookup would find these names on Object's prototype and return something that has no
  // paths.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a key %p that names an Object property is an unknown key too',
    (key) => {
      const d = glassDrawing(key, '', 50);
      expect(d.geometry).toBe(GLASS_SHAPES.tumbler);
      expect(d.color).toBe('#f6c101');
      expect(d.cut).toBe(34);
      expect(defaultColorOf(key)).toBe('#f6c101');
    },
  );

  test('pint at level 50 cuts at 38, below the foam', () => {
    const d = glassDrawing('pint', null, 50);
    expect(d.cut).toBe(38);
    // the foam's lowest point is 21.75, so nothing of it is left
    expect(d.cut).toBeGreaterThan(21.75);
  });

  test('the pint keeps a sliver of foam at 98 and none at 97', () => {
    expect(glassDrawing('pint', null, 98).cut).toBeLessThan(21.75);
    expect(glassDrawing('pint', null, 97).cut).toBeGreaterThan(21.75);
  });

  // Levels outside 0 to 100 are clamped before the cut is worked out, so -20 gives the same 54.2
  // as 0.
  test.each([
    [130, 100, 0],
    [100, 100, 0],
    [0, 0, 54.2],
    [-20, 0, 54.2],
  ])('level %p is drawn as %p (tumbler cut %p)', (fill, level, cut) => {
    const d = glassDrawing('tumbler', null, fill);
    expect(d.level).toBe(level);
    expect(d.cut).toBeCloseTo(cut, 10);
  });

  test('level 0 of every shape cuts at its liquid bottom', () => {
    for (const [key, shape] of Object.entries(GLASS_SHAPES)) {
      // The key is compared along with the cut so that a failure names the shape.
      expect([key, glassDrawing(key, null, 0).cut]).toEqual([key, shape.bottom]);
    }
  });

  test.each(Object.keys(GLASS_SHAPES))('a given colour wins over the default of %s', (key) => {
    expect(glassDrawing(key, '#8b5cf6').color).toBe('#8b5cf6');
  });

  test('every shape has a default colour and every built-in type a known shape', () => {
    // Equal key sets: a shape without a colour fails, and so does a colour without a shape.
    expect(Object.keys(GLASS_DEFAULT_COLOR).sort()).toEqual(Object.keys(GLASS_SHAPES).sort());
    for (const t of DRINK_TYPES) expect(GLASS_SHAPES[t.shape ?? '']).toBeDefined();
  });

  test('only the pint has foam', () => {
    const withFoam = Object.entries(GLASS_SHAPES)
      .filter(([, g]) => g.foam)
      .map(([k]) => k);
    expect(withFoam).toEqual(['pint']);
  });
});

describe('glassWidth', () => {
  // Sizes such as 46 and 30 land on a half (34.5, 22.5) and must go up; rounding halves to the
  // even number would give 34 and 22.
  test.each([
    [46, 35],
    [34, 26],
    [32, 24],
    [30, 23],
    [26, 20],
    [22, 17],
    [18, 14],
  ])('size %p is %p wide', (size, width) => {
    expect(glassWidth(size)).toBe(width);
  });
});

describe('defaultColorOf', () => {
  // A missing or empty shape takes the tumbler's colour, while an unknown key takes the
  // last-resort one.
  test.each([
    ['wine', '#7a1f2b'],
    [undefined, '#b05c12'],
    ['', '#b05c12'],
    ['keg', '#f6c101'],
  ])('%p starts new drinks in %p', (shape, color) => {
    expect(defaultColorOf(shape)).toBe(color);
  });
});

test('the new-drink colours start with the colour of last resort', () => {
  expect(DRINK_COLORS).toHaveLength(12);
  expect(DRINK_COLORS[0]).toBe('#f6c101');
});

describe('isDarkColor', () => {
  // Text that is not a complete hex colour, such as a colour name or five digits, counts as not
  // dark, so that liquid gets no edge.
  test.each([
    ['#31200f', true], // stout
    ['#000', true],
    ['#6B3A10', false], // brown ale, still visible
    ['#7a1f2b', false], // red wine
    ['#f6c101', false],
    ['#ffffff', false],
    ['', false],
    ['black', false],
    ['#12345', false],
  ])('%p → %p', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });
});
