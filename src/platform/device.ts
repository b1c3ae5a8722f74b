// The model name is sent with a sign-in so the user can recognise their sessions.
import * as Device from 'expo-device';

export function deviceModelName(): string | null {
  return Device.modelName || null;
}
