/*
 * Tests a player facade that swaps its inner player between audio and video according to the URL.
 * What a page has set on the facade must survive such a swap: callbacks in their order, controller
 * listeners and the playback rate, while anything removed must stay gone. Fake media elements
 * stand in for the browser's, so a test loads a source, supplies the metadata by hand and then
 * reads the recorded events or the element itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { installFakeMediaElements, type FakeMediaElements } from '../../platform/media_element_fake';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { AdaptivePlayerManager, isMp4File } from './adaptive_player_manager';
import { AudioPlayerManager } from './audio_player_manager';
import { AudioPlaySource } from './player_manager';
import { VideoPlayerManager } from './video_player_manager';
import { settleMicrotasks } from '../../../test/settle';

const AUDIO = 'https://cdn.example.com/a.mp3';
/**
 * The upper-case extension and the query string make the swap tests depend on type detection that
 * copes with both.
 */
const VIDEO = 'https://cdn.example.com/v.MP4?x=1';
const src = (url: string) => new AudioPlaySource({ sourceId: '1', url });

let media: FakeMediaElements;
let player: AdaptivePlayerManager;

/** Loads `url` into the facade and answers with metadata of 10 s. */
async function load(url: string): Promise<void> {
  // The promise is held rather than awaited here, so that the metadata can be delivered while the
  // load is still in progress.
  const p = player.updateSource(src(url));
  await settleMicrotasks();
  // The duration is given in seconds, whereas page callbacks receive milliseconds: 10 arrives as
  // 10000.
  media.last().loadMetadata(10, { width: 640, height: 360 });
  await p;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The fakes go in before the manager is constructed, so whatever it touches from then on is
  // already a fake.
  media = installFakeMediaElements();
  setAppLifecycle(new FakeAppLifecycle());
  setPreferencesStore(new MemoryPreferences());
  player = new AdaptivePlayerManager();
});

afterEach(() => player.disposePlayer());

describe('isMp4File', () => {
  // The extension counts in the path only, in any letter case: a query or fragment after it is
  // ignored, and ".mp4" inside a query does not make an audio file a video.
  it.each([
    ['https://cdn.example.com/a.mp4', true],
    ['https://cdn.example.com/a.MP4?x=1', true],
    ['https://cdn.example.com/a.mp4#t=3', true],
    ['/documents/offline/chapter.mp4', true],
    ['file:///documents/offline/chapter.Mp4', true],
    ['https://cdn.example.com/a.mp3', false],
    ['https://cdn.example.com/a.mp3?type=.mp4', false],
    ['https://cdn.example.com/media/12345', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isMp4File(url)).toBe(expected);
  });
});

describe('AdaptivePlayerManager', () => {
  it("keeps a page's callbacks, in order, across a swap from audio to video", async () => {
    const calls: string[] = [];
    // The two sets differ on purpose. Only the first listens for duration and only the second for
    // completion, so the expected list shows these events once and state changes twice, first set
    // first.
    player.addCallBack({ stateChange: (s) => calls.push(`1:${s}`), durationChange: (d) => calls.push(`1:d${d}`) });
    player.addCallBack({ stateChange: (s) => calls.push(`2:${s}`), complete: () => calls.push('2:complete') });

    await load(AUDIO);
    expect(player.innerPlayer).toBeInstanceOf(AudioPlayerManager);
    // Drops the events of the audio load, so the list compared below holds just what arrives from
    // the swap onwards.
    calls.length = 0;

    await load(VIDEO);
    expect(player.innerPlayer).toBeInstanceOf(VideoPlayerManager);
    player.resume();
    await settleMicrotasks();
    media.last('video').reachEnd();
    expect(calls).toEqual([
      '1:initializing',
      '2:initializing',
      '1:d10000',
      '1:paused',
      '2:paused',
      '1:playing', // the controller started
      '2:playing',
      '1:playing', // resume finished
      '2:playing',
      '1:completed',
      '2:completed',
      '2:complete',
    ]);
  });

  it('reuses the inner player for sources of the same kind', async () => {
    await load(VIDEO);
    const inner = player.innerPlayer;
    await load('https://cdn.example.com/w.mp4');
    // Identity matters here: an equal but newly built player would fail.
    expect(player.innerPlayer).toBe(inner);
  });

  it('tells a view when the video controller is dropped for audio and when a new one comes', async () => {
    const seen: (object | null)[] = [];
    // The listener reads the getter when notified, so `seen` records what a view would find at
    // that moment.
    player.addControllerListener(() => seen.push(player.videoController));
    await load(VIDEO);
    const controller = player.videoController;
    expect(controller).not.toBeNull();
    expect(seen.at(-1)).toBe(controller);

    seen.length = 0;
    await load(AUDIO);
    // Exactly one notification is expected for the swap to audio, and the controller must already
    // be null when it arrives.
    expect(seen).toEqual([null]);
    expect(player.videoController).toBeNull();
  });

  it('applies the rate set before a swap to the new inner player', async () => {
    await load(AUDIO);
    player.setPlaybackRate(1.25);
    await load(VIDEO);
    expect(media.last('video').playbackRate).toBe(1.25);
  });

  it('does not replay callbacks and listeners that their owners removed', async () => {
    const calls: string[] = [];
    const removeCallbacks = player.addCallBack({ stateChange: (s) => calls.push(`gone:${s}`) });
    const removeListener = player.addControllerListener(() => calls.push('gone:controller'));
    player.addCallBack({ stateChange: (s) => calls.push(`kept:${s}`) });
    // Both removals come before any load; loading video and then audio gives the facade two
    // occasions to hand over what it still holds.
    removeCallbacks();
    removeListener();

    await load(VIDEO);
    await load(AUDIO);
    expect(calls.filter((c) => c.startsWith('gone'))).toEqual([]);
    // Proves that events did flow during the loads; without it the empty list above could pass
    // with no event delivered.
    expect(calls).toContain('kept:paused');
  });

  it('removes a callback from the inner player it was rebound to', async () => {
    const calls: string[] = [];
    const remove = player.addCallBack({ stateChange: (s) => calls.push(s) });
    await load(VIDEO);
    // The remover was obtained before the load, so it has to reach the inner player the callback
    // was attached to later. Otherwise the resume below would report "playing".
    remove();
    player.resume();
    await settleMicrotasks();
    expect(calls).not.toContain('playing');
  });

  // An empty URL is not an MP4, so it counts as audio: a video player is swapped out, an audio one
  // stays. The last column says whether the same instance must remain.
  it.each([
    ['a video inner player is replaced by an audio one', VIDEO, AudioPlayerManager, false],
    ['an audio inner player is kept', AUDIO, AudioPlayerManager, true],
  ])('with an empty URL, %s', async (_name, first, kind, same) => {
    await load(first);
    const inner = player.innerPlayer;
    // Gathers the source assignments of all media elements created so far; equal lists before and
    // after mean the empty URL was not assigned to an element.
    const sources = () => media.created.flatMap((e) => e.calls).filter((c) => c.startsWith('src='));
    const before = sources();
    // Awaited directly, without metadata from the fake, so an update with an empty URL has to
    // complete by itself.
    await player.updateSource(src(''));
    expect(player.innerPlayer).toBeInstanceOf(kind);
    expect(player.innerPlayer === inner).toBe(same);
    expect(sources()).toEqual(before);
  });
});
