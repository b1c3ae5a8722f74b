/*
 * Runs the position-sharing hook with the location module and apiPost replaced, and checks what it
 * posts over a share's life: start, throttled updates, resends and the final "stop". The mocked
 * watchPosition stores the hook's callback in `report`, so a test plays the device by calling it,
 * and returns `unwatch`, which shows when the watch is removed. Fake time drives throttle and
 * resend timer alike. Deferred promises hold permission, watch or post open, to test a toggle that
 * arrives in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiPost, setToken } from '@/core/api';
import type { ApiResult } from '@/core/api';
import { runSignOutHooks } from '@/core/signOut';
import { deferred } from '@/kit/testing';
import { requestForegroundPermission, watchPosition } from '@/platform/location';
import type { Fix, LocationPermission } from '@/platform/location';

import { useShare } from '../useShare';

jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiPost: jest.fn(),
}));
jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  watchPosition: jest.fn(),
}));

const post = apiPost as jest.MockedFunction<typeof apiPost>;
const ask = requestForegroundPermission as jest.MockedFunction<typeof requestForegroundPermission>;
const watch = watchPosition as jest.MockedFunction<typeof watchPosition>;

/**
 * Set when the mocked watch starts, so a test may call it only after sharing has begun.
 */
let report: (fix: Fix) => void;
let unwatch: jest.Mock;

/**
 * The default accuracy is a fraction, so that the rounding to 12 shows.
 */
const fix = (latitude: number, accuracy: number | null = 12.4): Fix => ({
  latitude,
  longitude: 18.07,
  accuracy,
});
/**
 * The bodies of all posts so far, in order; the second argument of apiPost is the body.
 */
const actions = () => post.mock.calls.map(([, body]) => body);

beforeEach(() => {
  // Fake timers replace Date as well, so advancing them moves both the clock and any interval.
  jest.useFakeTimers({ now: new Date('2026-12-24T20:00:00Z') });
  // Ending a share posts "stop" only while a token is set, so each test starts signed in.
  setToken('token');
  post.mockReset();
  post.mockResolvedValue({ ok: true });
  ask.mockReset();
  ask.mockResolvedValue('granted');
  unwatch = jest.fn();
  watch.mockReset();
  // Reads `unwatch` at the call, so it returns the fresh mock made for this test.
  watch.mockImplementation(async (_options, onFix) => {
    report = onFix;
    return unwatch;
  });
});
afterEach(() => {
  jest.useRealTimers();
  setToken(null);
});

/**
 * The async act lets the permission and watch promises settle, so the watch is running when this
 * returns.
 */
async function started(onStopped = jest.fn()) {
  const hook = renderHook(() => useShare(onStopped));
  await act(async () => hook.result.current.toggle());
  return hook;
}

// An undecided prompt counts as denied, while a failed request keeps its own reason, so the caller
// can tell the two apart.
test.each([
  ['denied', 'denied'],
  ['undetermined', 'denied'],
  ['failed', 'failed'],
] as const)(
  'a permission %s leaves sharing off, watches nothing and says %s',
  async (answer, why) => {
    ask.mockResolvedValue(answer);
    const onRefused = jest.fn();
    const { result } = renderHook(() => useShare(jest.fn(), onRefused));
    await act(async () => result.current.toggle());
    expect(result.current.sharing).toBe(false);
    expect(watch).not.toHaveBeenCalled();
    expect(onRefused).toHaveBeenCalledWith(why);
  },
);

test('shares the first fix at once, at most one per 8 s, the accuracy in whole metres', async () => {
  const { result } = await started();
  expect(result.current.sharing).toBe(true);
  expect(watch).toHaveBeenCalledWith(
    { timeInterval: 8000, distanceInterval: 10 },
    expect.any(Function),
  );

  // Fixes arrive at 0, 7999 and 8000 ms. The second falls inside the 8 s and is dropped, not sent
  // later; the third goes out, with its null accuracy as 0.
  await act(async () => report(fix(59.1)));
  await act(async () => jest.advanceTimersByTime(7999));
  await act(async () => report(fix(59.2)));
  await act(async () => jest.advanceTimersByTime(1));
  await act(async () => report(fix(59.3, null)));
  expect(actions()).toEqual([
    { action: 'update', lat: 59.1, lng: 18.07, accuracy: 12 },
    { action: 'update', lat: 59.3, lng: 18.07, accuracy: 0 },
  ]);
});

test('standing still, the last fix goes out again every five minutes', async () => {
  await started();
  await act(async () => report(fix(59.1)));
  // One millisecond short of five minutes nothing is resent. The next one brings the second post
  // and a further five minutes the third, with no new fix reported.
  await act(async () => jest.advanceTimersByTime(5 * 60 * 1000 - 1));
  expect(actions()).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  await act(async () => jest.advanceTimersByTime(5 * 60 * 1000));
  expect(actions()).toEqual([
    expect.objectContaining({ lat: 59.1 }),
    expect.objectContaining({ lat: 59.1 }),
    expect.objectContaining({ lat: 59.1 }),
  ]);
});

test('a failed update is ignored and sharing goes on', async () => {
  // Fails the next post and no other; later ones use the default from beforeEach.
  post.mockRejectedValueOnce(new Error('nät'));
  const { result } = await started();
  await act(async () => report(fix(59.1)));
  expect(result.current.sharing).toBe(true);
  // Gets past the throttle, so a missing second post could not be blamed on it.
  await act(async () => jest.advanceTimersByTime(8000));
  await act(async () => report(fix(59.2)));
  expect(actions()).toHaveLength(2);
});

