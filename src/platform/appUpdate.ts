// The self-update's native needs: a fresh download into the cache with progress and its HTTP
// status, the file's size and SHA-256 (expo-crypto over its bytes), and the package installer.
import { digest, CryptoDigestAlgorithm } from 'expo-crypto';
import { File } from 'expo-file-system';
import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  getContentUriAsync,
} from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

/** The web build never offers an update; an Android build does. */
export const UPDATES_SUPPORTED = true;

export interface DownloadedFile {
  /** The HTTP status of the answer the file holds. */
  status: number;
  uri: string;
}

/** Downloads into the cache; an earlier file of the name is removed first, so each try is fresh. */
export async function downloadToCache(
  url: string,
  fileName: string,
  onProgress: (fraction: number) => void,
): Promise<DownloadedFile> {
  if (!cacheDirectory) throw new Error('no cache directory');
  const target = cacheDirectory + fileName;
  await deleteAsync(target, { idempotent: true });
  const task = createDownloadResumable(url, target, { cache: false }, (p) => {
    if (p.totalBytesExpectedToWrite > 0) {
      onProgress(p.totalBytesWritten / p.totalBytesExpectedToWrite);
    }
  });
  const result = await task.downloadAsync();
  if (!result) throw new Error('the download gave no file');
  return { status: result.status, uri: result.uri };
}

export async function fileFacts(uri: string): Promise<{ size: number; sha256: string }> {
  const bytes = new Uint8Array(await new File(uri).arrayBuffer());
  const hash = new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes));
  return {
    size: bytes.length,
    sha256: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''),
  };
}

export async function removeFile(uri: string): Promise<void> {
  await deleteAsync(uri, { idempotent: true });
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Hands the package to the phone's installer through a content address it may read. */
export async function installPackage(uri: string): Promise<void> {
  const data = await getContentUriAsync(uri);
  await startActivityAsync('android.intent.action.VIEW', {
    data,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    type: 'application/vnd.android.package-archive',
  });
}

/** Opens the address with the phone's handler for links, normally the browser. */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}
