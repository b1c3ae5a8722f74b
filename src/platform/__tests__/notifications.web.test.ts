/*
 * Calls the browser variants of the notification and intent functions and pins the harmless answer
 * each gives, so shared callers need no platform check.
 */
import * as intents from '../intents.web';
import * as web from '../notifications.web';

test('the web build answers neutral values and never throws', async () => {
  await expect(web.createChannel({ id: 'social', name: 'x', description: '' })).resolves.toBe(
    undefined,
  );
  expect(await web.listChannels()).toEqual([]);
  expect(await web.requestPermission()).toBe(false);
  expect(await web.devicePushToken()).toBe('');
  expect(await web.lastResponse()).toBeNull();
  // Callers still get a function to unsubscribe with.
  expect(typeof web.onResponse(() => {})).toBe('function');
  await expect(web.postLocal({ title: 't', body: 'b' })).resolves.toBe(undefined);
  // Wrapped in a function because this call is synchronous and would throw before expect ran.
  expect(() => web.defineResponseTask('clinkcrews-notif-response', async () => {})).not.toThrow();
  expect(await intents.startIntent('android.settings.APP_NOTIFICATION_SETTINGS')).toBe(false);
  expect(await intents.openAppSettings()).toBe(false);
});
