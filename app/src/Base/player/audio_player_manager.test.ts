/*
 * Drives `AudioPlayerManager` against a fake audio element and fake timers, so time-outs of up to
 * 90 s run at once. A test starts a request, lets pending promises settle, then plays the
 * browser's part through `el`: metadata arrives, a seek finishes, the end is reached or a failure
 * occurs. Results are read from the element's call log, the recorded callbacks and the captured
 * debug lines. The variables `media`, `debug`, `el` and `manager` are shared and set anew before
 * each test, and a test that builds its own manager must also fetch its element again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, SystemClock } from '../../platform/clock';
import { MemoryAppFiles, setAppFiles } from '../../platform/files';
import { MediaFileNotFoundError } from '../../platform/local_media';
import { installFakeMediaElements, type FakeMediaElement, type FakeMediaElements } from '../../platform/media_element_fake';
import { AudioPlayerManager } from './audio_player_manager';
import { MediaLoadError } from './platform_audio_player';
import { AudioPlaySource, PlayerPlaybackState } from './player_manager';
import { PlayerTimeoutError } from './player_support';
import { settleMicrotasks } from '../../../test/settle';

const URL_A = 'https://cdn.example.com/a.mp3?sign=1';
const URL_B = 'https://cdn.example.com/b.mp3';
const src = (url: string, sourceId = '1') => new AudioPlaySource({ sourceId, url, title: 't' });

/** Tracks a promise's outcome so a test can look at it without awaiting. */
function track(p: Promise<unknown>) {
  // `error` stays absent on success, so `toEqual({ settled: true })` asserts both that the promise
  // ended and that it did not reject.
  const out: { settled: boolean; error?: unknown } = { settled: false };
  // Both handlers are attached at once, so a rejection during a timer advance is not reported as
  // unhandled.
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
let debug: { mock: { calls: unknown[][] }; mockClear(): void };
let el: FakeMediaElement;
let manager: AudioPlayerManager;

/**
 * Escapes the characters that are special in a regular expression, so the prefix is matched
 * literally from the start of the line.
 */
const startingWith = (prefix: string) => expect.stringMatching(new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
/**
 * Reads just the first argument of each `console.debug` call.
 */
const debugLines = (): string[] => debug.mock.calls.map((c) => String(c[0]));
/**
 * An entry of "src=" with nothing after it is a release, so this list shows releases and loads in
 * order.
 */
const srcCalls = () => el.calls.filter((c) => c.startsWith('src='));
const rateCalls = () => el.calls.filter((c) => c.startsWith('playbackRate='));

/**
 * Registers all four callbacks and returns what they saw along with the remover. The arrays are
 * live: they keep growing after the call.
 */
function recordCallbacks(m: AudioPlayerManager) {
  const seen = { states: [] as string[], completes: 0, durations: [] as number[], positions: [] as number[] };
  const remove = m.addCallBack({
    stateChange: (s) => seen.states.push(s),
    complete: () => seen.completes++,
    durationChange: (d) => seen.durations.push(d),
    positionChange: (p) => seen.positions.push(p),
  });
  return { seen, remove };
}

/**
 * Awaiting the load straight away would hang, because it ends only when metadata arrives. The
 * settling step lets initialization and the stop run first, so the address is set before
 * `loadMetadata`. It acts on the shared `el`, which must be the element of `m`.
 */
async function loaded(m: AudioPlayerManager, url = URL_A, duration = 60): Promise<void> {
  const p = m.updateSource(src(url));
  await settleMicrotasks();
  el.loadMetadata(duration);
  await p;
}

// The order matters: the fake elements have to be installed before the manager is constructed,
// since its constructor creates the player, and `media.last` can find the element only after that.
beforeEach(() => {
  vi.useFakeTimers();
  setClock(new SystemClock());
  setAppFiles(new MemoryAppFiles());
  media = installFakeMediaElements();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  manager = new AudioPlayerManager();
  el = media.last('audio');
});

afterEach(() => {
  // A test may have disposed the manager already; a second call returns at once.
  manager.disposePlayer();
  vi.useRealTimers();
});

describe('AudioPlayerManager loading', () => {
  it('times out a load after 45 s and retries once with 90 s', async () => {
    const load = track(manager.updateSource(src(URL_A)));
    await settleMicrotasks();
    expect(srcCalls()).toEqual([`src=${URL_A}`]);

    // One millisecond short of the 45,000 ms limit there is still a single load; the next
    // millisecond triggers the retry.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(srcCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(debugLines()).toContainEqual(startingWith('Timeout setting audio source, retrying: '));
    // Released, then set again.
    expect(srcCalls()).toEqual([`src=${URL_A}`, 'src=', `src=${URL_A}`]);

    // The retry has its own 90,000 ms, counted from its start, so the request fails 135 s after it
    // began.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(load.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(load.error).toBeInstanceOf(PlayerTimeoutError);
    expect(debugLines()).toContainEqual(startingWith('Retry failed setting audio source: '));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(srcCalls()).toHaveLength(3); // no third attempt
    // The source is recorded before loading and is not taken back when the load fails.
    expect(manager.currentSource?.url).toBe(URL_A);
  });

  it('completes when the retry loads, and applies the rate then', async () => {
    manager.setPlaybackRate(1.25);
    const load = track(manager.updateSource(src(URL_A)));
    // Exactly the first time-out, so the metadata that follows belongs to the second attempt.
    await vi.advanceTimersByTimeAsync(45_000);
    el.loadMetadata(30);
    await settleMicrotasks();
    expect(load).toEqual({ settled: true });
    expect(el.playbackRate).toBe(1.25);
  });

  it('fails at once on a load error other than a time-out', async () => {
    const load = track(manager.updateSource(src(URL_A)));
    await settleMicrotasks();
    el.failWith(4, 'unsupported');
    await settleMicrotasks();
    expect(load.error).toBeInstanceOf(MediaLoadError);
    expect(debugLines()).toContainEqual(startingWith('Error setting audio source: '));
    // One entry means neither a release nor a retry took place: those are kept for time-outs.
    expect(srcCalls()).toHaveLength(1);
  });

  // The second request makes the first one's number inactive. The first then resolves without an
  // error and without applying a rate, which is why a single rate call is expected.
  it('lets only the newest of two quick requests act', async () => {
    const first = track(manager.updateSource(src(URL_A, 'a')));
    await settleMicrotasks();
    const second = track(manager.updateSource(src(URL_B, 'b')));
    await settleMicrotasks();
    el.loadMetadata(10);
    await settleMicrotasks();
    expect(first).toEqual({ settled: true });
    expect(second).toEqual({ settled: true });
    expect(manager.currentSource?.sourceId).toBe('b');
    expect(rateCalls()).toHaveLength(1);
    // Longer than both time-outs together (45 s + 90 s), so a leftover timer of the first request
    // would have printed its message by now.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(debugLines().filter((l) => /setting audio source/.test(l))).toEqual([]);
  });

  it('drops a load cancelled by pause: no rate, no error', async () => {
    const load = track(manager.updateSource(src(URL_A)));
    await settleMicrotasks();
    manager.pause();
    // The failure comes after `pause` has cancelled the request, so `updateSource` swallows it and
    // resolves.
    el.failWith(2, 'network');
    await settleMicrotasks();
    expect(load).toEqual({ settled: true });
    expect(rateCalls()).toEqual([]);
    expect(debugLines()).toEqual([]);
  });

  // Both addresses carry spaces to show that the URL is trimmed before it is checked. The empty
  // call log shows that the loaded source is not even stopped.
  it.each([
    ['an empty URL', '   ', []],
    ['a textbook unit', ' textbook://unit/7 ', ['Skip unsupported audio source: textbook://unit/7']],
  ])('ignores %s', async (_name, url, printed) => {
    await loaded(manager, URL_A);
    el.calls.length = 0;
    debug.mockClear();
    await manager.updateSource(src(url, 'x'));
    expect(el.calls).toEqual([]);
    expect(debugLines()).toEqual(printed);
    expect(manager.currentSource?.url).toBe(URL_A);
  });

  // Each row gives an address and the pattern the element's `src` must match. The two local files
  // end up as blob addresses, while the streamed and bundled ones stay unchanged.
  it.each([
    ['an https URL is streamed', 'https://cdn.example.com/x.mp3', /^https:\/\/cdn\.example\.com\/x\.mp3$/],
    ['a file URL is played from its path', 'file:///documents/offline/a%20b.mp3', /^blob:/],
    ['a bare path is played directly', '/tmp/record/1.wav', /^blob:/],
    ['a bundled asset keeps its address', 'assets/audio/ding.mp3', /^assets\/audio\/ding\.mp3$/],
  ])('%s', async (_name, url, expected) => {
    const files = new MemoryAppFiles();
    // The stored name has a real space where the file URL has "%20", so the row passes only if the
    // path is decoded.
    await files.writeBytes('/documents/offline/a b.mp3', new Uint8Array([1, 2]));
    await files.writeBytes('/tmp/record/1.wav', new Uint8Array([3]));
    setAppFiles(files);
    await loaded(manager, url);
    expect(el.src).toMatch(expected);
  });

  it('fails when a local file is missing', async () => {
    await expect(manager.updateSource(src('/tmp/record/none.wav'))).rejects.toBeInstanceOf(MediaFileNotFoundError);
  });
});

describe('AudioPlayerManager playback', () => {
  it('reports duration, position every 50 ms while playing, and states', async () => {
    const { seen } = recordCallbacks(manager);
    await loaded(manager, URL_A, 12.5);
    // The element counts in seconds and the callbacks in milliseconds: 12.5 becomes 12,500.
    expect(seen.durations).toEqual([12_500]);
    await manager.resumeAndWait();
    el.progressTo(1);
    // Two ticks of 50 ms fit in 100 ms. Both report 1000 because the fake element stays at one
    // second.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.positions).toEqual([1000, 1000]);
    manager.pause();
    await vi.advanceTimersByTimeAsync(100);
    // Another 100 ms adds nothing, so the position timer has stopped with the pause.
    expect(seen.positions).toHaveLength(2);
    expect(seen.states).toEqual(['playing', 'paused']);
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.paused);
  });

  it('reports stopped when the source fails while playing', async () => {
    const { seen } = recordCallbacks(manager);
    await loaded(manager);
    await manager.resumeAndWait();
    el.failWith(2, 'connection lost');
    expect(seen.states.at(-1)).toBe('stopped');
    expect(manager.isPlaying()).toBe(false);
  });

  it('fails resumeAndWait when playback has not started within 10 s, and does not arm completion', async () => {
    const { seen } = recordCallbacks(manager);
    await loaded(manager);
    // Keeps the play request pending, so only the 10 s limit can end `resumeAndWait`.
    el.holdPlay();
    const resume = track(manager.resumeAndWait());
    await vi.advanceTimersByTimeAsync(9_999);
    expect(resume.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resume.error).toBeInstanceOf(PlayerTimeoutError);
    // The failed resume took back the arming, so this end counts as stale.
    el.reachEnd();
    expect(seen.completes).toBe(0);
  });

  // `resume` returns nothing to await, so the failure can be seen only in the debug output and the
  // play state.
  it('prints a failed resume() instead of throwing', async () => {
    await loaded(manager);
    el.failPlay();
    manager.resume();
    await settleMicrotasks();
    expect(debugLines()).toContainEqual(startingWith('Audio resume failed: '));
    expect(manager.isPlaying()).toBe(false);
  });

  it('reports completion once per end, and only after a resume since the load', async () => {
    const { seen } = recordCallbacks(manager);
    await loaded(manager);
    el.reachEnd(); // never resumed: stale
    expect(seen.completes).toBe(0);
    // The state callback still reports the end; only the `complete` callback is held back.
    expect(seen.states.at(-1)).toBe('completed');

    await manager.resumeAndWait();
    el.reachEnd();
    // The first end used up the arming, so this repeated one adds nothing until the next resume.
    el.reachEnd();
    expect(seen.completes).toBe(1);

    await manager.resumeAndWait();
    el.reachEnd();
    expect(seen.completes).toBe(2);

    await manager.resumeAndWait();
    // Loading clears the flag set by the resume just above, so the end after it leaves the count
    // at 2.
    await loaded(manager, URL_B); // a new load disarms it
    el.reachEnd();
    expect(seen.completes).toBe(2);
  });

  it('loops natively without completing, and keeps a finished source loaded without looping', async () => {
    const { seen } = recordCallbacks(manager);
    await loaded(manager);
    await manager.setNativeLooping(true);
    expect(el.loop).toBe(true);
    await manager.resumeAndWait();
    // With looping on, the end neither completes nor stops playback, and the arming from the
    // resume stays in place.
    el.reachEnd();
    expect(seen.completes).toBe(0);
    expect(manager.isPlaying()).toBe(true);

    await manager.setNativeLooping(false);
    // No new resume is needed for this completion, because the looped end did not use up the
    // arming.
    el.reachEnd();
    expect(seen.completes).toBe(1);
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.completed);
    expect(el.src).toBe(URL_A);
    expect(await manager.getDuration()).toBe(60_000);
  });

  // The expected calls tell the two ways of clearing apart: a release empties `src`, a stop only
  // rewinds to 0. Release is used only when continuous playback meets the same finished URL.
  it.each([
    ['continuous, same URL: released first', true, URL_A, ['pause', 'src=', `src=${URL_A}`]],
    ['continuous, other URL: stopped first', true, URL_B, ['pause', 'currentTime=0', `src=${URL_B}`]],
    ['not continuous, same URL: stopped first', false, URL_A, ['pause', 'currentTime=0', `src=${URL_A}`]],
  ])('reloads a finished source (%s)', async (_name, continuous, next, expected) => {
    // The shared manager was built without continuous playback, so it is replaced, and `el` has to
    // follow the new one.
    manager.disposePlayer();
    manager = new AudioPlayerManager({ continuousPlayback: continuous });
    el = media.last('audio');
    await loaded(manager, URL_A);
    await manager.resumeAndWait();
    el.reachEnd();
    el.calls.length = 0;
    // Not awaited, as no metadata is sent: only the calls up to setting the address matter. The
    // pending load ends when `afterEach` disposes the manager.
    void manager.updateSource(src(next));
    await settleMicrotasks();
    expect(el.calls).toEqual(expected);
  });
});

