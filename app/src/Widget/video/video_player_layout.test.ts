/*
 * Tables of inputs and expected results pin down the layout arithmetic: the fitted picture, the
 * view's box with that picture inside, the time text and the subtitle size. The functions under
 * test take plain numbers and keep no state, so no row depends on another and new cases can go
 * anywhere in a table.
 */
import { describe, expect, it } from 'vitest';
import { _formatDurationText, _resolveContainedVideoSize, _resolveVideoSubtitleFontSize, resolveVideoBox } from './video_player_layout';

const HD = 1920 / 1080;

describe('contained video size', () => {
  // The height limit comes before the width limit. With 100 high and 400 wide the space is wider
  // (4) than 16:9, so the height decides and the width is 100 x 16/9 = 177.78; with 300 high and
  // 100 wide the width decides.
  it.each([
    [HD, 300, 300, { width: 300, height: 168.75 }],
    [HD, 300, 100, { width: 100, height: 56.25 }],
    [HD, 100, 400, { width: 177.77777777777777, height: 100 }],
    [0.5, 400, 400, { width: 200, height: 400 }],
    [0, 300, 300, { width: 0, height: 0 }],
    [HD, 0, 300, { width: 0, height: 0 }],
    [HD, 300, -1, { width: 0, height: 0 }],
  ])('ratio %d in %d high x %d wide gives %j', (ratio, maxHeight, maxWidth, size) => {
    expect(_resolveContainedVideoSize(ratio, maxHeight, maxWidth)).toEqual(size);
  });
});

describe('video box', () => {
  const hd = { width: 1920, height: 1080 };
  // Infinity and 0 both count as no limit.
  it.each([
    [
      'an unbounded height takes width over the aspect ratio',
      { maxWidth: 320, maxHeight: Infinity, screenWidth: 375, videoSize: hd },
      { width: 320, height: 180 },
      { width: 320, height: 180 },
    ],
    [
      'an unbounded width takes the screen width',
      { maxWidth: Infinity, maxHeight: 0, screenWidth: 375, videoSize: hd },
      { width: 375, height: 210.9375 },
      { width: 375, height: 210.9375 },
    ],
    [
      'a bounded box keeps its height',
      { maxWidth: 300, maxHeight: 300, screenWidth: 375, videoSize: hd },
      { width: 300, height: 300 },
      { width: 300, height: 168.75 },
    ],
    [
      'a video without a size counts as 16:9',
      { maxWidth: 320, maxHeight: 0, screenWidth: 375, videoSize: { width: 0, height: 0 } },
      { width: 320, height: 180 },
      { width: 320, height: 180 },
    ],
    [
      'the placeholder before the video is ready is 16:9',
      { maxWidth: 320, maxHeight: 0, screenWidth: 375, videoSize: null },
      { width: 320, height: 180 },
      { width: 0, height: 0 },
    ],
  ])('%s', (_name, input, box, video) => {
    expect(resolveVideoBox(input)).toEqual({ box, video });
  });
});

describe('time text', () => {
  // Parts of a second are cut off, not rounded: 59,999 ms still reads 00:59. A negative position
  // reads as zero.
  it.each([
    [3_000, 600_000, '00:03/10:00'],
    [0, 0, '00:00/00:00'],
    [59_999, 61_000, '00:59/01:01'],
    [(75 * 60 + 3) * 1000, 90 * 60 * 1000, '75:03/90:00'],
    [-500, 1_500, '00:00/00:01'],
  ])('%d of %d ms reads %s', (position, duration, text) => {
    expect(_formatDurationText(position, duration)).toBe(text);
  });
});

describe('subtitle font size', () => {
  // 585 / 390 = 1.5 gives 21; 1200 / 390 is capped at 1.8 and gives 25.2; 300 / 390 is raised to
  // 1.0.
  it.each([
    [{ width: 375, height: 812 }, false, 14],
    [{ width: 375, height: 812 }, true, 14],
    [{ width: 812, height: 375 }, false, 14],
    [{ width: 1024, height: 585 }, true, 21],
    [{ width: 2000, height: 1200 }, true, 25.2],
    [{ width: 3000, height: 2000 }, false, 25.2],
    [{ width: 600, height: 300 }, true, 14],
  ])('a %j screen, full screen %s, gives %d', (screen, fullscreen, size) => {
    expect(_resolveVideoSubtitleFontSize(screen, fullscreen)).toBeCloseTo(size, 10);
  });
});
