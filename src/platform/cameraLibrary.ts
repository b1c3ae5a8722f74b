// Web only: the web camera's library part, loaded when a camera screen first opens. Browsers without a native
// BarcodeDetector read codes with zxing's WebAssembly reader (through the same barcode-detector
// module expo-camera loads), which by default comes from a public CDN; the app ships its own copy
// of the same version and points the reader at it.
import { Asset } from 'expo-asset';
import { Camera } from 'expo-camera';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');
const readerUrl = Asset.fromModule(READER_WASM).uri;

/**
 * Settles once the reader points at the app's own copy. The module is imported the way expo-camera
 * imports it, so both share the one chunk; the preview mounts only after this.
 */
export const readerReady: Promise<void> = import('barcode-detector')
  .then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? readerUrl : prefix + file,
    });
  })
  .catch(() => undefined);

export { CodeCamera } from './codeCamera';
export const { getCameraPermissionsAsync, requestCameraPermissionsAsync } = Camera;
