/*
 * Pins the pure rules behind the friend map: which check-ins fall in the chosen window, how they
 * gather into markers, what card and markers say, how stepping and touches are read, and where the
 * camera goes. Plain records built by `checkin` and `live` go in and return values are compared,
 * so no screen, clock or network takes part. Ages arrive as seconds in the records, which keeps
 * the texts fixed. The rules build on one another: windowList sorts and trims, and groupByPlace
 * and stepSelected then take its newest-first order.
 */
import type { LivePosition, MapCheckin } from '../records';
import {
  cameraFit,
  cardGesture,
  checkinMarkerLabel,
  framePoints,
  groupByPlace,
  groupSelected,
  liveMarkerLabel,
  liveSelected,
  makeSelected,
  markerOpacity,
  stepSelected,
  storedHours,
  windowList,
} from '../rules';

/**
 * Leaves out the optional venue, city, style, type and comment, so a test sees just the parts it
 * adds itself. Sixty seconds reads as "nyss".
 */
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

// Positive numbers pass, fractions included; zero, negatives and words become 12. null is what the
// store gives for a key never written.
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
  // Listed oldest first, so the expected ids prove the sorting too. The limit is inclusive: for 1
  // h, 3600 s stays and 3601 s drops out.
  const list = [
    checkin(1, { age_sec: 3601 }),
    checkin(2, { age_sec: 3600 }),
    checkin(3, { age_sec: 5 }),
  ];
  expect(windowList(list, 1).map((c) => c.id)).toEqual([3, 2]);
  expect(windowList(list, 2).map((c) => c.id)).toEqual([3, 2, 1]);
});

test('check-ins agreeing to four decimals make one marker of the newer, with its count', () => {
  // 59.31541 and 59.31544 both round to 59.3154, and 18.07171 and 18.07174 to 18.0717, so these
  // two share a key; 59.31556 rounds to 59.3156 and stands alone.
  const older = checkin(1, { lat: 59.31541, lng: 18.07171, age_sec: 900 });
  const newer = checkin(2, { lat: 59.31544, lng: 18.07174, age_sec: 60 });
  const apart = checkin(3, { lat: 59.31556, lng: 18.0717, age_sec: 30 });
  // Groups come in the order of their newest check-in, here 30 s before 60 s, and each keeps its
  // check-ins newest first.
  const groups = groupByPlace(windowList([older, newer, apart], 12));
  expect(groups.map((g) => [g.key, g.checkins.map((c) => c.id)])).toEqual([
    ['59.3156,18.0717', [3]],
    ['59.3154,18.0717', [2, 1]],
  ]);
  // The count is added from two check-ins upwards; a lone one shows its age and nothing more.
  expect(groupSelected(groups[1]).meta).toBe('nyss · 2 incheckningar här');
  expect(groupSelected(groups[0]).meta).toBe('nyss');
});

// Opacity falls evenly over 12 hours down to a floor of 0.35: 6 h gives 1 - 6/12 = 0.5, 7.8 h just
// reaches 0.35, and 11 h, which would give about 0.08, is held there. A latest check-in stays at 1
// whatever its age.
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
  // The suffix is appended to the meta line as it is, so the caller supplies its separator. 1200 s
  // reads as 20 min.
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
  // A live selection carries no id, and stepping from one gives null, as tested below.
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

  // Direction 1 goes to older and -1 to newer. The suffix counts from one: from id 3 at index 0, a
  // step of 1 lands on index 1, shown as 2/3.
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

  // An id that is no longer in the list is treated as standing at index 0. One step older
  // therefore lands on index 1, id 2, while one step newer is held at index 0, id 3. With a single
  // check-in left, both directions land on it, since it is not the one selected.
  test('a selection outside the window counts from its start', () => {
    const gone = makeSelected(checkin(99));
    expect(stepSelected(gone, list, 1)?.checkin.id).toBe(2);
    expect(stepSelected(gone, list, -1)?.checkin.id).toBe(3);
    expect(stepSelected(gone, [list[0]], 1)?.checkin.id).toBe(3);
    expect(stepSelected(gone, [list[0]], -1)?.checkin.id).toBe(3);
  });

  test('a single check-in, a live selection or an empty window give no step', () => {
    // Here the single check-in is the selected one, so there is nowhere to go.
    expect(stepSelected(at(3), [list[0]], 1)).toBeNull();
    expect(stepSelected(liveSelected(live()), list, 1)).toBeNull();
    expect(stepSelected(at(3), [], 1)).toBeNull();
    expect(stepSelected(null, list, 1)).toBeNull();
  });
});

