/*
 * Checks the three steps an uploaded picture passes: Base64 decoding, the walk through the JPEG
 * segments for the frame size, and the combined check with its byte cap and pixel limits. The
 * lower two answer null on bad input, while checkJpeg turns each failure into a message for the
 * user.
 */
import { describe, expect, test } from 'vitest';

import { PNG_BASE64, SVG_BASE64, tinyJpeg } from '../../testing/images.js';
import {
  checkJpeg,
  decodeBase64,
  IMAGE_NOT_BASE64,
  IMAGE_NOT_JPEG,
  IMAGE_TOO_LARGE,
  jpegSize,
} from '../images.js';

describe('jpegSize', () => {
  test('reads the frame size of a JPEG', () => {
    expect(jpegSize(tinyJpeg(640, 480))).toEqual({ width: 640, height: 480 });
  });

  test('allows zero padding after the end marker', () => {
    expect(jpegSize(Buffer.concat([tinyJpeg(), Buffer.alloc(16)]))).not.toBeNull();
  });

  const jpeg = tinyJpeg();
  // Each row breaks one structural rule. In the overrunning segment the length bytes 0x7f 0xff
  // claim 32767 bytes in a buffer of eight, so the reader must check the length before it jumps.
  test.each([
    ['no start marker', jpeg.subarray(2)],
    ['no end marker', jpeg.subarray(0, jpeg.length - 2)],
    ['a zero-sized frame', tinyJpeg(0, 8)],
    ['a scan without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    [
      'a segment running past the end',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0xff, 0xd9]),
    ],
    [
      'garbage between segments',
      Buffer.concat([jpeg.subarray(0, 20), Buffer.from([1, 2]), jpeg.subarray(20)]),
    ],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PNG', Buffer.from(PNG_BASE64, 'base64')],
  ])('refuses %s', (_label, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});

describe('decodeBase64', () => {
  // Empty text counts as a failure, "abc" is short of a group of four, and a data URL has to lose
  // its prefix before it gets here.
  test.each(['', 'abc', 'a b=', '***=', 'data:image/jpeg;base64,/9j/'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  test('takes line breaks', () => {
    expect(decodeBase64('aGVq\r\nc2Fu')?.toString()).toBe('hejsan');
  });
});

describe('checkJpeg', () => {
  test('gives the bytes of a JPEG', () => {
    const result = checkJpeg(tinyJpeg().toString('base64'), 1024);
    expect(result).toEqual({ ok: true, bytes: tinyJpeg() });
  });

  test.each([
    ['not Base64', '%%%%', IMAGE_NOT_BASE64],
    ['a PNG', PNG_BASE64, IMAGE_NOT_JPEG],
    ['an SVG', SVG_BASE64, IMAGE_NOT_JPEG],
  ])('refuses %s', (_label, text, message) => {
    expect(checkJpeg(text, 1024)).toEqual({ ok: false, message });
  });

  test('refuses a picture over the cap, also before decoding a long text', () => {
    // Base64 turns 3 bytes into 4 characters, so 3 MiB of filler becomes over 4 MiB of text, far
    // beyond what a 2 MiB picture needs. The message takes its figure from the cap passed in.
    const big = tinyJpeg(8, 8, new Array(3 * 1024 * 1024).fill(0x11));
    expect(checkJpeg(big.toString('base64'), 2 * 1024 * 1024)).toEqual({
      ok: false,
      message: 'Bilden är för stor (högst 2 MB).',
    });
    // Just over the cap: the text passes the length check, the decoded bytes do not.
    const justOver = tinyJpeg(8, 8, new Array(1024 * 1024).fill(0x11));
    expect(checkJpeg(justOver.toString('base64'), 1024 * 1024)).toEqual({
      ok: false,
      message: 'Bilden är för stor (högst 1 MB).',
    });
  });

  // Neither side may exceed 8000 and the area may not exceed 16 million pixels: 4000 × 4000 is
  // exactly 16,000,000 and passes, 4001 × 4000 is 16,004,000 and does not. The files stay tiny,
  // since only the declared size counts here.
  test.each([
    [65500, 65500, false],
    [8001, 1, false],
    [1, 8001, false],
    [4001, 4000, false],
    [8000, 2000, true],
    [4000, 4000, true],
    [1080, 7400, true],
  ])('a picture declaring %i × %i is taken: %s', (width, height, taken) => {
    const result = checkJpeg(tinyJpeg(width, height).toString('base64'), 1024);
    expect(result).toEqual(
      taken
        ? { ok: true, bytes: tinyJpeg(width, height) }
        : { ok: false, message: IMAGE_TOO_LARGE },
    );
  });
});
