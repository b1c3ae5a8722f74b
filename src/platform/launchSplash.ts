// The platform's launch splash stays up until the brand splash can draw its icon.
import * as SplashScreen from 'expo-splash-screen';

export function keepLaunchSplash(): void {
  try {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  } catch {
    // no launch splash to keep: start-up goes on without it
  }
}

export function hideLaunchSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => {});
  } catch {
    // already hidden
  }
}
