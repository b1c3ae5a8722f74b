// Screens ask for the device position through here, so the web build can answer from the browser instead of expo-location.
import * as Location from 'expo-location';

/** "failed": the request itself broke, so nothing was refused and a new try may succeed. */
export type LocationPermission = 'granted' | 'denied' | 'undetermined' | 'failed';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Asks for the position while the app is in use. */
export async function requestForegroundPermission(): Promise<LocationPermission> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'undetermined' ? 'undetermined' : 'denied';
  } catch {
    return 'failed';
  }
}

/** One current position at balanced accuracy, or null when none could be had. */
export async function currentPosition(): Promise<Position | null> {
  try {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}
