// A computer may have no camera at all; the web build reports that as "unavailable" instead of
// asking for a permission in vain. The camera library (with its code reader) loads only when a
// camera screen opens.
import type { PermissionResponse } from 'expo-camera';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { permissionOf } from './cameraTypes';
import type { CameraPermission, CodeCameraProps } from './cameraTypes';

export { PRODUCT_CODES } from './cameraTypes';
export type { CameraPermission, CodeCameraProps, CodeKind } from './cameraTypes';

let library: Promise<typeof import('./cameraLibrary')> | null = null;

function cameraLibrary(): Promise<typeof import('./cameraLibrary')> {
  library ??= import('./cameraLibrary');
  return library;
}

const Preview = lazy(async () => {
  const lib = await cameraLibrary();
  await lib.readerReady;
  return { default: lib.CodeCamera };
});

/** Preview of the back camera that reports the codes it reads. */
export function CodeCamera(props: CodeCameraProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Preview {...props} />
    </Suspense>
  );
}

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
  const [permission, setPermission] = useState<PermissionResponse | null>(null);
  const [present, setPresent] = useState<boolean | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    void hasCamera().then((yes) => {
      if (live.current) setPresent(yes);
    });
    cameraLibrary()
      .then((lib) => lib.getCameraPermissionsAsync())
      .then((answer) => {
        if (live.current) setPermission(answer);
      })
      .catch(() => undefined);
    return () => {
      live.current = false;
    };
  }, []);
  const request = () =>
    void cameraLibrary()
      .then((lib) => lib.requestCameraPermissionsAsync())
      .then((answer) => {
        if (live.current) setPermission(answer);
      })
      .catch(() => undefined);
  const status: CameraPermission | null =
    present === null ? null : present ? permissionOf(permission) : 'unavailable';
  return { status, request };
}
