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

/** A reported position with its accuracy in metres, null when the device gave none. */
export interface Fix extends Position {
  accuracy: number | null;
}

export interface WatchOptions {
  /** Least time between reports, in ms. */
  timeInterval: number;
  /** Least movement between reports, in metres. */
  distanceInterval: number;
}

/**
 * Reports positions at balanced accuracy while the app is in the foreground; resolves with the
 * function that ends the watch. A watch that cannot start ends at once and reports nothing.
 */
export async function watchPosition(
  options: WatchOptions,
  onFix: (fix: Fix) => void,
): Promise<() => void> {
  try {
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.Balanced,
        timeInterval: options.timeInterval,
        distanceInterval: options.distanceInterval,
      },
      ({ coords }) =>
        onFix({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy ?? null,
        }),
    );
    return () => subscription.remove();
  } catch {
    return () => {};
  }
}
