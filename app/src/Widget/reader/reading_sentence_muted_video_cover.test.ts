/*
 * Drives the muted cover's logic without React, using a fake video, a fake platform clock and
 * audio states written by hand. `cover` builds an active instance whose loader logs each request
 * in `asks` and takes its reply from `answers`, or hands out `video` when that queue is empty. The
 * tests then call prepare, sync and deactivate directly and compare the recorded video calls. All
 * shared state is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { settleMicrotasks } from '../../../test/settle';
import {
  isNearlySquare,
  MUTED_VIDEO_RETRY_MS,
  MutedVideoCoverSync,
  type MutedVideoAudio,
  type MutedVideoController,
} from './reading_sentence_muted_video_cover';

/**
 * Records calls in order and also updates `value`, because the code under test reads isPlaying and
 * position back to decide whether a play, pause or seek is still needed.
 */
class FakeVideo {
  readonly calls: string[] = [];
  value = { isInitialized: true, isPlaying: false, position: 0, size: { width: 640, height: 360 } };
  async play() {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
  }
  async pause() {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.value = { ...this.value, position: ms };
  }
}

let platform: FakePlatform;
let audio: MutedVideoAudio;
let asks: string[];
/**
 * Replies are functions used up one per request, so a queued null stands for a failed load.
 */
let answers: (() => MutedVideoController | null)[];
let video: FakeVideo;

function cover(timing: { startMs: number; endMs: number } | null = { startMs: 5000, endMs: 8000 }, url = 'https://m/v.mp4') {
  const c = new MutedVideoCoverSync(
    async (u) => {
      asks.push(u);
      return (answers.shift() ?? (() => video as unknown as MutedVideoController))();
    },
    () => {},
    () => audio,
    { url: () => url, timing: () => timing, continuousPlay: () => false },
  );
  // Set by hand, as the view would do before preparing: an inactive cover neither starts its video
  // nor schedules a retry.
  c.active = true;
  return c;
}
const playing = (position: number): MutedVideoAudio => ({ playerState: PlayerPlaybackState.playing, position });

beforeEach(() => {
  platform = installFakePlatform();
  audio = { playerState: PlayerPlaybackState.paused, position: 0 };
  asks = [];
  answers = [];
  video = new FakeVideo();
});

describe('muted video cover', () => {
  it.each([
    [6300, ['seek 1300', 'play']],
    [5250, ['play']],
    [5251, ['seek 251', 'play']],
  ])('with the audio at %s ms into a line starting at 5,000 ms: %j, then nothing more', async (position, calls) => {
    const c = cover();
    // The line starts at 5000 ms, so 6300 puts the video at 1300. An offset of 250 is within the
    // tolerance and needs no seek; 251 is just past it.
    audio = playing(position);
    await c.prepare();
    expect(video.calls).toEqual(calls);
    // The video has started, so neither audio running ahead nor a jump back to 100 ms may touch it
    // again.
    await c.sync(playing(position + 2000));
    await c.sync(playing(100));
    expect(video.calls).toEqual(calls);
  });

  it('before the line starts waits at 0, and starts on the first playing state at or past its start', async () => {
    const c = cover();
    // Audio at 4000 ms is 1000 ms before the line, which clamps the target to 0; a video left at
    // 2000 is therefore rewound but not played.
    video.value = { ...video.value, position: 2000 };
    audio = playing(4000);
    await c.prepare();
    expect(video.calls).toEqual(['seek 0']);
    await c.sync({ playerState: PlayerPlaybackState.paused, position: 5100 });
    expect(video.calls).toEqual(['seek 0']);
    // Exactly at the start counts as reached. The video already stands at 0, so play comes without
    // another seek.
    await c.sync(playing(5000));
    expect(video.calls).toEqual(['seek 0', 'play']);
    // A pause of the sentence audio leaves the started video looping.
    await c.sync({ playerState: PlayerPlaybackState.paused, position: 5200 });
    expect(video.calls).toEqual(['seek 0', 'play']);
  });

  it('an inactive cover pauses its video and lets go of it', async () => {
    const c = cover();
    audio = playing(5000);
    await c.prepare();
    c.deactivate();
    expect(video.calls).toEqual(['play', 'pause']);
    expect(c.controller).toBeNull();
  });

  it('a preparation overtaken by a deactivation installs nothing', async () => {
    // Keeps the load pending until the test releases it, so that the deactivation falls between
    // request and reply.
    let release: (v: MutedVideoController | null) => void = () => {};
    const c = new MutedVideoCoverSync(
      () => new Promise((resolve) => (release = resolve)),
      () => {},
      () => audio,
      { url: () => 'https://m/v.mp4', timing: () => null, continuousPlay: () => false },
    );
    c.active = true;
    const preparing = c.prepare();
    c.deactivate();
    release(video as unknown as MutedVideoController);
    await preparing;
    expect(c.controller).toBeNull();
    expect(c.loading).toBe(false);
  });

  it('asks again every 800 ms while active, and stops once inactive', async () => {
    // One failure for the first attempt and one for each of the two retries in the loop.
    answers = [() => null, () => null, () => null];
    const c = cover();
    await c.prepare();
    expect(asks).toHaveLength(1);
    for (let i = 2; i <= 3; i++) {
      platform.clock.advance(MUTED_VIDEO_RETRY_MS);
      // A retry is asynchronous: its failure has to settle before the next timer exists, so
      // advancing the clock by several periods at once would not do.
      await settleMicrotasks();
      expect(asks).toHaveLength(i);
    }
    c.deactivate();
    platform.clock.advance(MUTED_VIDEO_RETRY_MS * 3);
    await settleMicrotasks();
    expect(asks).toHaveLength(3);
  });

  it('takes a video the preloader holds already without waiting for it', async () => {
    const c = new MutedVideoCoverSync(
      async () => {
        asks.push('wait');
        return null;
      },
      () => {},
      () => audio,
      { url: () => 'https://m/v.mp4', timing: () => null, continuousPlay: () => false },
      () => video as unknown as MutedVideoController,
    );
    c.active = true;
    // Deliberately not awaited: the controller must be in place as soon as prepare has been
    // called.
    void c.prepare();
    expect(c.controller).toBe(video);
    expect(asks).toEqual([]);
  });

  it('asks for nothing with a URL of blanks', async () => {
    // The blanks are trimmed away and prepare returns before it reaches the loader.
    await cover(null, '   ').prepare();
    expect(asks).toEqual([]);
  });

  it.each([
    [640 / 640, true],
    [1.03, true],
    [640 / 360, false],
  ])('a video of ratio %s fills the cover: %s', (ratio, square) => {
    expect(isNearlySquare(ratio)).toBe(square);
  });
});
