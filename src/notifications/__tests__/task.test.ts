/*
 * Requires the task module inside the test because its work happens on loading, and checks that
 * the background task gets the very handler that responses exports.
 */
import * as platform from '@/platform/notifications';

import { handleNotificationResponse } from '../responses';

jest.mock('@/platform/notifications', () => ({
  defineResponseTask: jest.fn(),
  setPresentationRule: jest.fn(),
}));

test('loading the task module installs the foreground rule and defines the background task', () => {
  require('../task');
  expect(platform.setPresentationRule).toHaveBeenCalledTimes(1);
  expect(platform.defineResponseTask).toHaveBeenCalledWith(
    'clinkcrews-notif-response',
    handleNotificationResponse,
  );
});
