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

/** A reported position with its accuracy in metres, null when the browser gave none. */
export interface Fix extends Position {
  accuracy: number | null;
}

export interface WatchOptions {
  /** Least time between reports, in ms. */
  timeInterval: number;
  /** Least movement between reports, in metres. */
  distanceInterval: number;
}

/** Metres between two positions on a sphere of the earth's mean radius. */
function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Reports positions while the page is open; resolves with the function that ends the watch. The
 * browser knows no intervals, so reports closer in time or distance than asked are dropped here.
 */
export async function watchPosition(
  options: WatchOptions,
  onFix: (fix: Fix) => void,
): Promise<() => void> {
  const geo = geolocation();
  if (!geo) return () => {};
  let last: { at: number; position: Position } | null = null;
  const id = geo.watchPosition(
    ({ coords }) => {
      const position = { latitude: coords.latitude, longitude: coords.longitude };
      const now = Date.now();
      if (
        last &&
        (now - last.at < options.timeInterval ||
          metresBetween(last.position, position) < options.distanceInterval)
      ) {
        return;
      }
      last = { at: now, position };
      onFix({ ...position, accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null });
    },
    () => {
      // a refused or lost fix: the next report, if any, carries on
    },
    { enableHighAccuracy: false, maximumAge: 0 },
  );
  return () => geo.clearWatch(id);
}
