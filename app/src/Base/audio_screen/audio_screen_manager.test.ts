/*
 * Drives the background audio handler through fake media elements, a fake clock and a recording
 * media session, so button presses go in at the session and results are read from the element, the
 * session and the handler's published state. Before each test the fakes are installed and the
 * singleton handler is rebuilt on top of them. Publishing runs through awaited steps, which is why
 * many checks first wait, settle or yield a microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { installFakeMediaElements, type FakeMediaElement, type FakeMediaElements } from '../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../platform/media_session';
import { AudioPlaySource, PlayerPlaybackState } from '../player/player_manager';
import { AudioScreenManager } from './audio_screen_manager';
import { settle } from '../../../test/settle';

let platform: FakePlatform;
let fakes: FakeMediaElements;
let session: RecordingMediaSession;
let handler: AudioScreenManager;
let element: FakeMediaElement;

const source = new AudioPlaySource({ sourceId: '7', url: 'https://media.test/a.mp3', title: 'A' });

// The order matters: the fakes must be in place before the handler is created, because its
// constructor builds the player, and the audio element can be picked up only after that. The reset
// also drops the started service, so a test never inherits an earlier session's bindings.
beforeEach(() => {
  platform = installFakePlatform();
  fakes = installFakeMediaElements({ autoLoad: { duration: 30 }, autoSeek: true });
  session = new RecordingMediaSession();
  setMediaSession(session);
  AudioScreenManager._resetForTest();
  handler = AudioScreenManager.instance;
  element = fakes.last('audio');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  AudioScreenManager._resetForTest();
});

/**
 * Attaching comes first because the handler publishes playback state only while an engine owns it.
 * The item supplies the 30,000 ms duration, without which the position state would be cleared to
 * null.
 */
async function attachAndPlay(hooks: Parameters<AudioScreenManager['attachBackgroundPlayer']>[0] = {}): Promise<void> {
  handler.attachBackgroundPlayer(hooks);
  await handler.updateBackgroundSource(source);
  await handler.updatePlayItem('7', 'A', 30_000, 'https://img.test/a.png');
  await handler.resumeBackgroundPlayback();
}

const positionStates = () => session.calls.filter((c) => c.op === 'positionState');

describe('AudioScreenManager buttons', () => {
  it('does nothing for play and pause without an engine; stop shows an empty item without buttons', async () => {
    await handler.ensureBackgroundPlaybackReady();
    session.press('play');
    session.press('pause');
    expect(element.calls).not.toContain('play');

    session.press('stop');
    // Stop reaches the session only after the handler has awaited its service, so the empty item
    // appears later than the press.
    await vi.waitFor(() => expect(session.metadata).toEqual({ title: '' }));
    expect(session.playbackState).toBe('none');
    expect(session.actions.sort()).toEqual(['pause', 'play', 'stop']);
    expect(handler.publishedState).toMatchObject({ controls: [], playing: false, speed: 1.0 });
  });

  it('with an engine attached but no control hooks, play resumes the player unless it completed', async () => {
    await attachAndPlay();
    session.press('pause');
    expect(element.paused).toBe(true);
    session.press('play');
    await vi.waitFor(() => expect(handler.backgroundState).toBe(PlayerPlaybackState.playing));

    handler.publishBackgroundCompletion();
    // Earlier steps already played the element, so the count is compared with this baseline
    // instead of zero.
    const plays = element.calls.filter((c) => c === 'play').length;
    session.press('play');
    await Promise.resolve();
    expect(element.calls.filter((c) => c === 'play').length).toBe(plays);
  });

  it('sends a dragged seek and the 10 s steps (from the shown position) to the engine hook, not the player', async () => {
    await attachAndPlay();
    const seeks: number[] = [];
    handler.onSeek = (ms) => {
      seeks.push(ms);
    };
    // The shown position becomes 5,000 + 2,000 = 7,000 ms. Forward gives 17,000; backward gives
    // -3,000, which is clamped to 0. The hook moves nothing, so both steps start from 7,000, while
    // the dragged 12,000 is passed on unchanged.
    handler.setBackgroundPositionOffset(5_000);
    await handler.seekBackgroundPlayback(2_000);
    const before = element.calls.length;
    session.press('seekto', { seekTimeMs: 12_000 });
    session.press('seekforward');
    session.press('seekbackward');
    await Promise.resolve();
    expect(seeks).toEqual([12_000, 17_000, 0]);
    expect(element.calls.slice(before).some((c) => c.startsWith('currentTime'))).toBe(false);
  });

  it('routes next and previous to the engine hooks; without hooks they do nothing', async () => {
    await attachAndPlay();
    session.press('nexttrack');
    const next = vi.fn();
    const previous = vi.fn();
    handler.onSkipToNext = next;
    handler.onSkipToPrevious = previous;
    // The bound action looks the hook up at press time, so hooks assigned after publishing still
    // take effect.
    session.press('nexttrack');
    session.press('previoustrack');
    expect(next).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledTimes(1);
  });
});

