/*
 * Steps the position loop frame by frame over positions set by the test and checks what it
 * publishes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrames, setFrameSource } from '../../platform/animation_frame';
import { FramePositionLoop } from './sentence_play_frame_position';

afterEach(() => setFrameSource(null));

describe('position read once per frame', () => {
  it('publishes a new whole millisecond only, and nothing after stop', () => {
    const frames = new FakeFrames();
    setFrameSource(frames);
    let position = 100.2;
    const published: number[] = [];
    const loop = new FramePositionLoop(
      () => position,
      (ms) => published.push(ms),
    );
    loop.start();
    loop.start();
    // The second start finds a frame already requested and returns, so one waits, not two.
    expect(frames.waiting).toBe(1);
    // 100.9 truncates to 100, already published, and the repeated 116.4 adds nothing.
    for (const next of [100.2, 100.9, 116.4, 116.4, 133]) {
      position = next;
      frames.step();
    }
    expect(published).toEqual([100, 116, 133]);
    loop.stop();
    position = 150;
    frames.step();
    expect(published).toEqual([100, 116, 133]);
    expect(frames.waiting).toBe(0);
  });
});
