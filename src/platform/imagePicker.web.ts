// A browser's file picker hands over any image as it is (SVG included) and cannot crop, so the
// picture is drawn onto a canvas and encoded as JPEG here: square for avatars, size-capped.

import { drawPlan } from './imageFit';
import type { PickedImage, PickOptions } from './imageFit';

export type { PickedImage, PickOptions } from './imageFit';

// The picker library loads with the first screen that can pick a picture, not with the app.
let library: Promise<typeof import('expo-image-picker')> | null = null;

function pickerLibrary(): Promise<typeof import('expo-image-picker')> {
  library ??= import('expo-image-picker');
  return library;
}

/** Starts loading the picker, so a tap later finds it ready (a browser opens files only on a tap). */
export async function preloadImagePicker(): Promise<void> {
  await pickerLibrary();
}

const AVATAR_MAX_SIDE = 1024;
const SCREENSHOT_MAX_SIDE = 2048;
const UNREADABLE_IMAGE = 'Bilden kunde inte läsas. Välj en annan bild.';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(UNREADABLE_IMAGE));
    img.src = uri;
  });
}

export async function pickImage(options: PickOptions): Promise<PickedImage | null> {
  const ImagePicker = await pickerLibrary();
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  const img = await load(asset.uri);
  const max = options.square ? AVATAR_MAX_SIDE : SCREENSHOT_MAX_SIDE;
  const plan = drawPlan(img.naturalWidth, img.naturalHeight, options.square, max);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!plan || !context) throw new Error(UNREADABLE_IMAGE);
  canvas.width = plan.width;
  canvas.height = plan.height;
  // JPEG has no transparency: a transparent picture would turn black without a background.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, plan.width, plan.height);
  context.drawImage(img, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height);
  const dataUrl = canvas.toDataURL('image/jpeg', options.quality);
  const prefix = 'data:image/jpeg;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error(UNREADABLE_IMAGE);
  return { base64: dataUrl.slice(prefix.length), uri: dataUrl };
}