describe('camera fit', () => {
  // A phone-sized map with controls above and below, as the screen lays them out.
  const frame = {
    width: 412,
    height: 700,
    padding: { top: 90, right: 34, bottom: 160, left: 34 },
  };
  // The part left between the paddings: 344 wide and 450 high.
  const free = { width: 412 - 68, height: 700 - 250 };

  // Where a point lands on the screen for a camera given the frame's padding, in screen units.
  function onScreen(
    view: { center: [number, number]; zoom: number },
    p: { lat: number; lng: number },
  ) {
    // Web Mercator worked out here on its own, so the fit is not checked against itself. The world
    // is 512 units wide at zoom 0 and doubles with each level; y grows southwards.
    const world = 512 * 2 ** view.zoom;
    const x = (lng: number) => ((lng + 180) / 360) * world;
    const y = (lat: number) =>
      ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * world;
    // The view's centre lands in the middle of the free part, at x 34 + 172 = 206 and y 90 + 225 =
    // 315, not in the middle of the screen.
    return {
      x: frame.padding.left + free.width / 2 + x(p.lng) - x(view.center[0]),
      y: frame.padding.top + free.height / 2 + y(p.lat) - y(view.center[1]),
    };
  }

  test('nothing to frame without a point', () => {
    expect(cameraFit([], frame)).toBeNull();
  });

  test.each([
    ['one point', [{ lat: 59.3, lng: 18.1 }]],
    [
      'points a street apart',
      [
        { lat: 59.3154, lng: 18.0717 },
        { lat: 59.3156, lng: 18.072 },
      ],
    ],
  ])('%s: centred in the free part, no closer than zoom 14', (_, points) => {
    const view = cameraFit(points, frame)!;
    // Close points would fit at a far higher zoom, so 14 is the cap. At that zoom the two street
    // points lie about 7 units apart across and 9 down, hence within 10 of the middle.
    expect(view.zoom).toBe(14);
    for (const p of points) {
      const at = onScreen(view, p);
      expect(Math.abs(at.x - (34 + free.width / 2))).toBeLessThan(10);
      expect(Math.abs(at.y - (90 + free.height / 2))).toBeLessThan(10);
    }
  });

  test.each([
    // Four friends across Södermalm and Kungsholmen: wider than the screen at zoom 14.
    [
      'a town',
      [
        { lat: 59.3154, lng: 18.0717 },
        { lat: 59.3326, lng: 18.0298 },
        { lat: 59.312, lng: 18.0765 },
        { lat: 59.3183, lng: 18.1 },
      ],
    ],
    [
      'tall',
      [
        { lat: 59.3, lng: 18.0 },
        { lat: 59.4, lng: 18.01 },
      ],
    ],
    [
      'Sweden',
      [
        { lat: 55.6, lng: 13.0 },
        { lat: 65.58, lng: 22.15 },
        { lat: 59.33, lng: 18.07 },
      ],
    ],
  ])('%s: every point inside the free part, the widest span touching its edges', (_, points) => {
    const view = cameraFit(points, frame)!;
    expect(view.zoom).toBeLessThan(14);
    const at = points.map((p) => onScreen(view, p));
    // The 0.01 gives room for floating-point rounding at the edges.
    for (const p of at) {
      expect(p.x).toBeGreaterThanOrEqual(34 - 0.01);
      expect(p.x).toBeLessThanOrEqual(412 - 34 + 0.01);
      expect(p.y).toBeGreaterThanOrEqual(90 - 0.01);
      expect(p.y).toBeLessThanOrEqual(700 - 160 + 0.01);
    }
    const xs = at.map((p) => p.x);
    const ys = at.map((p) => p.y);
    // The larger of the two filled shares must be 1. Staying inside the edges alone would also
    // pass with a zoom that is too far out.
    const filled = Math.max(
      (Math.max(...xs) - Math.min(...xs)) / free.width,
      (Math.max(...ys) - Math.min(...ys)) / free.height,
    );
    expect(filled).toBeCloseTo(1, 6);
  });

  test('the shown markers and live positions count; the whole answer only when none is shown', () => {
    const answer = {
      checkins: [checkin(1, { lat: 59.3, lng: 18.0 }), checkin(2, { lat: 55.6, lng: 13.0 })],
      live: [live({ lat: 59.4, lng: 18.2 })],
    };
    // Check-in 2 is in the answer but not shown, so it does not widen the view; the live position
    // counts beside the shown marker. With neither, all check-ins of the answer are used.
    expect(framePoints(answer, [answer.checkins[0]])).toEqual([answer.checkins[0], answer.live[0]]);
    expect(framePoints({ ...answer, live: [] }, [])).toEqual(answer.checkins);
  });
});

// A swipe needs more than 40 units, a tap fewer than 10, and 10 to 40 means nothing. Leftward
// movement is negative and steps to older, hence 1.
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

describe('marker names', () => {
  test.each([
    [[checkin(1)], 'Anna: Pilsner, nyss'],
    [[checkin(1, { venue: 'Kvarnen', age_sec: 1200 })], 'Anna: Pilsner på Kvarnen, 20 min sedan'],
    [[checkin(1, { drink: '' })], 'Anna: en dryck, nyss'],
    [[checkin(2, { name: 'Bo', drink: 'IPA' }), checkin(1)], 'Bo: IPA, nyss, 2 incheckningar här'],
  ])('a check-in marker of %j says "%s"', (checkins, label) => {
    // The key plays no part in the label, so any text will do. The first check-in, the newest,
    // supplies name, drink and age.
    expect(checkinMarkerLabel({ key: 'k', checkins })).toBe(label);
  });

  test('a live marker says whose position it is and how fresh', () => {
    expect(liveMarkerLabel(live({ age_sec: 600 }))).toBe('Bertil delar sin position, 10 min sedan');
  });
});
