/**
 * Pictures for tests, built from their markers: the service checks a JPEG's structure, so
 * these need not decode to anything pretty.
 */
export function tinyJpeg(width = 8, height = 8, scan: number[] = [0x12, 0x34, 0x56]): Buffer {
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  return Buffer.from([
    0xff,
    0xd8,
    // APP0 "JFIF"
    0xff,
    0xe0,
    ...u16(16),
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    1,
    1,
    0,
    ...u16(1),
    ...u16(1),
    0,
    0,
    // SOF0: 8-bit, height, width, one component
    0xff,
    0xc0,
    ...u16(11),
    8,
    ...u16(height),
    ...u16(width),
    1,
    1,
    0x11,
    0,
    // SOS and a little entropy-coded data
    0xff,
    0xda,
    ...u16(8),
    1,
    1,
    0,
    0,
    0x3f,
    0,
    ...scan,
    0xff,
    0xd9,
  ]);
}

export const tinyJpegBase64 = (width?: number, height?: number) =>
  tinyJpeg(width, height).toString('base64');

/** The first bytes of a PNG: a picture, but not one the service takes. */
export const PNG_BASE64 = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]).toString('base64');

/** An SVG with a script: the kind of "image" a browser's file picker hands over as is. */
export const SVG_BASE64 = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
).toString('base64');
