/*
 * Runs the real phone module against mocked Expo libraries and inspects what it hands them. Each
 * test calls one function, takes the callback it registered from the mock's first recorded call,
 * and then plays the system's part by calling that callback with sample data.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

// The tests need the real module even where the Jest setup replaces it.
jest.unmock('@/platform/notifications');
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  registerTaskAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

const { defineResponseTask, setPresentationRule } =
  require('../notifications') as typeof import('../notifications');

describe('defineResponseTask', () => {
  test('hands the task only responses, waits for their handling, survives a refused registration', async () => {
    // Only the next registration is refused; later calls resolve to null again.
    (Notifications.registerTaskAsync as jest.Mock).mockRejectedValueOnce(new Error('no'));
    const handle = jest.fn(async () => {});
    defineResponseTask('clinkcrews-notif-response', handle);
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith('clinkcrews-notif-response');
    const [[name, executor]] = (TaskManager.defineTask as jest.Mock).mock.calls;
    expect(name).toBe('clinkcrews-notif-response');
    const response = { actionIdentifier: 'reply', userText: 'Hej', notification: {} };
    await executor({ data: response, error: null });
    // Of the three runs only the first reaches the handler: this one carries no actionIdentifier,
    // and the next has a response but also an error.
    await executor({ data: { notification: null, data: {} }, error: null });
    await executor({ data: response, error: new Error('task failed') });
    expect(handle.mock.calls).toEqual([[response]]);
  });
});

describe('setPresentationRule', () => {
  test('shows with banner, list and sound, or not at all, never with a badge', async () => {
    // The rule refuses only dm, so the two arrivals below cover both of its answers.
    setPresentationRule((data) => data.type !== 'dm');
    const [[handler]] = (Notifications.setNotificationHandler as jest.Mock).mock.calls;
    const arriving = (data: object) => ({ request: { content: { data } } });
    expect(await handler.handleNotification(arriving({ type: 'comment' }))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(await handler.handleNotification(arriving({ type: 'dm' }))).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