test('stop removes the watch, posts "stop" and then asks for the map again', async () => {
  const onStopped = jest.fn();
  const { result } = await started(onStopped);
  await act(async () => report(fix(59.1)));
  await act(async () => result.current.toggle());
  expect(result.current.sharing).toBe(false);
  expect(unwatch).toHaveBeenCalledTimes(1);
  expect(actions().at(-1)).toEqual({ action: 'stop' });
  expect(onStopped).toHaveBeenCalledTimes(1);
  // Neither a late report nor the resend timer sends anything more.
  await act(async () => report(fix(59.9)));
  // Ten minutes would cover two resends. The mocked unwatch does not silence `report`, so the hook
  // itself has to ignore the late fix; the count stays at one update and one stop.
  await act(async () => jest.advanceTimersByTime(10 * 60 * 1000));
  expect(actions()).toHaveLength(2);

  // A new start begins with a fresh throttle: its first fix goes out at once.
  await act(async () => result.current.toggle());
  await act(async () => report(fix(59.4)));
  expect(actions().at(-1)).toEqual(expect.objectContaining({ lat: 59.4 }));
});

test('a failed stop does not reload the map', async () => {
  const onStopped = jest.fn();
  const { result } = await started(onStopped);
  // Set after the start, and no fix has been reported, so the post that fails is the "stop".
  // Sharing still ends locally.
  post.mockRejectedValueOnce(new Error('nät'));
  await act(async () => result.current.toggle());
  expect(result.current.sharing).toBe(false);
  expect(onStopped).not.toHaveBeenCalled();
});

test('a second tap while the permission prompt is open starts no second watch', async () => {
  // Keeps the permission request open across both toggles; the second neither asks again nor
  // cancels the first.
  const prompt = deferred<LocationPermission>();
  ask.mockReturnValue(prompt.promise);
  const { result } = renderHook(() => useShare(jest.fn()));
  await act(async () => result.current.toggle());
  await act(async () => result.current.toggle());
  await act(async () => prompt.resolve('granted'));
  expect(ask).toHaveBeenCalledTimes(1);
  expect(watch).toHaveBeenCalledTimes(1);
  expect(result.current.sharing).toBe(true);
});

test('a stop before the watch has started removes the late watch at once and posts nothing else', async () => {
  const subscription = deferred<() => void>();
  watch.mockImplementation((_options, onFix) => {
    report = onFix;
    return subscription.promise;
  });
  const { result } = renderHook(() => useShare(jest.fn()));
  await act(async () => result.current.toggle());
  // Sharing shows as on once permission is granted, before the watch itself has resolved.
  expect(result.current.sharing).toBe(true);
  await act(async () => result.current.toggle());
  // There is nothing to remove yet: the function that ends the watch arrives with the promise.
  expect(unwatch).not.toHaveBeenCalled();
  // The watch arrives after the stop and must be removed at once, or the device would go on
  // reporting with nobody left to end it.
  await act(async () => subscription.resolve(unwatch));
  expect(unwatch).toHaveBeenCalledTimes(1);
  await act(async () => report(fix(59.1)));
  expect(actions()).toEqual([{ action: 'stop' }]);
});

test('"stop" waits for an update still on its way, so the position is not put back', async () => {
  const update = deferred<ApiResult>();
  // Leaves the first update unanswered, as on a slow network.
  post.mockReturnValueOnce(update.promise);
  const { result } = await started();
  await act(async () => report(fix(59.1)));
  await act(async () => result.current.toggle());
  // Sharing is already toggled off, but "stop" is held back. Sent now, it could reach the service
  // before the update, which would then show the position again.
  expect(actions()).toEqual([expect.objectContaining({ action: 'update' })]);
  await act(async () => update.resolve({ ok: true }));
  expect(actions()).toEqual([expect.objectContaining({ action: 'update' }), { action: 'stop' }]);
});

test('sign-out ends the share and posts "stop" while the token still counts', async () => {
  await started();
  await act(async () => report(fix(59.1)));
  let tokenAtStop: string | null = null;
  // Records the token at the moment of the post. The mock spreads the real module, so setToken
  // above and getToken here work on the same token.
  post.mockImplementation(async () => {
    tokenAtStop = jest.requireActual('@/core/api').getToken();
    return { ok: true };
  });
  await act(async () => runSignOutHooks());
  expect(unwatch).toHaveBeenCalledTimes(1);
  expect(actions().at(-1)).toEqual({ action: 'stop' });
  expect(tokenAtStop).toBe('token');
});

test('a refused sign-in (no token left) ends the watch without posting', async () => {
  await started();
  // Without a token a post could not be signed, so the hook ends the watch and leaves it at that.
  setToken(null);
  await act(async () => runSignOutHooks());
  expect(unwatch).toHaveBeenCalledTimes(1);
  expect(actions()).toEqual([]);
});

test('leaving the screen for good ends the share', async () => {
  const { unmount } = await started();
  // Unmounting ends the share as a toggle does: the watch is removed and one "stop" posted.
  await act(async () => unmount());
  expect(unwatch).toHaveBeenCalledTimes(1);
  expect(actions()).toEqual([{ action: 'stop' }]);
  // Its sign-out hook is gone with it.
  await act(async () => runSignOutHooks());
  // The token is still set, so a hook left registered would have had the means to post a second
  // "stop".
  expect(actions()).toEqual([{ action: 'stop' }]);
});
