// Push registration with the service after every sign-in, and its removal on sign-out. The
// registered token lives in memory only: after a restart nothing is unregistered until the
// next registration in that process.
import { whileSignedIn } from '@/core/signedIn';
import { onQuickMessagesChanged } from '@/core/stores';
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

/** Push follows the sign-in: called once at start, before any sign-in is restored. */
export function pushWhileSignedIn(): () => void {
  const stop = whileSignedIn({ signedIn: registerPush, signingOut: unregisterPush });
  // The quick reply buttons carry the quick messages; a change rebuilds them.
  const unwatch = onQuickMessagesChanged(() => void registerCheckinCategory());
  return () => {
    stop();
    unwatch();
  };
}