describe('AudioPlayerManager seeking', () => {
  it('reloads the source and seeks again after a seek time-out', async () => {
    manager.setPlaybackRate(1.5);
    await loaded(manager, URL_A, 120);
    el.calls.length = 0;
    const seek = track(manager.seekTarget(5_000));
    await settleMicrotasks();
    // 5,000 ms is written to the element as 5 seconds. The fake leaves the seek open until
    // `finishSeek`.
    expect(el.calls).toEqual(['currentTime=5']);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(debugLines()).toContainEqual(startingWith('Audio seek timed out at 5000 ms: '));
    // Entry 0 is the first seek; entries 1 to 3 are the release and the new load. The next check
    // therefore starts at index 4.
    expect(el.calls.slice(1)).toEqual(['pause', 'src=', `src=${URL_A}`]);

    el.loadMetadata(120);
    await settleMicrotasks();
    // The rate is set again before the second seek, because the source was loaded anew.
    expect(el.calls.slice(4)).toEqual(['playbackRate=1.5', 'currentTime=5']);
    expect(el.playbackRate).toBe(1.5);
    el.finishSeek();
    await settleMicrotasks();
    expect(seek).toEqual({ settled: true });
    expect(el.currentTime).toBe(5);
  });

  it('gives up a recovery whose reload or seek does not finish, without failing', async () => {
    await loaded(manager, URL_A, 120);
    const seek = track(manager.seekTarget(5_000));
    // The seek runs out after 30 s, then the reload after 12 s more, as metadata for it never
    // arrives. The promise still resolves: a failed recovery is only printed.
    await vi.advanceTimersByTimeAsync(30_000 + 12_000);
    expect(debugLines()).toContainEqual(startingWith('Audio seek recovery failed at 5000 ms: '));
    expect(seek).toEqual({ settled: true });
  });

  it('starts no recovery for a seek that a newer seek replaced', async () => {
    await loaded(manager, URL_A, 120);
    el.calls.length = 0;
    const first = track(manager.seekTarget(1_000));
    await vi.advanceTimersByTimeAsync(20_000);
    const second = track(manager.seekTarget(2_000));
    // At 30 s the first seek's limit is reached, but the second is only 10 s old. Two calls and no
    // release show that no recovery began.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first).toEqual({ settled: true });
    expect(el.calls).toEqual(['currentTime=1', 'currentTime=2']);
    el.finishSeek();
    await settleMicrotasks();
    expect(second).toEqual({ settled: true });
  });

  it('stops a recovery when the learner pauses', async () => {
    await loaded(manager, URL_A, 120);
    void manager.seekTarget(5_000);
    await vi.advanceTimersByTimeAsync(30_000);
    manager.pause();
    // The reload succeeds, yet the pause has moved the generation on, so the recovery stops before
    // seeking again. One "currentTime=5" is the original seek.
    el.loadMetadata(120);
    await settleMicrotasks();
    expect(el.calls.filter((c) => c === 'currentTime=5')).toHaveLength(1);
  });

  it('ignores a negative position', async () => {
    await loaded(manager);
    el.calls.length = 0;
    await manager.seekTarget(-1);
    expect(el.calls).toEqual([]);
  });
});

describe('AudioPlayerManager callbacks and disposal', () => {
  it('stops calling a callback once its remover ran', async () => {
    const kept = recordCallbacks(manager);
    const removed = recordCallbacks(manager);
    // Two recorders listen to the same player, so the kept one proves that the events were raised
    // at all.
    removed.remove();
    await loaded(manager);
    await manager.resumeAndWait();
    el.reachEnd();
    expect(kept.seen.completes).toBe(1);
    expect(removed.seen).toEqual({ states: [], completes: 0, durations: [], positions: [] });
  });

  it('ends a pending load at once and calls nothing after disposal', async () => {
    const { seen } = recordCallbacks(manager);
    await loaded(manager);
    await manager.resumeAndWait();
    const load = track(manager.updateSource(src(URL_B)));
    await settleMicrotasks();
    // A deep copy is needed, since `seen` itself would change along with any late callback and the
    // comparison would pass regardless.
    const before = structuredClone(seen);
    manager.disposePlayer();
    await settleMicrotasks();
    expect(load).toEqual({ settled: true });
    expect(el.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual(before);
    // A disposed player is reported as idle.
    expect(manager.currentPlayState()).toBe(PlayerPlaybackState.idle);
  });
});
