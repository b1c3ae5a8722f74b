import { createHash } from 'node:crypto';

import {
  type AndroidRelease,
  isHttpsUrl,
  packageFileName,
  parseVersionFile,
} from '../rules/release.js';
import type { Storage } from '../storage/storage.js';

export interface ReleaseInput {
  apk: Buffer;
  versionCode: number;
  minVersionCode: number;
  versionName: string;
  notes: string;
}

/**
 * Stores the package under downloads/ and then the version file that points to it, so the app
 * never reads a version whose package is not there yet.
 */
export async function publishRelease(
  storage: Storage,
  publicUrl: string,
  input: ReleaseInput,
): Promise<AndroidRelease> {
  if (!isHttpsUrl(publicUrl)) {
    throw new Error('PUBLIC_URL must be the https address the app reaches the service by');
  }
  if (input.apk.length === 0) throw new Error('the package is empty');
  // An Android package is a ZIP file.
  if (input.apk.subarray(0, 4).toString('binary') !== 'PK\x03\x04') {
    throw new Error('the package is no Android package (not a ZIP file)');
  }
  const name = packageFileName(input.versionCode);
  const release: AndroidRelease = {
    versionCode: input.versionCode,
    minVersionCode: input.minVersionCode,
    versionName: input.versionName,
    notes: input.notes,
    url: `${publicUrl.replace(/\/+$/, '')}/downloads/${name}`,
    size: input.apk.length,
    sha256: createHash('sha256').update(input.apk).digest('hex'),
  };
  // Checked as the server checks it before serving, so nothing is stored that it would refuse.
  const text = JSON.stringify({ android: release }, null, 2) + '\n';
  const checked = parseVersionFile(text, publicUrl);
  if ('error' in checked) throw new Error(`the version file would be malformed (${checked.error})`);
  await storage.put(`downloads/${name}`, input.apk, 'application/vnd.android.package-archive');
  await storage.put('downloads/version.json', Buffer.from(text), 'application/json');
  return release;
}
