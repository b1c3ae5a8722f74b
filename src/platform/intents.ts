// Android activities (the phone's settings screens) open through expo-intent-launcher.
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

/** Starts the activity; false when the phone has none for it or refused. */
export async function startIntent(
  action: string,
  extra?: Record<string, string>,
): Promise<boolean> {
  try {
    await IntentLauncher.startActivityAsync(action, extra ? { extra } : undefined);
    return true;
  } catch {
    return false;
  }
}

/** Whether the app can open its own page of the settings (a browser has none). */
export const CAN_OPEN_APP_SETTINGS = true;

/** The app's own page in the phone's settings. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
