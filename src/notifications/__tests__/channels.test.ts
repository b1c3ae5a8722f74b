/*
 * Checks how the app's notification channels are created and listed, and which settings page opens
 * for them, with the platform's notification and intent calls mocked. The listing tests feed in
 * what the phone reports and compare the order and texts that come out. The settings tests read
 * the recorded intents, whose false answer means that a page did not open and the next, more
 * general one is due.
 */
import * as intents from '@/platform/intents';
import * as platform from '@/platform/notifications';

import {
  ensureAndListChannels,
  NOTIFICATION_CHANNELS,
  openAppNotificationSettings,
  openChannelSettings,
} from '../channels';

jest.mock('@/platform/notifications', () => ({
  createChannel: jest.fn(async () => {}),
  listChannels: jest.fn(async () => []),
}));
jest.mock('@/platform/intents', () => ({
  startIntent: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => true),
}));
// The rest of the build settings stays real; just the package id is fixed, since the intents below
// must carry it.
jest.mock('@/platform/buildConfig', () => ({
  ...jest.requireActual('@/platform/buildConfig'),
  packageId: () => 'se.clinkcrew.app',
}));

const startIntent = intents.startIntent as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('ensureAndListChannels', () => {
  test('creates the six channels in order with their names and descriptions', async () => {
    await ensureAndListChannels();
    expect((platform.createChannel as jest.Mock).mock.calls.map(([c]) => [c.id, c.name])).toEqual([
      ['social', 'Incheckningar'],
      ['skal', 'Skålar 🍻'],
      ['comments', 'Kommentarer 💬'],
      ['chat', 'Privata chattar'],
      ['events', 'Eventchattar'],
      ['default', 'Övrigt'],
    ]);
  });

  test('lists the app order after channels of others, a nameless one under its id', async () => {
    // The phone reports the six in reverse, split three and three around a foreign channel, so the
    // expected order cannot come from the phone's own. The two foreign channels keep their order
    // between themselves.
    const phone = [...NOTIFICATION_CHANNELS]
      .reverse()
      .map((c) => ({ id: c.id, name: c.name, description: c.description }));
    (platform.listChannels as jest.Mock).mockResolvedValueOnce([
      ...phone.slice(0, 3),
      { id: 'expo_notifications_fallback', name: '', description: null },
      ...phone.slice(3),
      { id: 'other', name: 'Annat', description: null },
    ]);
    const list = await ensureAndListChannels();
    expect(list.map((c) => c.name)).toEqual([
      'expo_notifications_fallback',
      'Annat',
      'Incheckningar',
      'Skålar 🍻',
      'Kommentarer 💬',
      'Privata chattar',
      'Eventchattar',
      'Övrigt',
    ]);
    // The phone's null description comes out as empty text.
    expect(list[0]!.description).toBe('');
  });

  test('any failure gives the empty list', async () => {
    // One rejected creation out of six is enough to give up the whole list.
    (platform.createChannel as jest.Mock).mockRejectedValueOnce(new Error('avstängt'));
    await expect(ensureAndListChannels()).resolves.toEqual([]);
  });
});

describe('settings pages', () => {
  test('a channel opens its own page', async () => {
    await openChannelSettings('skal');
    expect(startIntent.mock.calls).toEqual([
      [
        'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
        {
          'android.provider.extra.APP_PACKAGE': 'se.clinkcrew.app',
          'android.provider.extra.CHANNEL_ID': 'skal',
        },
      ],
    ]);
  });

  test('when the channel page fails, the app notification settings, then the app page', async () => {
    // Both intents answer false, so the chain runs to its end: channel page, app notification
    // settings, app page.
    startIntent.mockResolvedValue(false);
    await openChannelSettings('skal');
    expect(startIntent.mock.calls.map(([action]) => action)).toEqual([
      'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
      'android.settings.APP_NOTIFICATION_SETTINGS',
    ]);
    // The second page concerns the whole app, so the channel id is gone.
    expect(startIntent.mock.calls[1][1]).toEqual({
      'android.provider.extra.APP_PACKAGE': 'se.clinkcrew.app',
    });
    expect(intents.openAppSettings).toHaveBeenCalledTimes(1);
    // clearAllMocks forgets calls but not this answer; left at false, it would send the next test
    // to the fallback.
    startIntent.mockResolvedValue(true);
  });

  test('the app notification settings open without the fallback when they can', async () => {
    await openAppNotificationSettings();
    expect(intents.openAppSettings).not.toHaveBeenCalled();
  });
});
