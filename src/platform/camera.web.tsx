// A computer may have no camera at all; the web build reports that as "unavailable" instead of asking for a permission in vain.
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';

import { permissionOf } from './codeCamera';
import type { CameraPermission } from './codeCamera';

export { CodeCamera, PRODUCT_CODES } from './codeCamera';
export type { CameraPermission, CodeCameraProps, CodeKind } from './codeCamera';

// Browsers without a native BarcodeDetector read codes with zxing's WebAssembly reader (through
// the same barcode-detector module expo-camera loads), which by default comes from a public CDN;
// the app ships its own copy of the same version and points the reader at it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');
const readerUrl = Asset.fromModule(READER_WASM).uri;
setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? readerUrl : prefix + file,
});

async function hasCamera(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** The permission state (null until it is known) and a request for it. */
export function useCameraPermission(): { status: CameraPermission | null; request: () => void } {
  const [permission, request] = useCameraPermissions();
  const [present, setPresent] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void hasCamera().then((yes) => {
      if (live) setPresent(yes);
    });
    return () => {
      live = false;
    };
  }, []);
  const status: CameraPermission | null =
    present === null ? null : present ? permissionOf(permission) : 'unavailable';
  return { status, request: () => void request().catch(() => undefined) };
}
