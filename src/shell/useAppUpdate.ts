// The update offer for the whole process: checked at start, on every return to the foreground and
// every 30 minutes; downloaded once at a time, checked, and handed to the installer.
import { useCallback, useEffect, useRef, useState } from 'react';

import { webRoot } from '@/core/api';
import { onActivityChange } from '@/platform/appState';
import {
  downloadToCache,
  fileFacts,
  installPackage,
  openExternally,
  removeFile,
  UPDATES_SUPPORTED,
} from '@/platform/appUpdate';
import { versionCode } from '@/platform/buildConfig';

import {
  BAD_DOWNLOAD,
  isNewer,
  isPublishedPackage,
  nextOffer,
  offerOf,
  packageFileName,
} from './updateRules';
import type { UpdateOffer } from './updateRules';

export const UPDATE_CHECK_MS = 1800000;

export const CURRENT_VERSION_CODE: number = versionCode();

/** The version file, read without the API client's headers; every failure is no offer. */
export async function checkForUpdate(current = CURRENT_VERSION_CODE): Promise<UpdateOffer | null> {
  try {
    const root = webRoot();
    const res = await fetch(`${root}downloads/version.json?t=${Date.now()}`, {
      cache: 'no-store',
    });
    if (res.status < 200 || res.status > 299) return null;
    return offerOf(JSON.parse(await res.text()), current, root);
  } catch {
    return null;
  }
}

export interface DownloadSteps {
  onProgress: (fraction: number | null) => void;
  onError: (message: string) => void;
}

/**
 * Downloads the offer's package afresh and installs it only when it is the published one; a file
 * that fails a check is deleted. Only a download that could not run at all falls back to the browser.
 */
export async function downloadAndInstall(offer: UpdateOffer, steps: DownloadSteps): Promise<void> {
  steps.onProgress(0);
  steps.onError('');
  try {
    let file;
    try {
      file = await downloadToCache(offer.url, packageFileName(offer.versionCode), (f) =>
        steps.onProgress(f),
      );
    } catch {
      await openExternally(offer.url).catch(() => {});
      return;
    }
    const facts = await fileFacts(file.uri).catch(() => ({ size: -1, sha256: '' }));
    if (!isPublishedPackage({ status: file.status, ...facts }, offer)) {
      await removeFile(file.uri).catch(() => {});
      steps.onError(BAD_DOWNLOAD);
      return;
    }
    try {
      await installPackage(file.uri);
    } catch {
      await openExternally(offer.url).catch(() => {});
    }
  } finally {
    steps.onProgress(null);
  }
}

export function useAppUpdate(current = CURRENT_VERSION_CODE) {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState('');
  // Read by checks that finish later, so they never bring back what the user dismissed.
  const dismissed = useRef<number | null>(null);
  const running = useRef(false);

  useEffect(() => {
    if (!UPDATES_SUPPORTED) return;
    let live = true;
    const check = () =>
      void checkForUpdate(current).then((found) => {
        if (live) setOffer((shown) => nextOffer(shown, found, dismissed.current));
      });
    check();
    const timer = setInterval(check, UPDATE_CHECK_MS);
    const stop = onActivityChange((state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      clearInterval(timer);
      stop();
    };
  }, [current]);

  const dismiss = useCallback(() => {
    setOffer((shown) => {
      if (shown && !shown.forced) dismissed.current = shown.versionCode;
      return shown?.forced ? shown : null;
    });
  }, []);

  const start = useCallback(() => {
    if (!offer || running.current || !isNewer(offer, current)) return;
    running.current = true;
    void downloadAndInstall(offer, { onProgress: setProgress, onError: setError }).finally(() => {
      running.current = false;
    });
  }, [offer, current]);

  return {
    offer,
    progress,
    error,
    dismiss,
    start,
    canDownload: !!offer && isNewer(offer, current),
  };
}
