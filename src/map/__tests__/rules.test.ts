import type { LivePosition, MapCheckin } from '../records';
import {
  cameraFit,
  cardGesture,
  groupByPlace,
  groupSelected,
  liveSelected,
  makeSelected,
  markerOpacity,
  stepSelected,
  storedHours,
  windowList,
} from '../rules';

function checkin(id: number, over: Partial<MapCheckin> = {}): MapCheckin {
  return {
    id,
    name: 'Anna',
    is_me: false,
    lat: 59.3154,
    lng: 18.0717,
    age_sec: 60,
    is_latest: false,
    shape: 'pint',
    color: '#f6c101',
    drink: 'Pilsner',
    ...over,
  };
}

const live = (over: Partial<LivePosition> = {}): LivePosition => ({
  user_id: 7,
  name: 'Bertil',
  is_me: false,
  lat: 59.32,
  lng: 18.07,
  age_sec: 30,
  ...over,
});

test.each([
  ['5', 5],
  ['24', 24],
  ['1.5', 1.5],
  ['0', 12],
  ['-3', 12],
  ['tolv', 12],
  ['', 12],
  [null, 12],
])('a stored window of %p reads as %p hours', (text, hours) => {
  expect(storedHours(text)).toBe(hours);
});

test('the window holds check-ins up to exactly its hours, newest first', () => {
  const list = [
    checkin(1, { age_sec: 3601 }),
    checkin(2, { age_sec: 3600 }),
    checkin(3, { age_sec: 5 }),
  ];
  expect(windowList(list, 1).map((c) => c.id)).toEqual([3, 2]);
  expect(windowList(list, 2).map((c) => c.id)).toEqual([3, 2, 1]);
});

test('check-ins agreeing to four decimals make one marker of the newer, with its count', () => {
  const older = checkin(1, { lat: 59.31541, lng: 18.07171, age_sec: 900 });
  const newer = checkin(2, { lat: 59.31544, lng: 18.07174, age_sec: 60 });
  const apart = checkin(3, { lat: 59.31556, lng: 18.0717, age_sec: 30 });
  const groups = groupByPlace(windowList([older, newer, apart], 12));
  expect(groups.map((g) => [g.key, g.checkins.map((c) => c.id)])).toEqual([
    ['59.3156,18.0717', [3]],
    ['59.3154,18.0717', [2, 1]],
  ]);
  expect(groupSelected(groups[1]).meta).toBe('nyss · 2 incheckningar här');
  expect(groupSelected(groups[0]).meta).toBe('nyss');
});

test.each([
  [{ is_latest: true, age_sec: 40000 }, 1],
  [{ age_sec: 0 }, 1],
  [{ age_sec: 6 * 3600 }, 0.5],
  [{ age_sec: 7.8 * 3600 }, 0.35],
  [{ age_sec: 11 * 3600 }, 0.35],
])('a marker of %o is drawn at opacity %p', (over, opacity) => {
  expect(markerOpacity(checkin(1, over))).toBeCloseTo(opacity, 10);
});

test('the selection of a check-in names author, drink, place and age', () => {
  const c = checkin(4, {
    is_me: true,
    style: 'Lager',
    type: 'Öl',
    venue: 'Kvarnen',
    city: 'Stockholm',
    comment: 'Gott!',
    age_sec: 1200,
  });
  expect(makeSelected(c, ' · 1/3')).toEqual({
    id: 4,
    name: 'Anna',
    shape: 'pint',
    color: '#f6c101',
    title: 'Anna (du)',
    drink: 'Pilsner (Lager) · Öl',
    meta: 'Kvarnen · Stockholm · 20 min sedan · 1/3',
    comment: 'Gott!',
  });
  expect(makeSelected(checkin(5)).drink).toBe('Pilsner');
  expect(makeSelected(checkin(5)).meta).toBe('nyss');
  expect(liveSelected(live({ is_me: true, age_sec: 600 }))).toEqual({
    name: 'Bertil',
    shape: '',
    color: '',
    title: 'Bertil (du) är ute 🍻',
    drink: '',
    meta: '10 min sedan',
    comment: '',
  });
});

