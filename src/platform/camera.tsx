// Screens reach expo-camera's preview and permission only through here; camera.web.tsx adds a check for a missing camera.
import { useCameraPermissions } from 'expo-camera';

import { permissionOf } from './cameraTypes';
import type { CameraPermission } from './cameraTypes';

export { CodeCamera } from './codeCamera';
export { PRODUCT_CODES } from './cameraTypes';
export type { CameraPermission, CodeCameraProps, CodeKind } from './cameraTypes';

/** The permission state (null until it is known) and a request for it. */
export function useCameraPermission(): { status: CameraPermission | null; request: () => void } {
  const [permission, request] = useCameraPermissions();
  return { status: permissionOf(permission), request: () => void request().catch(() => undefined) };
}
