// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker';

describe('fitting a picked image within 1024 x 1024', () => {
  // In the last row the scale is 1024 / 5000 = 0.2048, so the width 1 would round to 0 and is
  // raised to 1.
  it.each([
    [1600, 1200, 1024, 768],
    [1200, 1600, 768, 1024],
    [4000, 4000, 1024, 1024],
    [800, 600, 800, 600],
    [3000, 10, 1024, 3],
    [10, 5000, 2, 1024],
    [1, 5000, 1, 1024],
  ])('%i x %i becomes %i x %i', (width, height, w, h) => {
    expect(fitWithin(width, height, 1024, 1024)).toEqual({ width: w, height: h });
  });
});
