// The phone's notification service (channels, permission, push token, categories, responses,
// the foreground rule) and the background task, all through expo-notifications.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type {
  ChannelSpec,
  LocalNotice,
  NotificationResponseLike,
  PhoneChannel,
  QuickAction,
} from './notificationTypes';

export type {
  ChannelSpec,
  LocalNotice,
  NotificationResponseLike,
  PhoneChannel,
  QuickAction,
} from './notificationTypes';

export const DEFAULT_ACTION = Notifications.DEFAULT_ACTION_IDENTIFIER;

/** Whether notifications carry action buttons (quick replies) that a category defines. */
export const HAS_NOTIFICATION_ACTIONS = true;
export const HAS_NOTIFICATION_CHANNELS = true;

/** Decides for each notification arriving in the foreground whether it is shown. */
export function setPresentationRule(show: (data: Record<string, unknown>) => boolean): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const visible = show((notification.request.content.data ?? {}) as Record<string, unknown>);
      return {
        shouldShowBanner: visible,
        shouldShowList: visible,
        shouldPlaySound: visible,
        shouldSetBadge: false,
      };
    },
  });
}

/** Creates or updates one channel: highest importance, the app's vibration and light. */
export async function createChannel(channel: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#ffb000',
    enableLights: true,
    enableVibrate: true,
  });
}

export async function listChannels(): Promise<PhoneChannel[]> {
  const channels = await Notifications.getNotificationChannelsAsync();
  return (channels ?? []).map((c) => ({ id: c.id, name: c.name, description: c.description }));
}

/** Asks when needed (the phone shows its own question); true when notifications may be posted. */
export async function requestPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** The device's own push token (FCM on Android), as text. */
export async function devicePushToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : '';
}

/** Registers action buttons; none of them brings the app to the foreground. */
export async function setCategory(id: string, actions: QuickAction[]): Promise<void> {
  await Notifications.setNotificationCategoryAsync(
    id,
    actions.map((a) => ({ ...a, options: { opensAppToForeground: false } })),
  );
}

export function onResponse(listener: (response: NotificationResponseLike) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(listener);
  return () => subscription.remove();
}

/** The response that opened the app, if any. */
export async function lastResponse(): Promise<NotificationResponseLike | null> {
  return Notifications.getLastNotificationResponse();
}

export async function dismissNotification(identifier: string): Promise<void> {
  await Notifications.dismissNotificationAsync(identifier);
}

/** Posts a notification of the app's own at once, without sound. */
export async function postLocal(notice: LocalNotice): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: notice.title, body: notice.body, sound: false },
    trigger: notice.channelId ? { channelId: notice.channelId } : null,
  });
}

/**
 * Defines the background task for notification responses and registers it with the
 * notification service; the task waits for the handling before it ends.
 */
export function defineResponseTask(
  name: string,
  handle: (response: NotificationResponseLike) => Promise<void>,
): void {
  TaskManager.defineTask<unknown>(name, async ({ data, error }) => {
    if (error || !data || typeof data !== 'object' || !('actionIdentifier' in data)) return;
    await handle(data as NotificationResponseLike);
  });
  Notifications.registerTaskAsync(name).catch(() => {});
}
