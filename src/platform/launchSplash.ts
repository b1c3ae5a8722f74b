// The platform's launch splash stays up until the brand splash can draw its icon.
import * as SplashScreen from 'expo-splash-screen';

export function keepLaunchSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => {});
  } catch {
    // already hidden
  }
}
