// The photo picker's types, shared by its two twins, and how the web twin redraws a picture before
// encoding it: the centred square for avatars, never larger than allowed, so no huge upload.

/** What the photo picker is asked for: a 1:1 crop (avatars) and the JPEG quality from 0 to 1. */
export interface PickOptions {
  square: boolean;
  quality: number;
}

/** A picked picture: plain Base64 of a JPEG, without a data-address prefix, and an address to show it from. */
export interface PickedImage {
  base64: string;
  uri: string;
}

export interface DrawPlan {
  /** The part of the source to draw. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The size of the canvas it is drawn onto. */
  width: number;
  height: number;
}

export function drawPlan(
  width: number,
  height: number,
  square: boolean,
  maxSide: number,
): DrawPlan | null {
  if (!(width > 0) || !(height > 0)) return null;
  const side = Math.min(width, height);
  const sw = square ? side : width;
  const sh = square ? side : height;
  const scale = Math.min(1, maxSide / Math.max(sw, sh));
  return {
    sx: square ? Math.floor((width - side) / 2) : 0,
    sy: square ? Math.floor((height - side) / 2) : 0,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}
