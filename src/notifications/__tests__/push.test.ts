/*
 * Checks the life of a push token: registered with the service after permission, channels and
 * token are in place, and unregistered at sign-out. The platform, the service call and the reply
 * module are mocked, while the sign-in hooks and stores are real. The module under test remembers
 * the registered token between calls, so the tests share that state and each starts by
 * unregistering.
 */
import * as api from '@/core/api';
import { runSignedInHooks, runSigningOutHooks } from '@/core/signedIn';
import { quickMessagesChanged } from '@/core/stores';
import * as platform from '@/platform/notifications';

import { pushWhileSignedIn, registerPush, unregisterPush } from '../push';
import * as responses from '../responses';

jest.mock('@/platform/notifications', () => ({
  createChannel: jest.fn(async () => {}),
  requestPermission: jest.fn(async () => true),
  devicePushToken: jest.fn(async () => 'fcm-token-1'),
}));
// The rest of the module stays real, because the expected request carries its
// CURRENT_VERSION_NAME.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiPost: jest.fn(async () => ({ ok: true })),
}));
jest.mock('../responses', () => ({
  registerCheckinCategory: jest.fn(async () => {}),
  initNotificationResponses: jest.fn(),
}));

const apiPost = api.apiPost as jest.Mock;

beforeEach(async () => {
  // Forget what an earlier test registered.
  await unregisterPush();
  // Comes after the unregistration, whose own request would otherwise count in the test.
  jest.clearAllMocks();
});

describe('registerPush', () => {
  test('creates the channels, registers the token, sets up quick replies and listening', async () => {
    await registerPush();
    expect(platform.createChannel).toHaveBeenCalledTimes(6);
    expect(apiPost.mock.calls).toEqual([
      [
        'push.php',
        { action: 'register', token: 'fcm-token-1', app_version: api.CURRENT_VERSION_NAME },
      ],
    ]);
    expect(responses.registerCheckinCategory).toHaveBeenCalled();
    expect(responses.initNotificationResponses).toHaveBeenCalled();
  });

  test.each([
    [
      'permission refused',
      () => (platform.requestPermission as jest.Mock).mockResolvedValueOnce(false),
    ],
    ['no push token', () => (platform.devicePushToken as jest.Mock).mockResolvedValueOnce('')],
    [
      'channels failing',
      () => (platform.createChannel as jest.Mock).mockRejectedValueOnce(new Error('x')),
    ],
  ])('%s: no request, no quick replies, no listening', async (_what, arrange) => {
    // Each case breaks one step before the request, and everything after that step must stay
    // undone. The promise still resolves, so a caller need not handle a failure.
    arrange();
    await expect(registerPush()).resolves.toBeUndefined();
    expect(apiPost).not.toHaveBeenCalled();
    expect(responses.registerCheckinCategory).not.toHaveBeenCalled();
    expect(responses.initNotificationResponses).not.toHaveBeenCalled();
  });
});

describe('unregisterPush', () => {
  test('unregisters the token registered in this process, once', async () => {
    await registerPush();
    apiPost.mockClear();
    await unregisterPush();
    // The first call has used up the token, so this one finds nothing to send.
    await unregisterPush();
    expect(apiPost.mock.calls).toEqual([
      ['push.php', { action: 'unregister', token: 'fcm-token-1' }],
    ]);
  });

  test('after a registration that failed, nothing is sent', async () => {
    // The service never took the token, so it must not be remembered as registered.
    apiPost.mockRejectedValueOnce(new Error('offline'));
    await registerPush();
    apiPost.mockClear();
    await unregisterPush();
    expect(apiPost).not.toHaveBeenCalled();
  });

  test('a failed unregistration keeps the token for the next try', async () => {
    await registerPush();
    apiPost.mockClear();
    // Rejects one request; the second unregisterPush gets the default answer. Two requests in all
    // show that the token outlived the failure.
    apiPost.mockRejectedValueOnce(new Error('offline'));
    await expect(unregisterPush()).resolves.toBeUndefined();
    await unregisterPush();
    expect(apiPost).toHaveBeenCalledTimes(2);
  });
});

describe('pushWhileSignedIn', () => {
  test('registers at a sign-in, unregisters at a sign-out, rebuilds quick replies on a change', async () => {
    const stop = pushWhileSignedIn();
    try {
      runSignedInHooks();
      // runSignedInHooks is not awaited here. The mocks answer at once, so one turn of the event
      // loop lets the registration finish.
      await new Promise((done) => setImmediate(done));
      expect(apiPost).toHaveBeenCalledWith(
        'push.php',
        expect.objectContaining({ action: 'register' }),
      );
      // The registration has already set up the quick replies once; clearing leaves just the call
      // that the change causes.
      (responses.registerCheckinCategory as jest.Mock).mockClear();
      quickMessagesChanged();
      expect(responses.registerCheckinCategory).toHaveBeenCalledTimes(1);
      await runSigningOutHooks();
      expect(apiPost).toHaveBeenLastCalledWith(
        'push.php',
        expect.objectContaining({ action: 'unregister' }),
      );
    } finally {
      // Runs even when an expectation fails, so the hooks do not stay on for later tests.
      stop();
    }
    // After stop a change has no effect: the count stays at 1.
    quickMessagesChanged();
    expect(responses.registerCheckinCategory).toHaveBeenCalledTimes(1);
  });
});
