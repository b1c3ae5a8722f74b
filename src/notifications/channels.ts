// The six channels the phone files the service's notifications under, and the phone's settings
// pages where the user picks each channel's sound.
import { packageId } from '@/platform/buildConfig';
import { openAppSettings, startIntent } from '@/platform/intents';
import { createChannel, listChannels } from '@/platform/notifications';
import type { ChannelSpec, PhoneChannel } from '@/platform/notifications';

export const NOTIFICATION_CHANNELS: readonly ChannelSpec[] = [
  { id: 'social', name: 'Incheckningar', description: 'När vänner checkar in' },
  { id: 'skal', name: 'Skålar 🍻', description: 'När någon skålar på din incheckning' },
  {
    id: 'comments',
    name: 'Kommentarer 💬',
    description: 'När vänner kommenterar dina incheckningar',
  },
  { id: 'chat', name: 'Privata chattar', description: 'Privata meddelanden mellan vänner' },
  { id: 'events', name: 'Eventchattar', description: 'Meddelanden i dina events' },
  { id: 'default', name: 'Övrigt', description: 'Nya märken, nya vänner m.m.' },
];

export interface ChannelRow {
  id: string;
  name: string;
  description: string;
}

/** Creates the channels one after the other; a channel the user changed keeps their choice. */
export async function ensureChannels(): Promise<void> {
  for (const channel of NOTIFICATION_CHANNELS) await createChannel(channel);
}

/** The app's own order; channels the phone or a library made (position -1) come first. */
export function sortChannels(channels: readonly PhoneChannel[]): ChannelRow[] {
  const position = (id: string) => NOTIFICATION_CHANNELS.findIndex((c) => c.id === id);
  return channels
    .map((c) => ({ id: c.id, name: c.name || c.id, description: c.description ?? '' }))
    .map((row, index) => ({ row, index }))
    .sort((a, b) => position(a.row.id) - position(b.row.id) || a.index - b.index)
    .map(({ row }) => row);
}

export async function ensureAndListChannels(): Promise<ChannelRow[]> {
  try {
    await ensureChannels();
    return sortChannels(await listChannels());
  } catch {
    return [];
  }
}

const APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';

export async function openAppNotificationSettings(): Promise<void> {
  if (
    await startIntent('android.settings.APP_NOTIFICATION_SETTINGS', { [APP_PACKAGE]: packageId() })
  ) {
    return;
  }
  await openAppSettings();
}

export async function openChannelSettings(channelId: string): Promise<void> {
  const opened = await startIntent('android.settings.CHANNEL_NOTIFICATION_SETTINGS', {
    [APP_PACKAGE]: packageId(),
    'android.provider.extra.CHANNEL_ID': channelId,
  });
  if (!opened) await openAppNotificationSettings();
}
