/*
 * Runs the first-use guide and its playback coordinator on a real state container, with a fake
 * platform, fake timers and a line request that stays open until a test settles it. The store,
 * platform and request handles are module variables renewed before each test. Playback tests start
 * the coordinator, answer the request, mark the first picture ready and then flush, because the
 * coordinator acts from zero-delay timers. The player's methods are replaced by spies, so what is
 * checked is which of them gets called and how often.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { awaitAsyncValue, createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { articleSentenceLine, type SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { SentenceListRepository } from '../../../Provider/sentence_play/sentence_list_repository';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import {
  _guideHandLeft,
  READING_SENTENCE_GUIDE_SHOWN_KEY,
  readingSentenceGuideControllerProvider,
  ReadingSentenceGuideMask,
  ReadingSentenceGuidePlaybackCoordinator,
  ReadingSentenceGuideRepository,
} from './reading_sentence_guide';
import {
  readingSentenceMediaReadyKeysProvider,
  readingSentenceLineMediaReadyKey,
} from '../../../Provider/reader/reading_sentence_media_readiness_provider';
import {
  readingSentencePlaybackProvider,
  ReadingSentencePlaybackState,
  ReadingSentencePlaybackUiState,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';

let store: Store;
let platform: FakePlatform;
/**
 * Settles the latest line request; null until the repository has been called in the current test,
 * which is what the answering helper waits for.
 */
let pending: { resolve: (lines: SentencePlayLine[]) => void; reject: (e: unknown) => void } | null;
const chapter = new ChapterListItem({ id: 9, name: 'Guide', file: 'https://m.test/9.mp3' });
/**
 * For n = 1 this gives a line from 00:01.000 to 00:01.900 with its own picture, and that picture
 * is what the readiness key of the first line refers to.
 */
const LINES = [1, 2].map((n) =>
  articleSentenceLine(
    { id: n, sentence: `Line ${n}.`, start: `00:0${n}.000`, end: `00:0${n}.900`, image: `https://m.test/${n}.jpg` },
    null,
  ),
);

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  pending = null;
  platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  // Stamped with the platform's own clock, so the media addresses stored above carry the current
  // time as their age.
  platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(platform.clock.now()));
  vi.spyOn(SentenceListRepository.prototype, 'fetchSentenceList').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        pending = { resolve: (lines) => resolve({ lines, totalCount: lines.length, rawEntryCount: lines.length }), reject };
      }),
  );
  // Created last, so that providers loading on first use already find the preferences and the
  // replaced repository method.
  store = createContainer();
});
afterEach(() => {
  // Unmounts the views while the fake timers and spies are still in place, so that their cleanup
  // does not run against the real ones.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    // One millisecond is enough to fire the zero-delay timers, and the async form also lets
    // promise callbacks run. The surrounding act applies the resulting React updates before the
    // test goes on.
    await vi.advanceTimersByTimeAsync(1);
  });
}

// Kept before the fake timers replace it: some of the request's first steps (a module loaded on
// first use) take real time, which advancing the fake clock does not give.
const realSetTimeout = globalThis.setTimeout;

