// What makes an update offer, and what a downloaded package must prove before it is installed: the
// service's own https origin, a higher version code, the published size and SHA-256.

export interface UpdateOffer {
  forced: boolean;
  versionName: string;
  versionCode: number;
  url: string;
  notes: string | null;
  size: number;
  sha256: string;
}

export const BAD_DOWNLOAD = 'Nedladdningen blev fel – försök igen.';
export const NOTHING_NEWER = 'Ingen nyare version finns att hämta än.';

/** "https://host[:port]" of an address, lower-cased; null for anything but http(s). */
export function originOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#@\s]+)(?:[/?#]|$)/i.exec(url.trim());
  return m ? `${m[1]!.toLowerCase()}://${m[2]!.toLowerCase()}` : null;
}

const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;

/**
 * The offer of a version file for a build with `current` as its version code, or null. Only a
 * package on `serviceOrigin` over https, with its size and SHA-256, is ever offered.
 */
export function offerOf(
  answer: unknown,
  current: number,
  serviceOrigin: string,
): UpdateOffer | null {
  const a = (answer as { android?: Record<string, unknown> } | null)?.android;
  if (!a || typeof a !== 'object') return null;
  const versionCode = Number(a.versionCode);
  const minVersionCode = Number(a.minVersionCode ?? 0) || 0;
  if (!Number.isInteger(versionCode)) return null;
  const forced = minVersionCode > current;
  if (!(versionCode > current || forced)) return null;
  const url = typeof a.url === 'string' ? a.url : '';
  const origin = originOf(url);
  if (!origin || !origin.startsWith('https://') || origin !== originOf(serviceOrigin)) return null;
  if (!isCount(a.size) || typeof a.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(a.sha256)) {
    return null;
  }
  const name = typeof a.versionName === 'string' && a.versionName !== '' ? a.versionName : '?';
  const notes = typeof a.notes === 'string' && a.notes !== '' ? a.notes : null;
  return {
    forced,
    versionName: name,
    versionCode,
    url,
    notes,
    size: a.size,
    sha256: a.sha256.toLowerCase(),
  };
}

/** The offer that shows after a check: a forced one always, an optional one unless dismissed. */
export function nextOffer(
  shown: UpdateOffer | null,
  found: UpdateOffer | null,
  dismissedCode: number | null,
): UpdateOffer | null {
  if (found && (found.forced || found.versionCode !== dismissedCode)) return found;
  return shown;
}

/** Only a higher version than the running one is worth downloading. */
export function isNewer(offer: UpdateOffer, current: number): boolean {
  return offer.versionCode > current;
}

/** Whether a finished download is the published package: a 2xx answer of its size and checksum. */
export function isPublishedPackage(
  download: { status: number; size: number; sha256: string },
  offer: UpdateOffer,
): boolean {
  return (
    download.status >= 200 &&
    download.status <= 299 &&
    download.size === offer.size &&
    download.sha256.toLowerCase() === offer.sha256
  );
}

export function progressText(fraction: number): string {
  return `⬇ ${Math.round(Math.max(0, Math.min(1, fraction)) * 100)}%`;
}

export function packageFileName(versionCode: number): string {
  return `clinkcrew-v${versionCode}.apk`;
}
