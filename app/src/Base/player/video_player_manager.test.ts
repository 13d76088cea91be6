/*
 * Drives VideoPlayerManager through its public calls while fake media elements, a fake app
 * lifecycle and in-memory preferences take the browser's place. A test starts a load, lets the
 * pending promise steps run, then answers on the newest video element with metadata, progress, an
 * error or the end. It then checks what reached the callbacks and the element. The order matters,
 * because an element can only be answered once the load has created it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { FakeAppLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { installFakeMediaElements, type FakeMediaElements } from '../../platform/media_element_fake';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { AudioPlaySource, PlayerPlaybackState } from './player_manager';
import { PictureBookPlaybackLine, VideoPlaybackLineRepository } from './video_playback_line_repository';
import { VideoPlayerManager } from './video_player_manager';
import { settleMicrotasks } from '../../../test/settle';

const MP4_A = 'https://cdn.example.com/a.mp4';
const MP4_B = 'https://cdn.example.com/b.mp4';
const src = (url: string, sourceId = '1') => new AudioPlaySource({ sourceId, url });

/**
 * Watches a promise without awaiting it, so a test can go on while the load is pending. Handling
 * the rejection here also keeps a failed load from surfacing as unhandled; a result equal to {
 * settled: true } means it ended without an error.
 */
function track(p: Promise<unknown>) {
  const out: { settled: boolean; error?: unknown } = { settled: false };
  p.then(
    () => (out.settled = true),
    (e: unknown) => {
      out.settled = true;
      out.error = e;
    },
  );
  return out;
}

let media: FakeMediaElements;
let lifecycle: FakeAppLifecycle;
let manager: VideoPlayerManager;

function record(m: VideoPlayerManager) {
  const seen = { states: [] as string[], completes: 0, durations: [] as number[], positions: [] as number[], controllerChanges: 0 };
  m.addCallBack({
    stateChange: (s) => seen.states.push(s),
    complete: () => seen.completes++,
    durationChange: (d) => seen.durations.push(d),
    positionChange: (p) => seen.positions.push(p),
  });
  m.addControllerListener(() => seen.controllerChanges++);
  return seen;
}

/** Loads `url` and answers with a 10 s 1920x1080 video. */
async function loaded(m: VideoPlayerManager, url = MP4_A): Promise<void> {
  const p = m.updateSource(src(url));
  // The element must exist and be listened to before its metadata arrives. Awaiting the load first
  // would hang, since it resolves only on that metadata.
  await settleMicrotasks();
  media.last('video').loadMetadata(10, { width: 1920, height: 1080 });
  await p;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  media = installFakeMediaElements();
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  // A fresh store for each test, so a playback line saved by one does not decide the surface order
  // in the next.
  setPreferencesStore(new MemoryPreferences());
  manager = new VideoPlayerManager();
});

// The disposal test has already disposed its manager by then, so a second disposePlayer has to be
// harmless.
afterEach(() => manager.disposePlayer());

