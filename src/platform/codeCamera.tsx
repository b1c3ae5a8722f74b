// The camera preview shared by camera.tsx and camera.web.tsx; screens import those, not this.
import { CameraView } from 'expo-camera';

import type { CodeCameraProps } from './cameraTypes';

/** Preview of the back camera that reports the codes it reads. */
export function CodeCamera({ kinds, onCode, style }: CodeCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...kinds] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
