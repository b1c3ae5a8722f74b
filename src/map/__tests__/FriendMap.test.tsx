/*
 * Renders the friend map inside a two-tab router, with the API, storage, dialog, intents, location
 * and map modules replaced, and drives it by presses, layout events and fake time. The mocked
 * apiGet hands out the shared `answer` as it stands at each call, so a test can change what the
 * next poll brings. Camera moves are collected in mockCamera, and mockMap holds the latest
 * onLoaded callback and style, so a test decides when the map counts as loaded. Framing needs
 * data, mockMap.loaded() and layOut() together. beforeEach restores the store, camera log and
 * answer, so a test overrides them after that and before the load that should see them.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode, Ref } from 'react';
import { Text } from 'react-native';

import { apiGet } from '@/core/api';
import type { ApiResult } from '@/core/api';
import { queryWrapper } from '@/kit/testing';
import { showDialog } from '@/platform/dialog';
import { openAppSettings } from '@/platform/intents';
import type { MapHandle } from '@/platform/map';
import * as secureStore from '@/platform/secureStore';

import { FriendMap } from '../FriendMap';
import type { MapCheckin } from '../records';

// The real module is spread in first, so exports other than these two calls keep their real
// behaviour.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(async () => ({ ok: true })),
}));

/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outer variables only when
 * their names start with "mock"; mockCamera and mockMap are named for the same reason. The map is
 * read inside the functions, by which time it is initialised.
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItem: jest.fn(async () => {}),
}));

jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/platform/intents', () => ({
  CAN_OPEN_APP_SETTINGS: true,
  openAppSettings: jest.fn(async () => true),
}));
// Permission is refused throughout this file, so pressing the share button takes the refusal path
// and no watch begins.
jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(async () => 'denied'),
  watchPosition: jest.fn(),
}));

// The wrapper stands in with plain views: markers are pressable, camera moves are recorded.
const mockCamera: unknown[][] = [];
/**
 * Overwritten on each render of the mocked MapView, so mockMap.loaded() runs the callback of the
 * latest render; the empty function just fills the gap before the first one.
 */
const mockMap: { loaded: () => void; style: unknown } = { loaded: () => {}, style: null };
jest.mock('@/platform/map', () => {
  // React and React Native are fetched inside the factory because the lifted factory may not use
  // the file's own imports.
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: ({
      children,
      onLoaded,
      mapStyle,
      ref,
    }: {
      children: ReactNode;
      onLoaded: () => void;
      mapStyle: unknown;
      ref: Ref<MapHandle>;
    }) => {
      mockMap.loaded = onLoaded;
      mockMap.style = mapStyle;
      // Gives the screen a working handle through the ref it passes as a plain prop. Both methods
      // append their name and arguments to one log, so the order of moves is kept as well.
      useImperativeHandle(ref, () => ({
        flyTo: (...args) => void mockCamera.push(['flyTo', ...args]),
        easeTo: (...args) => void mockCamera.push(['easeTo', ...args]),
      }));
      return <View testID="map">{children}</View>;
    },
    MapMarker: ({ children, onPress }: { children: ReactNode; onPress: () => void }) => (
      <Pressable onPress={onPress}>{children}</Pressable>
    ),
  };
});

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const setItem = secureStore.setItem as jest.MockedFunction<typeof secureStore.setItem>;

/**
 * The drink carries the id, so the text on the card tells which check-in is open. `over` is spread
 * last and wins over the defaults.
 */
function checkin(id: number, over: Partial<MapCheckin> = {}): MapCheckin {
  return {
    id,
    name: 'Anna',
    is_me: false,
    lat: 59.3154,
    lng: 18.0717,
    age_sec: 120,
    is_latest: false,
    shape: 'pint',
    color: '#f6c101',
    drink: `Öl ${id}`,
    venue: 'Kvarnen',
    ...over,
  };
}

let answer: ApiResult;

// The polls run on fake time throughout, so no real timer outlives a test.
jest.useFakeTimers();