describe('stepping', () => {
  const list = [
    checkin(3, { age_sec: 10 }),
    checkin(2, { age_sec: 20 }),
    checkin(1, { age_sec: 30 }),
  ];
  const at = (id: number) => makeSelected(list.find((c) => c.id === id)!);

  test.each([
    [3, 1, 2, ' · 2/3'],
    [2, 1, 1, ' · 3/3'],
    [2, -1, 3, ' · 1/3'],
  ])('from %p by %p lands on %p', (from, direction, to, suffix) => {
    const next = stepSelected(at(from), list, direction as 1 | -1);
    expect(next?.checkin.id).toBe(to);
    expect(next?.selection.meta).toBe(`nyss${suffix}`);
  });

  test.each([
    [3, -1],
    [1, 1],
  ])('from %p by %p past the end does nothing', (from, direction) => {
    expect(stepSelected(at(from), list, direction as 1 | -1)).toBeNull();
  });

  test('a selection outside the window counts from its start', () => {
    const gone = makeSelected(checkin(99));
    expect(stepSelected(gone, list, 1)?.checkin.id).toBe(2);
    expect(stepSelected(gone, list, -1)?.checkin.id).toBe(3);
    expect(stepSelected(gone, [list[0]], 1)?.checkin.id).toBe(3);
    expect(stepSelected(gone, [list[0]], -1)?.checkin.id).toBe(3);
  });

  test('a single check-in, a live selection or an empty window give no step', () => {
    expect(stepSelected(at(3), [list[0]], 1)).toBeNull();
    expect(stepSelected(liveSelected(live()), list, 1)).toBeNull();
    expect(stepSelected(at(3), [], 1)).toBeNull();
    expect(stepSelected(null, list, 1)).toBeNull();
  });
});

describe('camera fit', () => {
  test('nothing to frame without check-ins or positions', () => {
    expect(cameraFit({ checkins: [], live: [] })).toBeNull();
  });

  test('a single point, or points closer than 0.03 degrees, are flown to at zoom 14', () => {
    expect(cameraFit({ checkins: [], live: [live({ lat: 59.3, lng: 18.1 })] })).toEqual({
      kind: 'fly',
      center: [18.1, 59.3],
      zoom: 14,
    });
    const near = cameraFit({
      checkins: [checkin(1, { is_latest: true, lat: 59.3, lng: 18.0 })],
      live: [live({ lat: 59.32, lng: 18.029 })],
    });
    expect(near).toEqual({
      kind: 'fly',
      center: [expect.closeTo(18.0145, 9), expect.closeTo(59.31, 9)],
      zoom: 14,
    });
  });

  test('wider points are fitted as a box of the latest check-ins and the live positions', () => {
    const fit = cameraFit({
      checkins: [
        checkin(1, { is_latest: true, lat: 59.3, lng: 18.0 }),
        // Not the author's latest: it does not pull the box.
        checkin(2, { lat: 55.6, lng: 13.0 }),
      ],
      live: [live({ lat: 59.4, lng: 18.2 })],
    });
    expect(fit).toEqual({ kind: 'fit', southWest: [18.0, 59.3], northEast: [18.2, 59.4] });
  });

  test('with no latest check-in and no position, every check-in counts', () => {
    const fit = cameraFit({
      checkins: [checkin(1, { lat: 59.3, lng: 18.0 }), checkin(2, { lat: 57.7, lng: 11.97 })],
      live: [],
    });
    expect(fit).toEqual({ kind: 'fit', southWest: [11.97, 57.7], northEast: [18.0, 59.3] });
  });
});

test.each([
  [-41, 1],
  [41, -1],
  [-40, null],
  [40, null],
  [10, null],
  [-10, null],
  [9, 'tap'],
  [-9, 'tap'],
  [0, 'tap'],
])('a touch moving %p units means %p', (dx, meaning) => {
  expect(cardGesture(dx)).toBe(meaning);
});
