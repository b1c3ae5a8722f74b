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

/**
 * How long the brand has been on screen before the app's first render. On a phone the launch splash
 * covers that time, and the brand splash counts its minimum from its own start.
 */
export function shownBeforeStartMs(): number {
  return 0;
}