describe('VideoPlayerManager', () => {
  it('turns controller changes into states, positions, durations and one completion per end', async () => {
    const seen = record(manager);
    await loaded(manager);
    // Loading ends in paused, not playing: updateSource does not start playback.
    expect(seen.states).toEqual(['initializing', 'paused']);
    expect(seen.durations).toEqual([10_000]);
    expect(manager.videoController?.value.size).toEqual({ width: 1920, height: 1080 });

    manager.resume();
    await settleMicrotasks();
    const el = media.last('video');
    el.progressTo(3);
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.playing);
    expect(seen.positions).toEqual([3_000]);

    el.reachEnd();
    manager.setPlaybackRate(1.25); // another change while at the end
    await settleMicrotasks();
    // The speed change notified the listeners again while isCompleted was still true, so
    // completion has to be counted when the end is reached, not at each notification.
    expect(seen.completes).toBe(1);
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.completed);

    // Seeking back clears isCompleted, which lets the next end count as a second completion.
    await manager.seekTarget(1_000);
    manager.resume();
    await settleMicrotasks();
    el.reachEnd();
    expect(seen.completes).toBe(2);
  });

  it('reads the position every 50 ms while playing, and at any time on request', async () => {
    const clock = new FakeClock();
    // Set before playback starts, because the controller asks for the current clock when it starts
    // its poller.
    setClock(clock);
    try {
      const seen = record(manager);
      await loaded(manager);
      manager.resume();
      await settleMicrotasks();
      const el = media.last('video');
      // The element moves on without a "timeupdate" (browsers send one only every ~250 ms).
      el.currentTime = 0.4;
      // Read straight from the element, 0.4 s giving 400 ms, before any poll has run.
      expect(manager.currentPositionMs()).toBe(400);
      clock.advance(50);
      el.currentTime = 0.45;
      clock.advance(50);
      expect(seen.positions).toEqual([400, 450]);
      manager.pause();
      el.currentTime = 0.9;
      clock.advance(200);
      // 200 ms would have been four more polls; pausing cleared the interval, so the move to 0.9 s
      // goes unreported.
      expect(seen.positions).toEqual([400, 450]);
      expect(clock.pendingTimers).toBe(0);
    } finally {
      setClock(new SystemClock());
    }
  });

  it('ignores a URL of only spaces and keeps the present video', async () => {
    await loaded(manager);
    const controller = manager.videoController;
    await manager.updateSource(src('   '));
    expect(manager.videoController).toBe(controller);
    expect(manager.currentSource?.url).toBe(MP4_A);
  });

  it('lets only the second of two overlapping sources reach the callbacks', async () => {
    const first = track(manager.updateSource(src(MP4_A, 'a')));
    await settleMicrotasks();
    const firstEl = media.last('video');
    // Recording begins after the first load has started, so the counts below cover only the
    // replacement.
    const seen = record(manager);
    const second = track(manager.updateSource(src(MP4_B, 'b')));
    await settleMicrotasks();
    // Late metadata for the replaced video: its 99 s must not show up as a duration of 99000.
    firstEl.loadMetadata(99);
    await settleMicrotasks();
    // An overtaken load resolves quietly instead of rejecting.
    expect(first).toEqual({ settled: true });
    expect(seen.durations).toEqual([]);
    expect(firstEl.disposed).toBe(true);

    media.last('video').loadMetadata(5);
    await settleMicrotasks();
    expect(second).toEqual({ settled: true });
    expect(seen.durations).toEqual([5_000]);
    // Told once when the old controller went and once when the new one came.
    expect(seen.controllerChanges).toBe(2);
    expect(manager.currentSource?.sourceId).toBe('b');
  });

  it.each([
    ['no stored line', null, ['texture', 'platformView']],
    ['routeTwo', PictureBookPlaybackLine.routeTwo, ['platformView', 'texture']],
  ])('with %s, tries the preferred surface and then the other one', async (_name, line, order) => {
    // The manager already exists here, so this passes only if the line is read at load time, not
    // at construction.
    if (line) await VideoPlaybackLineRepository.saveLine(line);
    const load = track(manager.updateSource(src(MP4_A)));
    await settleMicrotasks();
    expect(manager.videoController?.viewType).toBe(order[0]);
    media.last('video').failWith(4, 'bad');
    await settleMicrotasks();
    expect(manager.videoController?.viewType).toBe(order[1]);
    media.last('video').loadMetadata(3);
    await settleMicrotasks();
    // The first surface's failure stays hidden from the caller once the second one loads.
    expect(load).toEqual({ settled: true });
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.paused);
  });

  it('fails when both surfaces fail, keeps the failed controller and reports stopped', async () => {
    const seen = record(manager);
    const load = track(manager.updateSource(src(MP4_A)));
    await settleMicrotasks();
    media.last('video').failWith(4);
    await settleMicrotasks();
    media.last('video').failWith(2, 'offline');
    await settleMicrotasks();
    // The caller gets the error of the last attempt, not the first one's.
    expect(String(load.error)).toMatch(/MEDIA_ERR_NETWORK: offline/);
    expect(manager.videoController?.value.errorDescription).toMatch(/offline/);
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.stopped);
    expect(seen.states.at(-1)).toBe('stopped');

    // The rate cannot reach the failed controller; it is kept for the next one.
    manager.setPlaybackRate(1.5);
    manager.stop();
    await settleMicrotasks();
    // The controller passes a speed to its element only once initialised, and this one never was.
    expect(media.last('video').calls.filter((c) => c.startsWith('playbackRate'))).toEqual([]);
    await loaded(manager, MP4_B);
    expect(media.last('video').playbackRate).toBe(1.5);
  });

  it('runs seek and resume asked for during initialisation once it is done', async () => {
    const load = manager.updateSource(src(MP4_A));
    await settleMicrotasks();
    // Not awaited yet, since it cannot finish before the metadata given below.
    const seek = manager.seekTarget(4_000);
    manager.resume();
    const el = media.last('video');
    expect(el.calls.filter((c) => c === 'play' || c.startsWith('currentTime'))).toEqual([]);
    el.loadMetadata(10);
    await Promise.all([load, seek]);
    await settleMicrotasks();
    // The seek comes first, so playback starts at 4 s. The controller ignores both calls before it
    // is initialised, so they have to be held back until then.
    expect(el.calls.filter((c) => c === 'play' || c.startsWith('currentTime'))).toEqual(['currentTime=4', 'play']);
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.playing);
  });

  it('reports stopped when play is refused, and stop pauses at zero', async () => {
    await loaded(manager);
    const el = media.last('video');
    el.failPlay();
    manager.resume();
    await settleMicrotasks();
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.stopped);

    el.allowPlay();
    manager.resume();
    await settleMicrotasks();
    el.progressTo(6);
    manager.stop();
    // Checked without settling: stop has to reach the element within the call itself.
    expect(el.paused).toBe(true);
    expect(el.currentTime).toBe(0);
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.stopped);
  });

  it('pauses in the background and resumes on return only if it was playing', async () => {
    await loaded(manager);
    const el = media.last('video');
    manager.resume();
    await settleMicrotasks();
    lifecycle.emit('inactive', 'hidden', 'paused');
    expect(el.paused).toBe(true);
    lifecycle.emit('resumed');
    await settleMicrotasks();
    expect(el.paused).toBe(false);

    manager.pause();
    // Each move to the background records afresh whether the video was playing, so the earlier
    // resume does not carry over to this paused one.
    lifecycle.emit('paused', 'resumed');
    await settleMicrotasks();
    expect(el.paused).toBe(true);
  });

  it('after disposal has no controller or source, tells the views, and calls nothing more', async () => {
    const seen = record(manager);
    await loaded(manager);
    const el = media.last('video');
    // Loading has already told the listener, so only the increase caused by disposal is compared.
    const before = seen.controllerChanges;
    manager.disposePlayer();
    expect(manager.videoController).toBeNull();
    expect(manager.currentSource).toBeNull();
    expect(seen.controllerChanges).toBe(before + 1);
    expect(el.disposed).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
    const states = seen.states.length;
    await manager.updateSource(src(MP4_B));
    expect(seen.states).toHaveLength(states);
  });

  it('stops telling a controller listener once it is removed', async () => {
    const calls: string[] = [];
    const remove = manager.addControllerListener(() => calls.push('a'));
    // Kept in a constant because removeControllerListener needs the same function that was added;
    // the other listener goes through its returned remover.
    const b = () => calls.push('b');
    manager.addControllerListener(b);
    remove();
    manager.removeControllerListener(b);
    await loaded(manager);
    expect(calls).toEqual([]);
  });
});
