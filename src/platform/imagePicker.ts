// The photo library through expo-image-picker: the system picker crops and encodes the JPEG itself.
import * as ImagePicker from 'expo-image-picker';

import type { PickedImage, PickOptions } from './imageFit';

export type { PickedImage, PickOptions } from './imageFit';

/** The picker is part of the app's bundle on a phone: nothing to load ahead. */
export async function preloadImagePicker(): Promise<void> {}

/** The picked picture, or null when access was refused, the user cancelled or no bytes came. */
export async function pickImage(options: PickOptions): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: options.square,
    ...(options.square ? { aspect: [1, 1] as [number, number] } : {}),
    quality: options.quality,
    base64: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.base64) return null;
  return { base64: asset.base64, uri: asset.uri };
}