beforeEach(() => {
  mockStore.clear();
  // Emptied in place: the mocked handle pushes to this very array.
  mockCamera.length = 0;
  setItem.mockClear();
  answer = {
    checkins: [
      checkin(3, { is_latest: true, age_sec: 60 }),
      // Same place to four decimals: one marker with a count.
      checkin(2, { lat: 59.31541, lng: 18.07171, age_sec: 1800 }),
      checkin(1, { name: 'Cissi', lat: 59.3183, lng: 18.075, age_sec: 7200, venue: 'Mosebacke' }),
    ],
    live: [{ user_id: 9, name: 'Bertil', is_me: false, lat: 59.312, lng: 18.08, age_sec: 30 }],
  };
  // One test makes each later load fail; without the reset that rejection would carry over into
  // the next test.
  get.mockReset();
  // Reads `answer` when called, not when installed, so assigning a new answer takes effect at the
  // next poll.
  get.mockImplementation(async () => answer);
});

/**
 * The second tab gives the tests somewhere to go, so that the map loses and regains focus.
 */
function renderTabs() {
  return renderRouter(
    { _layout: () => <Tabs />, index: FriendMap, other: () => <Text>Annan flik</Text> },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
}

/**
 * Counts from the reset in beforeEach, the first load of the screen included.
 */
const loads = () => get.mock.calls.length;

// The screen frames only once it knows where its controls cover the map.
function layOut() {
  // Has the shape of React Native's layout event, with x and y relative to the parent.
  const layout = (x: number, y: number, width: number, height: number) => ({
    nativeEvent: { layout: { x, y, width, height } },
  });
  fireEvent(screen.getByTestId('friend-map'), 'layout', layout(0, 0, 412, 700));
  fireEvent(screen.getByTestId('map-top'), 'layout', layout(10, 10, 392, 40));
  fireEvent(screen.getByTestId('map-bottom'), 'layout', layout(10, 580, 392, 86));
}
/**
 * Follows from the rectangles in layOut with a margin of 34: the top controls end at 10 + 40 = 50,
 * giving 84; the bottom ones start at 580 of 700, leaving 120 and giving 154.
 */
const PADDING = { top: 84, right: 34, bottom: 154, left: 34 };

test('draws a marker per place with its count and a live marker; the card steps through the window', async () => {
  renderTabs();
  const grouped = await screen.findByTestId('map-checkin-3');
  expect(screen.getByTestId('map-checkin-1')).toBeTruthy();
  // Check-in 2 shares its place with 3, and the marker takes the id of the newer one.
  expect(screen.queryByTestId('map-checkin-2')).toBeNull();
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByTestId('map-live-9')).toBeTruthy();

  fireEvent.press(grouped);
  expect(screen.getByText('Öl 3')).toBeTruthy();
  expect(
    screen.getByText(
      'Kvarnen · nyss · 2 incheckningar här · Svep för att bläddra i tiden · Tryck för att stänga',
    ),
  ).toBeTruthy();

  // Stepping walks the whole window and not the markers: from 3 it lands on 2, which has no marker
  // of its own. The meta line now shows the position 2/3 in place of the count.
  fireEvent.press(screen.getByText('›'));
  expect(
    screen.getByText(
      'Kvarnen · 30 min sedan · 2/3 · Svep för att bläddra i tiden · Tryck för att stänga',
    ),
  ).toBeTruthy();
  // Coordinates go to the camera longitude first, and unrounded, not as the four-decimal place
  // key.
  expect(mockCamera.at(-1)).toEqual(['easeTo', [18.07171, 59.31541], 300]);

  // A swipe to the left steps towards older, to the right towards newer; a short one does nothing.
  const card = screen.getByTestId('map-card');
  // The distance is release minus grant: 200 to 150 is -50, a step towards older.
  const swipe = (from: number, to: number) => {
    fireEvent(card, 'responderGrant', { nativeEvent: { pageX: from } });
    fireEvent(card, 'responderRelease', { nativeEvent: { pageX: to } });
  };
  swipe(200, 150);
  expect(screen.getByText(/^Mosebacke · 2 tim sedan · 3\/3/)).toBeTruthy();
  // Already at the oldest, so another step leaves the card as it is.
  swipe(200, 150);
  expect(screen.getByText(/ · 3\/3/)).toBeTruthy();
  swipe(100, 120);
  expect(screen.getByText(/ · 3\/3/)).toBeTruthy();
  swipe(100, 150);
  expect(screen.getByText(/ · 2\/3/)).toBeTruthy();
  // Five units count as a tap, which closes the card, whereas the 20 above were neither tap nor
  // swipe.
  swipe(100, 105);
  expect(screen.queryByTestId('map-card')).toBeNull();

  // A live position's card has no arrows and no swipe hint.
  fireEvent.press(screen.getByTestId('map-live-9'));
  expect(screen.getByText('Bertil är ute 🍻')).toBeTruthy();
  expect(screen.getByText('nyss · Tryck för att stänga')).toBeTruthy();
  expect(screen.queryByText('›')).toBeNull();
});

