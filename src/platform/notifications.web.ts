// Browsers have no channels, device push token, action buttons or background tasks: every
// call here does nothing and answers the neutral value, so the web build runs without push.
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

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** A browser's notifications carry no action buttons, so there are no categories to fill. */
export const HAS_NOTIFICATION_ACTIONS = false;
/** A browser has no notification channels, so no sounds to choose per channel. */
export const HAS_NOTIFICATION_CHANNELS = false;

export function setPresentationRule(_show: (data: Record<string, unknown>) => boolean): void {}

export async function createChannel(_channel: ChannelSpec): Promise<void> {}

export async function listChannels(): Promise<PhoneChannel[]> {
  return [];
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function devicePushToken(): Promise<string> {
  return '';
}

export async function setCategory(_id: string, _actions: QuickAction[]): Promise<void> {}

export function onResponse(_listener: (response: NotificationResponseLike) => void): () => void {
  return () => {};
}

export async function lastResponse(): Promise<NotificationResponseLike | null> {
  return null;
}

export async function dismissNotification(_identifier: string): Promise<void> {}

export async function postLocal(_notice: LocalNotice): Promise<void> {}

export function defineResponseTask(
  _name: string,
  _handle: (response: NotificationResponseLike) => Promise<void>,
): void {}
