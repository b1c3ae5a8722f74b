/*
 * Checks the arithmetic that decides which part of a picture is drawn and at what size: a source
 * rectangle, then the output's width and height.
 */
import { drawPlan } from '../imageFit';

describe('drawPlan', () => {
  // A square crop takes the shorter side and centres it: 400 × 300 gives side 300 and `sx` (400 −
  // 300) / 2 = 50. The longest side is then held to the maximum: 1080 × 4000 within 2048 scales by
  // 0.512, so the width 552.96 rounds to 553. Smaller pictures are never enlarged.
  test.each([
    [
      'a landscape photo cropped to its centred square',
      400,
      300,
      true,
      1024,
      { sx: 50, sy: 0, sw: 300, sh: 300, width: 300, height: 300 },
    ],
    [
      'a portrait photo cropped to its centred square',
      300,
      500,
      true,
      1024,
      { sx: 0, sy: 100, sw: 300, sh: 300, width: 300, height: 300 },
    ],
    [
      'a large square scaled down',
      4000,
      3000,
      true,
      1024,
      { sx: 500, sy: 0, sw: 3000, sh: 3000, width: 1024, height: 1024 },
    ],
    [
      'a screenshot kept whole and scaled down',
      1080,
      4000,
      false,
      2048,
      { sx: 0, sy: 0, sw: 1080, sh: 4000, width: 553, height: 2048 },
    ],
    [
      'a small screenshot as it is',
      320,
      640,
      false,
      2048,
      { sx: 0, sy: 0, sw: 320, sh: 640, width: 320, height: 640 },
    ],
  ])('%s', (_label, w, h, square, max, plan) => {
    expect(drawPlan(w, h, square, max)).toEqual(plan);
  });

  test.each([
    [0, 10],
    [10, 0],
    [Number.NaN, 10],
  ])('gives nothing for a picture of %p × %p', (w, h) => {
    expect(drawPlan(w, h, true, 1024)).toBeNull();
  });
});
