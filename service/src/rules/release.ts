/**
 * The published release the app reads from downloads/version.json. The app offers an update only
 * for an https package on the service's own origin, and installs it only when its size and
 * SHA-256 match what is written here.
 */
export interface AndroidRelease {
  versionCode: number;
  minVersionCode: number;
  versionName: string;
  notes: string;
  url: string;
  size: number;
  sha256: string;
}

const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,39}$/;

/** The highest version code Android takes. */
export const MAX_VERSION_CODE = 2_100_000_000;
/** Far above any Android package; a size past it is a broken file, not a big app. */
export const MAX_PACKAGE_BYTES = 4 * 1024 ** 3;

const wholeIn = (v: unknown, min: number, max: number): v is number =>
  Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max;

/**
 * The release of a version file's text, or the reason it is malformed. `publicUrl` is the
 * service's own address: the package must lie on it, by https.
 */
export function parseVersionFile(
  text: string,
  publicUrl: string,
): AndroidRelease | { error: string } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  const a = (json as { android?: unknown } | null)?.android as Record<string, unknown> | undefined;
  if (!a || typeof a !== 'object') return { error: 'no android object' };
  if (!wholeIn(a.versionCode, 1, MAX_VERSION_CODE)) return { error: 'versionCode' };
  const min = a.minVersionCode ?? 0;
  if (!wholeIn(min, 0, a.versionCode)) return { error: 'minVersionCode' };
  if (typeof a.versionName !== 'string' || !VERSION_NAME.test(a.versionName)) {
    return { error: 'versionName' };
  }
  if (a.notes !== undefined && typeof a.notes !== 'string') return { error: 'notes' };
  if (typeof a.url !== 'string' || !isOwnHttpsUrl(a.url, publicUrl)) return { error: 'url' };
  if (!wholeIn(a.size, 1, MAX_PACKAGE_BYTES)) return { error: 'size' };
  if (typeof a.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(a.sha256)) return { error: 'sha256' };
  return {
    versionCode: a.versionCode,
    minVersionCode: min,
    versionName: a.versionName,
    notes: a.notes ?? '',
    url: a.url,
    size: a.size,
    sha256: a.sha256,
  };
}

export function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * An https address on the service's own host and port. PUBLIC_URL is https wherever packages are
 * published; a plain-http one (a machine of its own, tests) still names the host.
 */
export function isOwnHttpsUrl(text: string, publicUrl: string): boolean {
  try {
    return isHttpsUrl(text) && new URL(text).host === new URL(publicUrl).host;
  } catch {
    return false;
  }
}

export function packageFileName(versionCode: number): string {
  return `clinkcrew-v${versionCode}.apk`;
}