/** Answers the line request once it has been made. */
async function answer(outcome: SentencePlayLine[] | Error) {
  // The request waits on a few promises first (preferences, the media addresses).
  for (let i = 0; i < 1000 && !pending; i++) {
    await flush();
    // A short real pause per round, up to 1000 rounds. If no request ever arrives, the non-null
    // access below throws and the test fails there.
    if (!pending) await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
  // An Error rejects the request; an array resolves it, including an empty one, which stands for a
  // chapter without lines.
  if (outcome instanceof Error) pending!.reject(outcome);
  else pending!.resolve(outcome);
  await flush();
}

const guideShown = (shown: boolean) => platform.preferences.data.set(READING_SENTENCE_GUIDE_SHOWN_KEY, String(shown));

describe('first-use guide', () => {
  it('shows three steps, one per tap, then closes and remembers it', async () => {
    render(
      <AppStoreProvider store={store}>
        <ReadingSentenceGuideMask />
      </AppStoreProvider>,
    );
    // Nothing is drawn until the stored flag has been read, so the first step appears only after
    // this flush.
    await flush();
    const overlay = () => screen.queryByRole('dialog', { name: '使用引导' });
    expect(screen.getByText('左滑翻页')).toBeTruthy();
    fireEvent.click(overlay()!);
    expect(screen.getByText('点击单词可以查词哦~')).toBeTruthy();
    fireEvent.click(overlay()!);
    expect(screen.getByText('左滑翻页跟读下一个句')).toBeTruthy();
    // Reaching the third step must not store the flag; only the tap that closes the guide does.
    expect(platform.preferences.data.get(READING_SENTENCE_GUIDE_SHOWN_KEY)).toBeUndefined();
    fireEvent.click(overlay()!);
    await flush();
    expect(overlay()).toBeNull();
    expect(platform.preferences.data.get(READING_SENTENCE_GUIDE_SHOWN_KEY)).toBe('true');
    expect(await new ReadingSentenceGuideRepository().shouldShowGuide()).toBe(false);
  });

  it('stays hidden once shown, and when the flag cannot be read', async () => {
    guideShown(true);
    expect(await awaitAsyncValue(store, readingSentenceGuideControllerProvider)).toMatchObject({ isVisible: false });
    // The guide's state is already loaded in the first container, so the failing read needs a new
    // one to be reached at all.
    store = createContainer();
    vi.spyOn(ReadingSentenceGuideRepository.prototype, 'shouldShowGuide').mockRejectedValue(new Error('storage gone'));
    expect(await awaitAsyncValue(store, readingSentenceGuideControllerProvider)).toMatchObject({ isVisible: false });
  });

  // Centring gives (375 - 150) / 2 = 112.5. A shift of 0.26 adds 97.5, and the resulting 210 is
  // cut to 375 - 150 - 16 = 209. In a width of 300, 75 + 78 = 153 is cut to 134.
  it.each([
    [375, 150, 0, 112.5],
    [375, 150, 0.26, 209],
    [300, 150, 0.26, 134],
  ])('in a width of %i a %i hand shifted by %f stands at %f', (width, hand, shift, left) => {
    expect(_guideHandLeft(width, hand, shift)).toBeCloseTo(left);
  });
});

describe('playback start', () => {
  let coordinator: ReadingSentenceGuidePlaybackCoordinator | null;
  let play: ReturnType<typeof vi.spyOn>;
  let playBefore: ReturnType<typeof vi.spyOn>;
  let pause: ReturnType<typeof vi.spyOn>;

  // The spies go on this container's notifier before the coordinator starts, so even its first
  // step cannot reach real playback. Calling this again after replacing the store creates fresh
  // spies with no recorded calls.
  function start() {
    const playback = store.get(readingSentencePlaybackProvider.notifier);
    play = vi.spyOn(playback, 'playCurrentSentence').mockResolvedValue();
    playBefore = vi.spyOn(playback, 'playChapterBeforeSentenceList').mockImplementation(() => {});
    pause = vi.spyOn(playback, 'pauseSentencePlayback').mockImplementation(() => {});
    store.sub(sentenceListProvider(chapter.id), () => {});
    coordinator = new ReadingSentenceGuidePlaybackCoordinator(store, chapter);
    coordinator.start();
  }
  const markFirstReady = () =>
    act(() => store.set(readingSentenceMediaReadyKeysProvider, new Set([readingSentenceLineMediaReadyKey(chapter.id, 0, LINES[0]!)!])));
  afterEach(() => coordinator?.dispose());

  it('starts once, when the guide is hidden, the lines are loaded and the first picture is ready', async () => {
    guideShown(true);
    start();
    await flush();
    // The guide is hidden but the lines are still outstanding; after the answer below, the first
    // picture is what holds playback back.
    expect(play).not.toHaveBeenCalled();
    await answer(LINES);
    await flush();
    expect(play).not.toHaveBeenCalled();
    markFirstReady();
    await flush();
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0]![0]).toBe(chapter);
    // Another readiness change queues another start step, which must end at the coordinator's
    // started flag.
    act(() => store.set(readingSentenceMediaReadyKeysProvider, new Set(['more'])));
    await flush();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('pauses playing audio while the guide shows, and resumes it when the guide closes', async () => {
    start();
    await answer(LINES);
    markFirstReady();
    // The cast reaches the notifier's state directly, putting the player into its playing state
    // without running any playback.
    act(() => {
      (store.get(readingSentencePlaybackProvider.notifier) as unknown as { state: ReadingSentencePlaybackState }).state =
        new ReadingSentencePlaybackState({ playbackUiState: ReadingSentencePlaybackUiState.playing });
    });
    await flush();
    expect(pause).toHaveBeenCalledTimes(1);
    // Lines and picture are both ready here, so the visible guide alone prevents the start.
    expect(play).not.toHaveBeenCalled();
    const guide = store.get(readingSentenceGuideControllerProvider.notifier);
    await act(() => guide.dismiss());
    await flush();
    // A resume and an ordinary start both end in playCurrentSentence, so exactly one call shows
    // that the two did not both run.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('plays nothing in follow-read mode', async () => {
    guideShown(true);
    store.get(readingSentenceUiProvider.notifier).enterFollowReadMode();
    start();
    await answer(LINES);
    markFirstReady();
    await flush();
    expect(play).not.toHaveBeenCalled();
  });

  it('an empty chapter plays its media from the start; a failed list plays nothing', async () => {
    guideShown(true);
    start();
    await answer([]);
    await flush();
    // No readiness key was set: with no lines there is no first picture to wait for.
    expect(playBefore).toHaveBeenCalledWith(chapter);
    coordinator!.dispose();
    store = createContainer();
    start();
    await answer(new Error('offline'));
    await flush();
    expect(play).not.toHaveBeenCalled();
    expect(playBefore).not.toHaveBeenCalled();
  });

  it('starts when the guide flag cannot be read', async () => {
    vi.spyOn(ReadingSentenceGuideRepository.prototype, 'shouldShowGuide').mockRejectedValue(new Error('storage gone'));
    start();
    await answer(LINES);
    markFirstReady();
    await flush();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once disposed', async () => {
    guideShown(true);
    start();
    await answer(LINES);
    markFirstReady();
    // Disposed before the flush, while the step queued by the readiness change is still waiting on
    // its timer.
    coordinator!.dispose();
    await flush();
    expect(play).not.toHaveBeenCalled();
  });
});
