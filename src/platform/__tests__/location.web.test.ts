/*
 * Checks the web location functions against a made-up `navigator`. Permission is read from the
 * Permissions API when that gives a clear answer, and otherwise by trying for a position and
 * looking at how that ends. Each test installs its browser first, then calls the functions.
 */
import { currentPosition, requestForegroundPermission } from '../location.web';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/**
 * A null answer means a browser without geolocation. An answer with `coords` succeeds and one with
 * a `code` fails. Leaving `permissionState` out removes the Permissions API, and 'throws' makes
 * its query reject. The returned mock shows whether a position was asked for.
 */
function installBrowser(answer: Answer | null, permissionState?: PermissionState | 'throws') {
  const getCurrentPosition = jest.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => {
    if (answer && 'coords' in answer) ok(answer);
    else fail(answer);
  });
  const permissions =
    permissionState === undefined
      ? undefined
      : {
          query: jest.fn(async () => {
            if (permissionState === 'throws') throw new TypeError('unsupported');
            return { state: permissionState };
          }),
        };
  // Replaced as a whole on each call, so nothing from an earlier browser is left; the functions
  // have to look `navigator` up when called, since they were imported before it was set.
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: { geolocation: answer === null ? undefined : { getCurrentPosition }, permissions },
  });
  return getCurrentPosition;
}

const here = { coords: { latitude: 59.3326, longitude: 18.0649 } };

afterAll(() => {
  Object.defineProperty(global, 'navigator', { configurable: true, value: undefined });
});

test('a browser without geolocation reports denied and no position', async () => {
  installBrowser(null);
  await expect(requestForegroundPermission()).resolves.toBe('denied');
  await expect(currentPosition()).resolves.toBeNull();
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
] as const)('a permission state %p is answered without asking for a fix', async (state, result) => {
  const read = installBrowser(here, state);
  await expect(requestForegroundPermission()).resolves.toBe(result);
  // Asking for a position can bring up the browser's prompt, so a state that is already settled
  // must not lead to one.
  expect(read).not.toHaveBeenCalled();
});

// In these rows the state settles nothing, so the attempt decides. Code 1 is the standard's
// refusal and gives 'denied', while code 3, a timeout, still counts as 'granted'.
test.each([
  ['prompt', here, 'granted'],
  ['throws', here, 'granted'],
  [undefined, { code: 1 }, 'denied'],
  // a timeout or an unavailable fix is not a refusal; the position request reports it
  [undefined, { code: 3 }, 'granted'],
] as const)(
  'with permission state %p and a fix %p the permission is %p',
  async (state, answer, result) => {
    installBrowser(answer, state);
    await expect(requestForegroundPermission()).resolves.toBe(result);
  },
);

test('the position comes from the browser, and a failed fix is none', async () => {
  installBrowser(here, 'granted');
  await expect(currentPosition()).resolves.toEqual({ latitude: 59.3326, longitude: 18.0649 });
  // Permission is still granted here, so the null comes from the failed fix alone.
  installBrowser({ code: 2 }, 'granted');
  await expect(currentPosition()).resolves.toBeNull();
});
