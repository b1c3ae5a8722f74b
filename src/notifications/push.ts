// Push registration with the service after every sign-in, and its removal on sign-out. The
// registered token lives in memory only: after a restart nothing is unregistered until the
// next registration in that process.
import { devicePushToken, requestPermission } from '@/platform/notifications';

import { registerDevice, unregisterDevice } from './api';
import { ensureChannels } from './channels';
import { initNotificationResponses, registerCheckinCategory } from './responses';

let registered: string | null = null;

export async function registerPush(): Promise<void> {
  try {
    await ensureChannels();
    if (!(await requestPermission())) return;
    const token = await devicePushToken();
    if (!token) return;
    await registerDevice(token);
    registered = token;
    await registerCheckinCategory();
    initNotificationResponses();
  } catch {
    // the app works on without push
  }
}

export async function unregisterPush(): Promise<void> {
  if (!registered) return;
  try {
    await unregisterDevice(registered);
    registered = null;
  } catch {
    // the token stays remembered, so the next sign-out tries again
  }
}

// The comment thread rebuilds the quick reply buttons after changing the quick messages.
export { registerCheckinCategory } from './responses';
