// The web build loads expo-image with the first picture shown, not with the app's start: what
// stands in its place until then (an avatar's initial, an empty frame) is drawn by the caller.
import type { ImageProps } from 'expo-image';
import { lazy, Suspense } from 'react';

export type PictureProps = ImageProps;

const Image = lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

export function Picture(props: PictureProps) {
  return (
    <Suspense fallback={null}>
      <Image {...props} />
    </Suspense>
  );
}
