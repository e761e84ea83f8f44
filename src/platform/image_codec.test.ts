/*
 * Checks the size a picture gets before JPEG encoding, with minimums of 1920 wide and 1080 high.
 */
import { jpegTargetSize } from './image_codec';

describe('jpegTargetSize', () => {
  // For 4000 by 3000 the ratios to the minimums are 2.08 and 2.78; dividing by the smaller gives
  // 1920 by 1440.
  it.each([
    ['a large landscape photo scales down to the minimums', 4000, 3000, { width: 1920, height: 1440 }],
    ['a large portrait photo keeps its shape', 3000, 4000, { width: 1920, height: 2560 }],
    ['one side already at its minimum keeps the size', 1920, 5000, { width: 1920, height: 5000 }],
    ['a small picture is never enlarged', 800, 600, { width: 800, height: 600 }],
    ['a picture smaller on one side only is never enlarged', 1000, 4000, { width: 1000, height: 4000 }],
    ['a degenerate size stays at least one pixel', 0, 0, { width: 1, height: 1 }],
  ])('%s', (_t, width, height, expected) => {
    expect(jpegTargetSize(width, height, 1920, 1080)).toEqual(expected);
  });
});