test('frames the answer once per visit, only after the map has loaded and been laid out', async () => {
  renderTabs();
  await screen.findByTestId('map-checkin-3');
  // The markers show that the data has arrived, yet data alone moves nothing; two lines on, data
  // and a loaded map still lack the layout.
  expect(mockCamera).toEqual([]);
  await act(async () => mockMap.loaded());
  expect(mockCamera).toEqual([]);
  layOut();
  // The middle of the three places and the live position, in the part the controls leave free;
  // they lie a few hundred metres apart, which zoom 14 holds.
  expect(mockCamera).toEqual([
    ['flyTo', [expect.closeTo(18.0759, 3), expect.closeTo(59.3152, 3)], 14, 600, PADDING],
  ]);

  // A second poll brings data again, but this visit has been framed, so the user's view is left
  // alone.
  await act(async () => jest.advanceTimersByTime(15000));
  expect(loads()).toBe(2);
  expect(mockCamera).toHaveLength(1);

  // Coming back starts a new visit, which frames once more.
  await act(async () => router.navigate('/other'));
  await act(async () => router.navigate('/'));
  await waitFor(() => expect(mockCamera).toHaveLength(2));
});

test('an empty answer leaves the camera and the first answer with data frames it', async () => {
  answer = { checkins: [], live: [] };
  renderTabs();
  await act(async () => mockMap.loaded());
  layOut();
  // Map and layout are ready and the load is done, so the missing points are what holds the camera
  // back.
  await waitFor(() => expect(loads()).toBe(1));
  expect(mockCamera).toEqual([]);
  // Older than the window: no marker, yet the camera goes where they were.
  answer = {
    checkins: [
      checkin(5, { lat: 57.7, lng: 11.97, age_sec: 90000 }),
      checkin(6, { lat: 59.3, lng: 18.0, age_sec: 90000 }),
    ],
  };
  // 90000 s is 25 h, outside the default 12 h window. The expected longitude is the middle, (11.97
  // + 18.0) / 2 = 14.985.
  await act(async () => jest.advanceTimersByTime(15000));
  await waitFor(() =>
    expect(mockCamera).toEqual([
      ['flyTo', [expect.closeTo(14.985, 3), expect.any(Number)], expect.any(Number), 600, PADDING],
    ]),
  );
});

