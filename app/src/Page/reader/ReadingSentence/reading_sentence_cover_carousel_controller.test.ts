/*
 * Drives the carousel's pager without a view, on a fake clock and hand-stepped frames. The host
 * reads the shared `current` and records pauses and played lines, but playing never moves
 * `current`, so a test that needs the playback to arrive sets it itself. Slides advance with the
 * frames and the cooldown with the platform clock, so the two are moved separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { FakeFrames, setFrameSource } from '../../../platform/animation_frame';
import { CAROUSEL_COOLDOWN_MS, CoverCarouselController } from './reading_sentence_cover_carousel_controller';

let platform: FakePlatform;
let frames: FakeFrames;
let current: number;
let played: number[];
let pauses: number;

function carousel(lines = 5) {
  return new CoverCarouselController({
    currentIndex: () => current,
    lineCount: () => lines,
    pausePlayback: () => void pauses++,
    playLine: (i) => void played.push(i),
    changed: () => {},
  });
}
/**
 * Thirty frames of 16 ms span well over the 220 ms of a slide, so the pager has come to rest
 * afterwards.
 */
const runFrames = (n = 30) => {
  for (let i = 0; i < n; i++) frames.step(16);
};

beforeEach(() => {
  platform = installFakePlatform();
  frames = new FakeFrames();
  setFrameSource(frames);
  current = 0;
  played = [];
  pauses = 0;
});
afterEach(() => setFrameSource(null));

describe('cover carousel pager', () => {
  // From page 2, 0.05 gives 2.05, past the 2.04 margin, and rounds up to 3; 1.5 gives 3.5 and ends
  // on 4. From page 0, -0.5 is damped to about -0.17, rounds down to -1 and is clamped to 0.
  it.each([
    ['under 4 % replays the current line', 0.03, 2, 2],
    ['past 4 % goes on to the next', 0.05, 2, 3],
    ['past 4 % back goes to the one before', -0.05, 2, 1],
    ['a whole page and a half', 1.5, 2, 4],
    ['past the first page stays on it', -0.5, 0, 0],
  ])('a drag %s', (_name, pages, from, expected) => {
    const c = carousel();
    current = from;
    c.syncTo(from);
    runFrames();
    c.dragStart();
    c.dragMove(pages);
    c.dragEnd();
    expect(pauses).toBe(1);
    expect(played).toEqual([expected]);
    runFrames();
    expect(c.position).toBe(expected);
  });

  it('activates the neighbour only past the margin', () => {
    const c = carousel();
    c.dragStart();
    c.dragMove(0.03);
    expect(c.dragPreviewIndex).toBe(0);
    c.dragMove(0.06);
    expect(c.dragPreviewIndex).toBe(1);
  });

  it('takes no drag for 800 ms after a swipe, while the playback still slides it', () => {
    const c = carousel();
    c.dragStart();
    c.dragMove(0.5);
    c.dragEnd();
    runFrames();
    expect(c.coolingDown).toBe(true);
    // Refused by the cooldown, so the move after it has no drag to act on.
    c.dragStart();
    c.dragMove(0.5);
    expect(c.userScrolling).toBe(false);
    current = 3;
    c.syncTo(3);
    runFrames();
    expect(c.position).toBe(3);
    platform.clock.advance(CAROUSEL_COOLDOWN_MS);
    expect(c.coolingDown).toBe(false);
    c.dragStart();
    expect(c.userScrolling).toBe(true);
  });

  it('slides to the playback line in 220 ms, easing out, and plays nothing meanwhile', () => {
    const c = carousel();
    current = 2;
    c.syncTo(2);
    // The first frame just fixes the slide's start time; the 110 ms are counted from here.
    frames.step(0);
    frames.step(110);
    // Half the time, most of the way (ease-out cubic: 87.5 %).
    expect(c.position).toBeCloseTo(1.75);
    c.dragStart();
    expect(c.userScrolling).toBe(false);
    frames.step(110);
    expect(c.position).toBe(2);
    expect(c.syncing).toBe(false);
    expect(played).toEqual([]);
    c.syncTo(2);
    expect(frames.waiting).toBe(0);
  });

  it('keeps the swiped-to page active until the playback has arrived on it', () => {
    const c = carousel();
    c.dragStart();
    c.dragMove(0.5);
    c.dragEnd();
    runFrames();
    expect(c.dragPreviewIndex).toBe(1);
    c.clearDragPreviewIfArrived(0);
    runFrames(1);
    expect(c.dragPreviewIndex).toBe(1);
    current = 1;
    c.clearDragPreviewIfArrived(1);
    runFrames(1);
    expect(c.dragPreviewIndex).toBeNull();
  });
});
