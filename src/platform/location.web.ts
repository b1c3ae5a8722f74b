// The web build takes the position from the browser's geolocation; without it, permission is "denied" and there is no position.
/** "failed": the request itself broke, so nothing was refused and a new try may succeed. */
export type LocationPermission = 'granted' | 'denied' | 'undetermined' | 'failed';

export interface Position {
  latitude: number;
  longitude: number;
}

// A browser that never answers must not leave the screen waiting forever.
const POSITION_TIMEOUT_MS = 15000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function read(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('no geolocation'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
  });
}

/** Asks for the position while the page is in use; the browser shows its own prompt. */
export async function requestForegroundPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'denied';
  try {
    const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
  } catch {
    // no permissions interface: the position request below asks instead
  }
  try {
    await read();
    return 'granted';
  } catch (e) {
    // Only a refusal is a denial; a timeout or a missing fix is left to the position request.
    return (e as GeolocationPositionError)?.code === 1 ? 'denied' : 'granted';
  }
}

/** One current position, or null when none could be had. */
export async function currentPosition(): Promise<Position | null> {
  try {
    const { coords } = await read();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}
