// The model name is sent with a sign-in so the user can recognise their sessions.
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export function deviceModelName(): string | null {
  return Device.modelName || null;
}

/** What a report names as its platform: the phone's system ("android"). */
export function devicePlatform(): string {
  return Platform.OS;
}
