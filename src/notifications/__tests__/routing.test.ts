/*
 * Checks how the path of a tapped notification reaches a navigator: it waits while none is
 * attached or when the attached one throws, and is used up by one successful push. The module is
 * imported once for all tests, so each detaches its navigator lest it receive the next test's
 * paths.
 */
import { attachNotificationNavigator, routeFromNotification } from '../routing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap before the navigator exists routes once it is attached, once', () => {
  routeFromNotification({ type: 'comment', checkin_id: 4 });
  const push = jest.fn();
  const detach = attachNotificationNavigator(push);
  jest.runAllTimers();
  expect(push.mock.calls).toEqual([['/?thread=4']]);
  detach();
  const again = jest.fn();
  attachNotificationNavigator(again)();
  jest.runAllTimers();
  expect(again).not.toHaveBeenCalled();
});

test('with a navigator the path opens at once; a failing navigation waits for the next', () => {
  const failing = jest.fn(() => {
    throw new Error('not ready');
  });
  const detach = attachNotificationNavigator(failing);
  // The navigator's error must not escape this call, or the test would end here.
  routeFromNotification({ type: 'friend' });
  detach();
  const push = jest.fn();
  const detachNext = attachNotificationNavigator(push);
  jest.runAllTimers();
  expect(push.mock.calls).toEqual([['/friends']]);
  routeFromNotification({ type: 'badge' });
  // No timers run in between, so the push has to happen within the call itself.
  expect(push.mock.calls.at(-1)).toEqual(['/profile']);
  detachNext();
});

test('data without a route opens nothing', () => {
  const push = jest.fn();
  const detach = attachNotificationNavigator(push);
  routeFromNotification({ type: 'dm' });
  jest.runAllTimers();
  expect(push).not.toHaveBeenCalled();
  detach();
});
