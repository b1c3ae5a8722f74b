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

const positiveInt = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;

/** The release of a version file's text, or the reason it is malformed. */
export function parseVersionFile(text: string): AndroidRelease | { error: string } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  const a = (json as { android?: unknown } | null)?.android as Record<string, unknown> | undefined;
  if (!a || typeof a !== 'object') return { error: 'no android object' };
  if (!positiveInt(a.versionCode)) return { error: 'versionCode' };
  const min = a.minVersionCode ?? 0;
  if (!Number.isInteger(min) || (min as number) < 0 || (min as number) > a.versionCode) {
    return { error: 'minVersionCode' };
  }
  if (typeof a.versionName !== 'string' || !VERSION_NAME.test(a.versionName)) {
    return { error: 'versionName' };
  }
  if (a.notes !== undefined && typeof a.notes !== 'string') return { error: 'notes' };
  if (typeof a.url !== 'string' || !isHttpsUrl(a.url)) return { error: 'url' };
  if (!positiveInt(a.size)) return { error: 'size' };
  if (typeof a.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(a.sha256)) return { error: 'sha256' };
  return {
    versionCode: a.versionCode,
    minVersionCode: min as number,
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

export function packageFileName(versionCode: number): string {
  return `clinkcrew-v${versionCode}.apk`;
}
