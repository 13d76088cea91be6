import { describe, expect, it } from 'vitest';
import { computeScreenMetrics } from './screen_util';

describe('computeScreenMetrics', () => {
  it.each([
    // width, height, scaleWidth, scaleHeight
    [375, 812, 1, 1],
    [414, 896, 414 / 375, 896 / 812],
    // Short screens (split screen) scale heights as if 700 high.
    [375, 500, 1, 700 / 812],
    // Wide screens stay a phone-width column.
    [1280, 800, 430 / 375, 800 / 812],
  ])('%i x %i', (w, h, sw, sh) => {
    const m = computeScreenMetrics(w, h);
    expect(m.scaleWidth).toBeCloseTo(sw);
    expect(m.scaleHeight).toBeCloseTo(sh);
    expect(m.scaleText).toBeCloseTo(sw);
  });
});
