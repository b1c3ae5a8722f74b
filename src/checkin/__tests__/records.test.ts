/*
 * Feeds well-formed and broken service answers to the record readers and checks that they return
 * usable values instead of throwing. Unreadable parts become zero, an empty list or a default, so
 * callers need no checks of their own.
 */
import { badgesOf, checkinResultOf, scanOf, venuesOf } from '../records';

describe('checkinResultOf', () => {
  test('reads the cooldown, badges and milestone', () => {
    expect(
      checkinResultOf({
        cooldown_sec: 299.2,
        new_badges: [{ key: 'first', icon: '🍺', label: 'Första', points: 10, desc: 'Din första' }],
        milestone: '100',
      }),
    ).toEqual({
      cooldown_sec: 300,
      new_badges: [{ key: 'first', icon: '🍺', label: 'Första', points: 10, desc: 'Din första' }],
      milestone: 100,
    });
  });

  test.each([[{}], [{ cooldown_sec: 'x', new_badges: 'x', milestone: 'x' }], [{ milestone: -5 }]])(
    'an answer %p without readable parts has none',
    (answer) => {
      expect(checkinResultOf(answer)).toEqual({ cooldown_sec: 0, new_badges: [], milestone: 0 });
    },
  );
});

test('badgesOf fills in a badge with missing parts and drops what is no record', () => {
  // The empty record gets the key "0" even though it stands at index 2 of the input.
  expect(badgesOf([null, 'x', {}])).toEqual([
    { key: '0', icon: '🏅', label: '', points: 0, desc: '' },
  ]);
});

test('venuesOf keeps only non-empty texts', () => {
  expect(venuesOf({ venues: ['Kvarnen', '', 3, null, 'Akkurat'] })).toEqual(['Kvarnen', 'Akkurat']);
  expect(venuesOf({})).toEqual([]);
});

test.each([
  [
    { found: true, drink: { id: 5, name: 'Pilsner' } },
    { barcode: '12345678', found: true, drink: { id: 5, name: 'Pilsner' } },
  ],
  [
    { found: false, suggestion: { name: 'Ny öl' } },
    { barcode: '12345678', found: false, suggestion: { name: 'Ny öl' } },
  ],
  [
    { found: 'yes', drink: { id: 5 } },
    { barcode: '12345678', found: false },
  ],
])('scanOf(%p)', (answer, scan) => {
  expect(scanOf('12345678', answer)).toEqual(scan);
});
