/*
 * Renders the scan screen in an in-memory expo-router stack and drives it with a fake camera and a
 * mocked apiGet. The fake CodeCamera leaves the props it last got in mockCamera, so a test feeds
 * in a code by calling the stored handler. The screen has to be open before detect can reach that
 * handler, and the outcome is read from takePendingScan and the current path. Taking the scan also
 * empties it, so each test can read a given hand-off once.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, apiGet } from '@/core/api';
import type { ApiResult } from '@/core/api';
import { queryWrapper } from '@/kit/testing';
import type { CameraPermission, CodeCameraProps } from '@/platform/camera';

import { CheckinScan, NO_CAMERA, SCAN_AIM, SCAN_LOOKING_UP } from '../CheckinScan';
import { takePendingScan } from '../pendingScan';

// Only apiGet is replaced. The rest of the module stays real, so the ApiError thrown in the
// failed-lookup test is the real class.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
}));

/**
 * Jest lifts jest.mock calls above this declaration and lets a factory use outer variables only
 * when their names start with "mock", so the prefix has to stay. The factory's functions read the
 * object at render time, when it has been initialised.
 */
const mockCamera: {
  status: CameraPermission | null;
  request: jest.Mock;
  onCode?: (text: string) => void;
  kinds?: readonly string[];
} = {
  status: 'granted',
  request: jest.fn(),
};

jest.mock('@/platform/camera', () => ({
  PRODUCT_CODES: ['ean13', 'ean8', 'upc_a', 'upc_e'],
  // The status is read on each render, but changing it triggers none, so a test sets it before
  // opening the screen.
  useCameraPermission: () => ({ status: mockCamera.status, request: mockCamera.request }),
  CodeCamera: (props: CodeCameraProps) => {
    // An onCode that is still undefined after rendering proves that the camera view was never
    // mounted; the permission tests rely on this.
    mockCamera.onCode = props.onCode;
    mockCamera.kinds = props.kinds;
    return null;
  },
}));

const get = apiGet as jest.MockedFunction<typeof apiGet>;

beforeEach(() => {
  // mockReset removes the prepared answer as well as the recorded calls, so no test inherits
  // another's lookup result.
  get.mockReset();
  mockCamera.status = 'granted';
  mockCamera.request.mockReset();
  mockCamera.onCode = undefined;
  // The pending scan outlives a single test, so one left untaken is thrown away here.
  takePendingScan();
});

let view: ReturnType<typeof renderRouter>;

/**
 * Starts at the index route and pushes the scan screen on top, which gives the screen something to
 * go back to.
 */
async function openScan() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Incheckning</Text>,
      'checkin-scan': CheckinScan,
    },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
  await act(async () => router.push('/checkin-scan'));
}

/**
 * Does nothing while no camera view is mounted. The async act also lets an already resolved lookup
 * finish, including the navigation after it.
 */
async function detect(text: string) {
  await act(async () => mockCamera.onCode?.(text));
}

test('the camera reads the four product code kinds and the status asks to aim', async () => {
  await openScan();
  expect(mockCamera.kinds).toEqual(['ean13', 'ean8', 'upc_a', 'upc_e']);
  expect(screen.getByText(SCAN_AIM)).toBeTruthy();
});

test('a known code is looked up by its digits alone and handed over with its drink', async () => {
  const drink = { id: 5, name: 'Jaipur', category: 'beer' };
  get.mockResolvedValue({ found: true, drink, suggestion: { name: 'ignored' } });
  await openScan();
  // The hyphen and the space drop out, leaving the 13 digits 5060155890155 for both the lookup and
  // the hand-off.
  await detect('5060-1558 90155');
  expect(get).toHaveBeenCalledWith('drinks.php', { barcode: '5060155890155' });
  expect(takePendingScan()).toEqual({ barcode: '5060155890155', found: true, drink });
  expect(view.getPathname()).toBe('/');
});

