// Screens reach expo-camera's preview and permission only through here; camera.web.tsx adds a check for a missing camera.
import { useCameraPermissions } from 'expo-camera';

import { permissionOf } from './codeCamera';
import type { CameraPermission } from './codeCamera';

export { CodeCamera, PRODUCT_CODES } from './codeCamera';
export type { CameraPermission, CodeCameraProps, CodeKind } from './codeCamera';

/** The permission state (null until it is known) and a request for it. */
export function useCameraPermission(): { status: CameraPermission | null; request: () => void } {
  const [permission, request] = useCameraPermissions();
  return { status: permissionOf(permission), request: () => void request().catch(() => undefined) };
}