test('loads every 15 s while in view, stops in another tab and loads at once on return', async () => {
  renderTabs();
  await waitFor(() => expect(loads()).toBe(1));
  // One millisecond short of the interval, then the last one, which pins the period at exactly 15
  // s.
  await act(async () => jest.advanceTimersByTime(14999));
  expect(loads()).toBe(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(loads()).toBe(2);

  await act(async () => router.navigate('/other'));
  // Four whole intervals pass out of view without a load.
  await act(async () => jest.advanceTimersByTime(60000));
  expect(loads()).toBe(2);

  await act(async () => router.navigate('/'));
  await waitFor(() => expect(loads()).toBe(3));
  // The period counts anew from the return.
  await act(async () => jest.advanceTimersByTime(15000));
  expect(loads()).toBe(4);
});

test('a failed load keeps the markers shown', async () => {
  renderTabs();
  await screen.findByTestId('map-checkin-3');
  // Rejects each later call as well, unlike mockRejectedValueOnce.
  get.mockRejectedValue(new Error('Nätverket svarar inte.'));
  await act(async () => jest.advanceTimersByTime(15000));
  expect(loads()).toBe(2);
  expect(screen.getByTestId('map-checkin-3')).toBeTruthy();
});

test('reads the stored window and layer, and stores each change', async () => {
  mockStore.set('cc_map_hours', '5');
  mockStore.set('cc_map_sat', '1');
  renderTabs();
  const windowButton = await screen.findByText('🕐 Senaste 5 h ▾');
  expect(screen.getByText('🗺 Karta')).toBeTruthy();
  // The layer switch keeps its name and says by its state which map shows.
  expect(screen.getByRole('switch', { name: 'Satellitkarta', checked: true })).toBeTruthy();
  // The satellite layer is a style object; the plain map, checked at the end, is a URL.
  expect(typeof mockMap.style).toBe('object');

  fireEvent.press(windowButton);
  expect(screen.getByText('🕐 Senaste 5 h ▴')).toBeTruthy();
  // The anchored pattern leaves out the button's own label. A stored 5 is honoured although the
  // list does not offer it.
  expect(screen.getAllByText(/^\d+ h$/).map((t) => t.props.children)).toEqual([
    '1 h',
    '2 h',
    '3 h',
    '4 h',
    '6 h',
    '12 h',
    '24 h',
  ]);
  fireEvent.press(screen.getByText('1 h'));
  expect(screen.getByText('🕐 Senaste 1 h ▾')).toBeTruthy();
  expect(screen.queryByText('24 h')).toBeNull();
  expect(setItem).toHaveBeenCalledWith('cc_map_hours', '1');
  // Cissi's check-in of two hours ago has left the window.
  expect(screen.queryByTestId('map-checkin-1')).toBeNull();
  expect(screen.getByTestId('map-checkin-3')).toBeTruthy();

  // The visible label names the map a press leads to, so it reads "Karta" while the satellite
  // layer shows.
  fireEvent.press(screen.getByText('🗺 Karta'));
  expect(screen.getByText('🛰 Satellit')).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Satellitkarta', checked: false })).toBeTruthy();
  expect(setItem).toHaveBeenLastCalledWith('cc_map_sat', '0');
  expect(mockMap.style).toBe('https://tiles.openfreemap.org/styles/positron');
});

// Unusable stored hours fall back to 12. No layer is stored either, so the plain map shows and the
// button offers the satellite.
test.each([['0'], ['tolv']])('a stored window of %p leaves 12 hours', async (stored) => {
  mockStore.set('cc_map_hours', stored);
  renderTabs();
  await screen.findByTestId('map-checkin-3');
  expect(screen.getByText('🕐 Senaste 12 h ▾')).toBeTruthy();
  expect(screen.getByText('🛰 Satellit')).toBeTruthy();
});

test('the share button and its footnote', async () => {
  renderTabs();
  expect(await screen.findByText('🍻 Jag är ute – dela position')).toBeTruthy();
  expect(
    screen.getByText('Delning pausas när appen stängs. Position äldre än 15 min visas inte.'),
  ).toBeTruthy();
  // A refused permission leaves sharing off and says why, with the way to the settings.
  await act(async () => fireEvent.press(screen.getByText('🍻 Jag är ute – dela position')));
  expect(screen.getByText('🍻 Jag är ute – dela position')).toBeTruthy();
  const dialog = showDialog as jest.MockedFunction<typeof showDialog>;
  expect(dialog).toHaveBeenCalledWith(
    '📍 Platsåtkomst behövs',
    expect.stringContaining('Tillåt platsåtkomst för appen i telefonens inställningar'),
    [
      { text: 'Stäng', style: 'cancel' },
      { text: 'Öppna inställningar', onPress: expect.any(Function) },
    ],
  );
  // The mocked dialog draws no buttons, so the handler is taken from the first call: third
  // argument, second button.
  dialog.mock.calls[0]![2]![1]!.onPress!();
  expect(openAppSettings).toHaveBeenCalled();
});
