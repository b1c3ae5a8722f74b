/*
 * Checks how the web camera hook turns the browser's device list and the permission answer into
 * one status. `expo-camera` is mocked and `navigator` is replaced for each case, so a test sets
 * both sources, renders the hook and waits for the status to settle. A last test compares an
 * installed package's version with the one `barcode-detector` names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { useCameraPermission } from '../camera.web';

// Jest lifts this call above the imports, so the hook loads with the mocked camera module.
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
  CameraView: () => null,
}));

/**
 * These are the same mock functions the hook calls. They are not reset between tests, so each test
 * that renders the hook sets the answers it depends on.
 */
const asked = Camera.getCameraPermissionsAsync as jest.Mock;
const requested = Camera.requestCameraPermissionsAsync as jest.Mock;

/**
 * With 'none' the navigator has no `mediaDevices` at all, which is a different case from a list
 * that holds no camera.
 */
function withDevices(kinds: string[] | 'none') {
  // `configurable` lets the next call, and the cleanup at the end, define the property again.
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value:
      kinds === 'none'
        ? {}
        : {
            mediaDevices: {
              getUserMedia: jest.fn(),
              enumerateDevices: jest.fn(async () => kinds.map((kind) => ({ kind }))),
            },
          },
  });
}

afterAll(() => {
  Object.defineProperty(global, 'navigator', { configurable: true, value: undefined });
});

// The device list outranks the permission: a granted permission with only an 'audioinput' still
// gives 'unavailable'. Once a 'videoinput' is listed, the permission's own status is passed
// through.
test.each([
  [['audioinput'], { granted: true, status: 'granted' }, 'unavailable'],
  ['none', { granted: true, status: 'granted' }, 'unavailable'],
  [['videoinput'], { granted: true, status: 'granted' }, 'granted'],
  [['videoinput'], { granted: false, status: 'undetermined' }, 'undetermined'],
  [['videoinput'], { granted: false, status: 'denied' }, 'denied'],
] as const)('devices %p with permission %p give %p', async (devices, response, status) => {
  withDevices(devices as string[] | 'none');
  asked.mockResolvedValue(response);
  const { result } = renderHook(() => useCameraPermission());
  await waitFor(() => expect(result.current.status).toBe(status));
});

test('a request asks the browser and shows its answer', async () => {
  withDevices(['videoinput']);
  asked.mockResolvedValue({ granted: false, status: 'undetermined' });
  requested.mockResolvedValue({ granted: true, status: 'granted' });
  const { result } = renderHook(() => useCameraPermission());
  await waitFor(() => expect(result.current.status).toBe('undetermined'));
  act(() => result.current.request());
  // The permission lookup still answers 'undetermined' here, so 'granted' can only come from the
  // request's answer.
  await waitFor(() => expect(result.current.status).toBe('granted'));
});

test('the state is unknown until the devices are listed', () => {
  withDevices(['videoinput']);
  asked.mockResolvedValue({ granted: true, status: 'granted' });
  const { result } = renderHook(() => useCameraPermission());
  // Read right after the first render, before any promise has resolved. Null keeps "not known yet"
  // apart from a refusal.
  expect(result.current.status).toBeNull();
  // Lets the pending lookups finish inside `act`, so their state updates do not land after the
  // test has ended.
  return act(async () => undefined);
});

test('the bundled barcode reader is the version the barcode-detector code expects', () => {
  const { ZXING_WASM_VERSION } = require('barcode-detector');
  // The package does not export its package.json, so it is read from the install.
  const installed = JSON.parse(
    readFileSync(join(process.cwd(), 'node_modules', 'zxing-wasm', 'package.json'), 'utf8'),
  );
  // The reader is a separate package, so an install can bring in a version other than the one the
  // detector was built for. This fails when the two drift apart.
  expect(installed.version).toBe(ZXING_WASM_VERSION);
});
