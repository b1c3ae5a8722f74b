// The root of the screen tree: keyboard handling outside, then the sign-in state with the status
// bar, dialogs and the gate inside it, under the update offer. The launch splash is hidden at the
// latest after LAUNCH_SPLASH_MAX_MS.
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/auth';
import { followForeground, queryClient } from '@/core/query';
import { ensureChannels } from '@/notifications/channels';
import { pushWhileSignedIn } from '@/notifications/push';
import { DialogHost } from '@/platform/dialog';
import { KeyboardRoot } from '@/platform/keyboard';
import { hideLaunchSplash, keepLaunchSplash } from '@/platform/launchSplash';

import { Gate } from './Gate';
import { UpdateBanner } from './UpdateBanner';

export const LAUNCH_SPLASH_MAX_MS = 2500;

keepLaunchSplash();
followForeground();
pushWhileSignedIn();

export function RootLayout() {
  useEffect(() => {
    const t = setTimeout(hideLaunchSplash, LAUNCH_SPLASH_MAX_MS);
    ensureChannels().catch(() => {});
    return () => clearTimeout(t);
  }, []);

  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <QueryClientProvider client={queryClient}>
          <AuthProvider>
            <StatusBar style="light" />
            <UpdateBanner>
              <Gate />
            </UpdateBanner>
            <DialogHost />
          </AuthProvider>
        </QueryClientProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
