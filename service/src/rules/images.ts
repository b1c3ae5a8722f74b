/**
 * Pictures arrive as Base64 text and are accepted only when their bytes are a JPEG: the
 * start-of-image marker, a frame header with a real size before the scan, and the end marker.
 * A name or a declared type proves nothing; the bytes decide.
 */

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of strict Base64 (line breaks allowed), or null for anything else. */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/[\r\n]/g, '');
  if (compact.length === 0 || compact.length % 4 !== 0 || !BASE64.test(compact)) return null;
  return Buffer.from(compact, 'base64');
}

export interface JpegSize {
  width: number;
  height: number;
}

// Start-of-frame markers: C0–CF without C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers that stand alone, without a length: TEM and the restart markers.
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** The picture's size when the bytes are a JPEG, else null. */
export function jpegSize(bytes: Buffer): JpegSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  if (!endsWithEoi(bytes)) return null;
  let size: JpegSize | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    let marker = bytes[at + 1]!;
    // Any number of 0xFF fill bytes may come before a marker.
    while (marker === 0xff && at + 2 < bytes.length) marker = bytes[++at + 1]!;
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (isFrame(marker)) {
      if (length < 8) return null;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      if (width === 0 || height === 0) return null;
      size = { width, height };
    }
    // The entropy-coded scan follows; a frame must have been declared before it.
    if (marker === 0xda) return size;
    at += 2 + length;
  }
  return null;
}

/** Some encoders pad after the end marker; zero bytes after it are allowed. */
function endsWithEoi(bytes: Buffer): boolean {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0x00) end--;
  return end >= 2 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
}

/**
 * A phone decodes a picture whole, 4 bytes a pixel, before it shrinks it to the view: a tiny file
 * may declare 65 500 × 65 500. A square crop of a 16-megapixel photo and a long screenshot fit.
 */
export const MAX_IMAGE_SIDE = 8000;
export const MAX_IMAGE_PIXELS = 16_000_000;
export const IMAGE_TOO_LARGE = `Bilden är för stor (högst ${MAX_IMAGE_SIDE} bildpunkter på en sida och 16 miljoner bildpunkter i allt).`;

export const IMAGE_NOT_BASE64 = 'Bilden kunde inte läsas. Välj en annan bild.';
export const IMAGE_NOT_JPEG = 'Bilden måste vara en JPEG-bild.';

export type PictureCheck = { ok: true; bytes: Buffer } | { ok: false; message: string };

/** Decodes and checks a picture sent as Base64; `maxBytes` caps the decoded size. */
export function checkJpeg(base64: string, maxBytes: number): PictureCheck {
  // Base64 takes 4 characters for 3 bytes: a text this long cannot fit, so it is not decoded.
  if (base64.length > Math.ceil(maxBytes / 3) * 4 + 4096) {
    return { ok: false, message: tooBig(maxBytes) };
  }
  const bytes = decodeBase64(base64);
  if (bytes === null) return { ok: false, message: IMAGE_NOT_BASE64 };
  if (bytes.length > maxBytes) return { ok: false, message: tooBig(maxBytes) };
  const size = jpegSize(bytes);
  if (size === null) return { ok: false, message: IMAGE_NOT_JPEG };
  const { width, height } = size;
  if (Math.max(width, height) > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    return { ok: false, message: IMAGE_TOO_LARGE };
  }
  return { ok: true, bytes };
}

function tooBig(maxBytes: number): string {
  return `Bilden är för stor (högst ${Math.round(maxBytes / (1024 * 1024))} MB).`;
}