describe('AudioScreenManager publishing', () => {
  it('publishes the item, the buttons and the progress while playing', async () => {
    await attachAndPlay();
    await Promise.resolve();
    expect(session.metadata).toEqual({ title: 'A', artworkUrl: 'https://img.test/a.png' });
    expect(session.playbackState).toBe('playing');
    expect(session.actions).toEqual(expect.arrayContaining(['previoustrack', 'nexttrack', 'seekto', 'seekforward', 'seekbackward']));
    expect(handler.publishedState).toMatchObject({ controls: ['skipToPrevious', 'pause', 'skipToNext'], processingState: 'ready' });
    expect(session.positionState).toEqual({ durationMs: 30_000, positionMs: 0, playbackRate: 1 });
  });

  it('republishes at once after a jump back of 2 s, but a jump forward waits for the one-second refresh', async () => {
    await attachAndPlay();
    element.progressTo(10);
    platform.clock.advance(50);
    await settle();
    const afterFirst = positionStates().length;

    // Going from 10 s to 12 s is no backward jump, and only 50 ms have passed, so neither publish
    // condition holds.
    element.progressTo(12);
    platform.clock.advance(50);
    await settle();
    expect(positionStates().length).toBe(afterFirst);

    // 12,000 - 10,000 = 2,000 ms exceeds the 1,000 ms threshold, so this publishes despite the
    // short interval and restarts the one-second wait.
    element.progressTo(10);
    platform.clock.advance(50);
    await settle();
    expect(positionStates().length).toBe(afterFirst + 1);
    expect(session.positionState?.positionMs).toBe(10_000);

    element.progressTo(11);
    platform.clock.advance(1_000);
    await settle();
    expect(session.positionState?.positionMs).toBe(11_000);
  });

  // The table is built before any handler exists, so each action is a function that reads the
  // handler when called. A rate of 0 fails the greater-than-zero check and becomes 1.0; -3,000 and
  // -500 become 0.
  it.each([
    ['a rate of 0 plays and shows 1.0', () => handler.setBackgroundPlaybackRate(0), { speed: 1 }],
    ['a negative offset is zero', () => handler.setBackgroundPositionOffset(-3_000), { positionMs: 0 }],
    ['a negative seek is zero', () => void handler.seekBackgroundPlayback(-500), { positionMs: 0 }],
  ])('%s', async (_label, act, expected) => {
    await attachAndPlay();
    act();
    await vi.waitFor(() => expect(handler.publishedState).toMatchObject(expected));
    expect(element.playbackRate).toBe(1);
  });

  it('shows the textbook offset plus the player position', async () => {
    await attachAndPlay();
    handler.setBackgroundPositionOffset(5_000);
    await handler.seekBackgroundPlayback(2_500);
    expect(session.positionState?.positionMs).toBe(7_500);
  });

  it('leaves the notification alone on detach, and clears it only while no engine is attached', async () => {
    await attachAndPlay();
    // Returns without touching the session, since an attached engine owns the notification.
    await handler.clearPlayItem();
    expect(session.metadata?.title).toBe('A');
    handler.detachBackgroundPlayer();
    expect(element.paused).toBe(true);
    expect(session.metadata?.title).toBe('A');
    await handler.clearPlayItem();
    expect(session.metadata).toEqual({ title: '' });
  });
});

describe('AudioScreenManager service and interruptions', () => {
  it('answers false while the service cannot start, and starts at the next need', async () => {
    session.failStart();
    expect(await handler.ensureBackgroundPlaybackReady()).toBe(false);
    expect(await handler.updatePlayItem('1', 'A', 1_000, null)).toBe(false);
    expect(session.metadata).toBeNull();
    session.failStart(null);
    expect(await handler.ensureBackgroundPlaybackReady()).toBe(true);
    expect(await handler.updatePlayItem('1', 'A', 1_000, null)).toBe(true);
    // Both failed calls tried a start and the third succeeded; the fourth reused the running
    // service.
    expect(session.startCount).toBe(3);
  });

  it('reports a pause it did not ask for as an interruption, and its own pause not', async () => {
    const events: boolean[] = [];
    (await handler.audioSession()).onInterruption((e) => events.push(e.begin));
    await attachAndPlay();
    // The handler records paused before pausing the player, so the player's own report no longer
    // finds the state playing. The direct element pause below skips that step and counts as an
    // interruption.
    handler.pauseBackgroundPlayback();
    expect(events).toEqual([]);
    await handler.resumeBackgroundPlayback();
    element.pause(); // the browser pausing on its own
    expect(events).toEqual([true]);
  });

  it('passes a failed load on to the caller and stays initialising', async () => {
    element.autoLoad = null;
    handler.attachBackgroundPlayer({});
    // Not awaited here, because with automatic loading off the promise settles only once the
    // element is made to fail.
    const load = handler.updateBackgroundSource(source);
    await vi.waitFor(() => expect(element.src).toBe(source.url));
    element.failWith(4);
    await expect(load).rejects.toThrow();
    expect(handler.publishedState?.processingState).toBe('loading');
  });
});
