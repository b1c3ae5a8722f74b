// A browser loads the newest web app on its own: the web build offers no package update, and its
// file, installer and checksum needs answer neutrally.
export const UPDATES_SUPPORTED = false;

export interface DownloadedFile {
  status: number;
  uri: string;
}

export async function downloadToCache(
  _url: string,
  _fileName: string,
  _onProgress: (fraction: number) => void,
): Promise<DownloadedFile> {
  return { status: 0, uri: '' };
}

export async function fileFacts(_uri: string): Promise<{ size: number; sha256: string }> {
  return { size: 0, sha256: '' };
}

export async function removeFile(_uri: string): Promise<void> {}

export async function installPackage(_uri: string): Promise<void> {}

export async function openExternally(_url: string): Promise<void> {}
