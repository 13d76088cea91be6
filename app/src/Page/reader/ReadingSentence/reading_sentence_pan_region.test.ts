/*
 * Checks how finished drags become sentence indexes, driving the tracker directly without React or
 * real gestures. The table cases start at index 5 of 10, so 6 means forward and 4 means back. Fake
 * timers let the cooldown be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _sentencePanDirection, SENTENCE_PAN_COOLDOWN_MS, SentencePanTracker } from './reading_sentence_pan_region';

/** One drag: updates of (dx, dy) each, then its end with the velocity. */
function drag(t: SentencePanTracker, moves: [number, number][], v: [number, number], index = 5, count = 10) {
  t.start();
  for (const [x, y] of moves) t.update(x, y);
  return t.end(index, count, v[0], v[1]);
}

describe('sentence swipe', () => {
  let t: SentencePanTracker;
  beforeEach(() => {
    vi.useFakeTimers();
    t = new SentencePanTracker();
  });
  afterEach(() => {
    // Clears any pending cooldown while the fake clock that created it is still installed.
    t.dispose();
    vi.useRealTimers();
  });

  it.each([
    ['a slow 30 px drag', [[-30, 0]], [0, 0], null],
    [
      'a slow 50 px leftward drag',
      [
        [-20, 0],
        [-30, 0],
      ],
      [0, 0],
      6,
    ],
    ['a 200 px/s rightward fling after 10 px', [[10, 0]], [200, 0], 4],
    ['60 down and 60 left (a tie is horizontal)', [[-60, 60]], [0, 0], 6],
    ['30 left and 50 up (vertical)', [[-30, -50]], [0, 0], 6],
    ['50 down', [[0, 50]], [0, 0], 4],
    ['a fling beats the distance it contradicts', [[-50, 0]], [300, 0], 4],
  ] as const)('%s', (_name, moves, v, expected) => {
    // The spreads copy the readonly tuples of `as const` into the mutable ones drag accepts.
    expect(
      drag(
        t,
        moves.map((m) => [...m] as [number, number]),
        [...v] as [number, number],
      ),
    ).toBe(expected);
  });

  it('does nothing past either end of the loaded lines, nor without lines', () => {
    // From 0 a step back gives -1, and from 2 of 3 a step on gives 3; both are refused.
    expect(drag(t, [[80, 0]], [0, 0], 0, 3)).toBeNull();
    expect(drag(t, [[-80, 0]], [0, 0], 2, 3)).toBeNull();
    expect(drag(t, [[-80, 0]], [0, 0], 0, 0)).toBeNull();
  });

  it('ignores a second swipe, distance and all, until the cooldown has run', () => {
    expect(drag(t, [[-50, 0]], [0, 0])).toBe(6);
    t.start();
    t.update(-100, 0);
    vi.advanceTimersByTime(SENTENCE_PAN_COOLDOWN_MS - 1);
    expect(t.end(6, 10, 0, 0)).toBeNull();
    // The cooldown has ended, but what was dragged during it was never counted.
    vi.advanceTimersByTime(1);
    expect(t.end(6, 10, 0, 0)).toBeNull();
    expect(drag(t, [[-50, 0]], [0, 0], 6)).toBe(7);
  });

  it('a cancelled drag forgets its distance', () => {
    t.start();
    t.update(-80, 0);
    t.cancel();
    expect(t.end(5, 10, 0, 0)).toBeNull();
  });

  it('reads speeds before distances, each axis on its own', () => {
    // A vertical speed of -180 just meets the threshold, replaces dy and outweighs the 30 px
    // across, giving +1.
    expect(_sentencePanDirection(0, -180, 30, 0)).toBe(1);
    // 179 and 43 each fall one short of their thresholds, 180 and 44.
    expect(_sentencePanDirection(179, 0, 43, 0)).toBe(0);
  });
});
