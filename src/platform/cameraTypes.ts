// The camera's types, code kinds and permission reading, apart from the camera library itself, so
// the web build can load that library only when a camera screen opens.
import type { PermissionResponse } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** Not yet answered, granted, refused, or no camera on this device. */
export type CameraPermission = 'undetermined' | 'granted' | 'denied' | 'unavailable';

export type CodeKind = 'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'qr';

/** The codes printed on cans and bottles. */
export const PRODUCT_CODES: readonly CodeKind[] = ['ean13', 'ean8', 'upc_a', 'upc_e'];

export function permissionOf(response: PermissionResponse | null): CameraPermission | null {
  if (!response) return null;
  if (response.granted) return 'granted';
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

export type CodeCameraProps = {
  kinds: readonly CodeKind[];
  /** the text of each detected code; detections repeat while the code stays in view */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};
