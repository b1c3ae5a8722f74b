// Pictures (avatars, drink photos, screenshots) through expo-image, which sends headers with the
// request and caches on disk; on a phone it is part of the app's bundle.
export { Image as Picture } from 'expo-image';
export type { ImageProps as PictureProps } from 'expo-image';