// The last row pins that found must be exactly true: with 1 the code counts as unknown and the
// drink sent along is dropped.
test.each([
  [
    'a suggestion',
    { found: false, suggestion: { name: 'Pripps Blå', brewery: 'Carlsberg' } },
    { suggestion: { name: 'Pripps Blå', brewery: 'Carlsberg' } },
  ],
  ['no suggestion', { found: false }, {}],
  ['a found flag that is not true', { found: 1, drink: { id: 1, name: 'x' } }, {}],
])('an unknown code with %s', async (_, answer, extra) => {
  get.mockResolvedValue(answer as ApiResult);
  await openScan();
  await detect('12345670');
  expect(takePendingScan()).toEqual({ barcode: '12345670', found: false, ...extra });
});

test('a failed lookup goes over as an unknown code without a message', async () => {
  get.mockRejectedValue(new ApiError('Nätverksfel', null));
  await openScan();
  await detect('12345670');
  expect(takePendingScan()).toEqual({ barcode: '12345670', found: false });
  expect(screen.queryByText('Nätverksfel')).toBeNull();
  expect(view.getPathname()).toBe('/');
});

// With the scan screen as the initial route there is no earlier screen to return to, so the path
// must become /checkin.
test('opened straight at its address, a read code leads to the check-in tab instead of nowhere', async () => {
  get.mockResolvedValue({ found: false });
  view = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Flödet</Text>,
      checkin: () => <Text>Incheckning</Text>,
      'checkin-scan': CheckinScan,
    },
    { initialUrl: '/checkin-scan', wrapper: queryWrapper() },
  );
  await detect('12345670');
  expect(view.getPathname()).toBe('/checkin');
  expect(takePendingScan()).toEqual({ barcode: '12345670', found: false });
});

test('fewer than eight digits are ignored and scanning goes on; only the first code is looked up', async () => {
  // The resolver is kept outside the promise so the test decides when the lookup ends; the "!" is
  // needed because TypeScript cannot see the assignment made inside the callback.
  let answer!: (v: ApiResult) => void;
  get.mockImplementation(() => new Promise((res) => (answer = res)));
  await openScan();
  await detect('1234567');
  // Only the digits count: "abc-123" is seven characters long but leaves just three digits.
  await detect('abc-123');
  expect(get).not.toHaveBeenCalled();
  await detect('12345670');
  await detect('12345670');
  await detect('7310070123456');
  expect(get).toHaveBeenCalledTimes(1);
  expect(screen.getByText(SCAN_LOOKING_UP)).toBeTruthy();
  await act(async () => answer({ found: false }));
  expect(takePendingScan()).toEqual({ barcode: '12345670', found: false });
});

test('leaving before a code is read hands nothing over', async () => {
  await openScan();
  await act(async () => router.back());
  expect(view.getPathname()).toBe('/');
  expect(takePendingScan()).toBeNull();
});

// Order matters here: the user goes back first and the answer arrives afterwards, when it may
// neither navigate nor leave a scan behind.
test('leaving while the lookup runs drops its answer instead of going back a second time', async () => {
  let answer!: (v: ApiResult) => void;
  get.mockImplementation(() => new Promise((res) => (answer = res)));
  await openScan();
  await detect('12345670');
  await act(async () => router.back());
  await act(async () => answer({ found: false }));
  expect(view.getPathname()).toBe('/');
  expect(takePendingScan()).toBeNull();
});

test.each(['undetermined', 'denied'] as const)(
  'with the permission %s only the explanation and the button show',
  async (status) => {
    mockCamera.status = status;
    await openScan();
    expect(
      screen.getByText('ClinkCrew behöver kameran för att skanna streckkoden på burken/flaskan.'),
    ).toBeTruthy();
    expect(mockCamera.onCode).toBeUndefined();
    fireEvent.press(screen.getByText('Tillåt kamera'));
    expect(mockCamera.request).toHaveBeenCalled();
  },
);

test('without a camera the screen says so', async () => {
  mockCamera.status = 'unavailable';
  await openScan();
  // With exact set to false, NO_CAMERA may be just a part of the text shown.
  expect(screen.getByText(NO_CAMERA, { exact: false })).toBeTruthy();
  expect(mockCamera.onCode).toBeUndefined();
  expect(screen.queryByText('Tillåt kamera')).toBeNull();
});

test('while the permission is unknown the screen is empty', async () => {
  mockCamera.status = null;
  await openScan();
  expect(screen.queryByText(SCAN_AIM)).toBeNull();
  expect(screen.queryByText('Tillåt kamera')).toBeNull();
});
