// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../Base/audio_screen/audio_screen_manager';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import {
  awaitAsyncValue,
  createContainer,
  createScope,
  invalidate,
  listen,
  notifierProvider,
  override,
  type Store,
} from '../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { installFakeMediaElements, type FakeMediaElement } from '../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../platform/media_session';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { backgroundListeningControllerProvider } from '../background_listening/background_listening_controller';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { playingArticleProvider, playingChapterListProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { learningProgressProvider } from './learning_progress_providers';
import type { LearningProgressUploadRequest } from './learning_progress_outbox';
import { learningProgressRepositoryProvider, type LearningProgressRepository } from './learning_progress_repository';
import { settingsProvider } from '../settings_providers';
import { sentenceListProvider } from './sentence_list_providers';
import {
  _formatDurationText,
  FIRST_CHAPTER_TEXT,
  LAST_CHAPTER_TEXT,
  LOAD_FAILED_TEXT,
  SentencePlayAudioController,
  sentencePlayAudioControllerProvider,
} from './sentence_play_audio_controller';
import { OrderActionState } from '../playing/order_action_state';
import { RepeatFinishAction, SentenceReadMode } from './sentence_play_order';
import { sentencePlayActiveIndexProvider } from './sentence_play_providers';

// Five lines; the third has no timing.
const LINES = [
  { id: 11, sentence: 'One.', start: '00:01.000', end: '00:02.000' },
  { id: 12, sentence: 'Two.', start: '00:02.500', end: '00:03.500' },
  { id: 13, sentence: 'Three.', start: '', end: '' },
  { id: 14, sentence: 'Four.', start: '00:04.000', end: '00:05.000' },
  { id: 15, sentence: 'Five.', start: '00:05.500', end: '00:06.500' },
];
const chapter = (id: number) => new ChapterListItem({ id, articleId: 5, name: `Chapter ${id}`, file: `https://m.test/${id}.mp3` });
/**
 * In the usual queue A has no previous chapter and C has no next one; B has both, so it serves
 * where a step must be free to go either way.
 */
const [A, B, C] = [chapter(1), chapter(2), chapter(3)];

/**
 * The server is shared by the whole run, while the environment, store and audio element are made
 * anew for each test. The helpers below therefore look up `store` and `element` when called and
 * must not keep them.
 */
let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let element: FakeMediaElement;
/** The random draws the controller gets, in order (0 once they run out). */
let draws: number[];
/**
 * A controller of the tests' own, apart from the app's provider, so that random order can be
 * scripted. The closure reads `draws` at each draw, so a test may put in a new array after the
 * controller has been built.
 */
const controllerProvider = notifierProvider(
  'testSentencePlayAudioController',
  () => new SentencePlayAudioController(() => draws.shift() ?? 0),
);

/**
 * Each round waits for one real zero-delay timer, which lets pending promise callbacks and local
 * server replies run. It doesn't move the fake platform clock; that takes an explicit
 * `clock.advance`.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const controller = () => store.get(controllerProvider.notifier);
const state = () => store.get(controllerProvider);
const active = () => store.get(sentencePlayActiveIndexProvider);
/**
 * Null covers both a chapter that is still loading or failed and the case of no chapter at all.
 */
const playing = () => {
  const v = store.get(playingChapterProvider);
  return v.status === 'data' ? (v.value?.id ?? null) : null;
};
/**
 * The fake element logs seeks in seconds while the lines and the controller use milliseconds, so a
 * seek to 2000 ms is found as `currentTime=2`.
 */
const seeks = () => element.calls.filter((c) => c.startsWith('currentTime='));
/**
 * A bare `src=` sets an empty source, which is not a load, so it is left out of the count.
 */
const loads = () => element.calls.filter((c) => c.startsWith('src=') && c !== 'src=');
/**
 * Comparing ids rather than texts lets a second toast with the same words still count as new.
 */
const toastId = () => loadingToastState().toast?.id ?? 0;

/** The position reaches `ms` while playing (the player reads it every 50 ms). */
async function at(ms: number): Promise<void> {
  // The media has to move before the clock does, because the player picks up the position on its
  // 50 ms tick. `at(2050)` sets the element to 2.05 s, and the tick then sees a position 50 ms
  // past the first sentence's end.
  element.progressTo(ms / 1000);
  env.platform.clock.advance(50);
  await settle(3);
}

/** `chapter` plays from a queue, its lines loaded; the element's requests are counted from here. */
async function startPlaying(current: ChapterListItem, queue: ChapterListItem[] = [A, B, C]): Promise<void> {
  // The chapter, its queue and its lines must all be there before `play`: the queue decides where
  // next, previous and the chapter's end lead, and the lines' timings decide where a sentence
  // ends.
  await store.get(playingChapterProvider.notifier).setChapter(current);
  await store.get(playingChapterListProvider.notifier).setChapters(queue);
  // The subscription with an empty callback keeps the lines' provider in use for the rest of the
  // test, not just while it is awaited.
  store.sub(sentenceListProvider(current.id), () => {});
  await awaitAsyncValue(store, sentenceListProvider(current.id));
  controller().play();
  await settle();
  // Checked before the log is emptied, so a test can't go on with a chapter that never started.
  // After the next line the log holds no trace of the first load, and a later `loads()` of length
  // 1 means one further load.
  expect(element.calls).toContain('play');
  element.calls.length = 0;
}

/** The toast a step shows, or null. */
async function toastOf(step: () => unknown): Promise<string | null> {
  // The id is taken before the step because a toast from earlier may still be in the state; an
  // unchanged id afterwards means this step showed none.
  const before = toastId();
  step();
  await settle();
  return toastId() !== before ? (loadingToastState().toast?.text ?? null) : null;
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // Whichever chapter is asked for, the sentence list is the same five lines; every other request
  // gets an envelope without data.
  server.reply((r) =>
    r.url.includes('article/sentenceList') ? { json: envelope({ data: { count: LINES.length, list: LINES } }) } : { json: envelope() },
  );
  // The server's line source needs a media URL resolver before it fetches, so the URL payload is
  // put in the preferences beforehand. Its time stamp comes from the fake clock, which makes the
  // cached copy brand new by that clock.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  // The fakes must be in place before the player is created further down, or it would not get a
  // fake audio element. By default a source loads by itself with a duration of 10 s and seeks
  // finish by themselves; tests of slow or failing loads set `autoLoad` to null.
  const fakes = installFakeMediaElements({ autoLoad: { duration: 10 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  draws = [];
  store = createContainer();
  // Reading the provider builds the player now, so that `fakes.last('audio')` on the next line
  // finds the element it made.
  store.get(playerControllerProvider);
  element = fakes.last('audio');
});

afterEach(() => {
  // Both controllers are invalidated so that nothing they hold runs on into the next test, which
  // builds a new container.
  invalidate(store, backgroundListeningControllerProvider);
  invalidate(store, playerControllerProvider);
  AudioScreenManager._resetForTest();
});

describe('at a sentence end', () => {
  // A row gives the read mode, the repeat setting as action and count (null leaves the setting
  // alone), the positions reached in turn in milliseconds, and what must hold after the last one.
  type Row = [
    string,
    SentenceReadMode,
    [RepeatFinishAction, number] | null,
    number[],
    { active: number; seeks: string[]; paused: boolean },
  ];
  // The first sentence runs from 1000 to 2000 ms, so 2050 is just past its end. A hold in point or
  // follow read seeks back to 2 s; a repeat seeks to the start at 1 s. With a count of 2, the
  // first 2050 causes the one seek, the second lets playback go on, and 2600 lies in the second
  // sentence. In the untimed row, 3550 is past the second sentence's end at 3500, and index 2 is
  // skipped for index 3, which starts at 4000.
  it.each<Row>([
    [
      'point read holds at the end and pauses',
      SentenceReadMode.pointRead,
      null,
      [1200, 2050, 2100],
      { active: 0, seeks: ['currentTime=2'], paused: true },
    ],
    [
      'follow read does the same',
      SentenceReadMode.followRead,
      null,
      [1200, 2050, 2100],
      { active: 0, seeks: ['currentTime=2'], paused: true },
    ],
    [
      'repeat read repeats up to the count, then plays on',
      SentenceReadMode.repeatRead,
      [RepeatFinishAction.playNext, 2],
      [1200, 2050, 1500, 2050, 2600],
      { active: 1, seeks: ['currentTime=1'], paused: false },
    ],
    [
      'repeat read with one time and pause only pauses',
      SentenceReadMode.repeatRead,
      [RepeatFinishAction.pause, 1],
      [1200, 2050, 2100],
      { active: 0, seeks: [], paused: true },
    ],
    [
      'repeat read loops for ever whatever the count',
      SentenceReadMode.repeatRead,
      [RepeatFinishAction.loopForever, 1],
      [1200, 2050, 1500, 2050, 1500, 2050],
      { active: 0, seeks: ['currentTime=1', 'currentTime=1', 'currentTime=1'], paused: false },
    ],
    ['normal mode moves on at the end at once', SentenceReadMode.normal, null, [1200, 2050], { active: 1, seeks: [], paused: false }],
    [
      'normal mode goes past an untimed line to the next timed one',
      SentenceReadMode.normal,
      null,
      [2600, 3550, 3900, 4100],
      { active: 3, seeks: [], paused: false },
    ],
  ])('%s', async (_name, mode, repeat, positions, expected) => {
    // The repeat settings and the read mode are set before playback starts, so they already apply
    // at the first sentence end.
    if (repeat) store.get(settingsProvider.notifier).setRepeatSettings(repeat[0], repeat[1]);
    controller().setReadMode(mode);
    await startPlaying(A);
    // One position after another, since each result depends on the state the one before left
    // behind, such as the number of repeats done.
    for (const p of positions) await at(p);
    expect(active()).toBe(expected.active);
    expect(seeks()).toEqual(expected.seeks);
    // Compares two booleans, so rows expecting no pause are checked as strictly as those expecting
    // one.
    expect(state().playerState === PlayerPlaybackState.paused).toBe(expected.paused);
  });

  // `play` and `resumeCurrentPlayback` differ at a held sentence: the first goes back to its start
  // at 1 s, the second lets the position run past its end.
  it('in point read, play starts the held sentence again and resume plays on into the next', async () => {
    controller().setReadMode(SentenceReadMode.pointRead);
    await startPlaying(A);
    await at(1200);
    await at(2050);
    element.calls.length = 0;
    controller().play();
    await settle();
    // The order matters as well as the calls: the seek must come before `play`, or a moment of
    // sound from the old position could be heard.
    expect(element.calls.filter((c) => c === 'play' || c.startsWith('currentTime='))).toEqual(['currentTime=1', 'play']);
    await at(2050);
    element.calls.length = 0;
    controller().resumeCurrentPlayback();
    await at(2100);
    await at(2600);
    expect(active()).toBe(1);
    expect(state().playerState).toBe(PlayerPlaybackState.playing);
    // Resuming lifts the hold for the first sentence only; the second one, ending at 3500 ms, is
    // held again.
    await at(3550);
    expect(state().playerState).toBe(PlayerPlaybackState.paused);
  });
});

describe("at a chapter's end", () => {
  // After the name come the order, the read mode, the starting chapter, the random draws, the id
  // of the chapter expected at the end, and the number of loads after the start.
  type Row = [string, OrderActionState, SentenceReadMode, ChapterListItem, number[], number, number];
  // A draw picks a place in the queue of three: 0.4 and 0.5 fall on index 1, which is B itself,
  // and 0.1 on index 0, which is A. In the row with equal draws the sixth value, 0.9, would lead
  // to C; the expected chapter 2 shows that it is not used. Cycle keeps the chapter but counts one
  // load, because the sound is loaded again.
  it.each<Row>([
    ['pause after current stops', OrderActionState.pauseAfterCurrent, SentenceReadMode.normal, B, [], 2, 0],
    ['natural order plays the next chapter', OrderActionState.natural, SentenceReadMode.normal, B, [], 3, 1],
    ['natural order stops after the last chapter', OrderActionState.natural, SentenceReadMode.normal, C, [], 3, 0],
    ['cycle plays the same chapter again', OrderActionState.cycle, SentenceReadMode.normal, B, [], 2, 1],
    ['random order draws until another chapter comes up', OrderActionState.random, SentenceReadMode.normal, B, [0.4, 0.5, 0.1], 1, 1],
    [
      'random order keeps the chapter after five equal draws',
      OrderActionState.random,
      SentenceReadMode.normal,
      B,
      [0.4, 0.4, 0.4, 0.4, 0.4, 0.9],
      2,
      1,
    ],
    ['point read never moves on', OrderActionState.natural, SentenceReadMode.pointRead, B, [], 2, 0],
    ['repeat read leaves it to the order', OrderActionState.natural, SentenceReadMode.repeatRead, B, [], 3, 1],
  ])('%s', async (_name, order, mode, start, randomDraws, expectedChapter, expectedLoads) => {
    controller().setOrderActionState(order);
    controller().setReadMode(mode);
    await startPlaying(start);
    // Put in only after the start, so that the whole list is left for the draws made at the
    // chapter's end.
    draws = randomDraws;
    const toast = await toastOf(() => element.reachEnd());
    await settle();
    expect(playing()).toBe(expectedChapter);
    expect(loads()).toHaveLength(expectedLoads);
    // Reaching the end of the last chapter by itself stays silent; the "last chapter" message
    // belongs to the learner's own step, tested below.
    expect(toast).toBeNull();
  });
});

describe('manual next and previous', () => {
  type Row = [string, OrderActionState, ChapterListItem, 'next' | 'previous', number[], number, string | null];
  // At either end of the queue, natural and pause-after-current order answer with a toast, while
  // cycle order keeps the chapter and says nothing. The draw 0.9 falls on index 2 of three, so
  // random order goes from A to C.
  it.each<Row>([
    ['next in natural order', OrderActionState.natural, B, 'next', [], 3, null],
    ['previous in natural order', OrderActionState.natural, B, 'previous', [], 1, null],
    ['next at the last chapter in natural order', OrderActionState.natural, C, 'next', [], 3, LAST_CHAPTER_TEXT],
    ['previous at the first chapter after the current', OrderActionState.pauseAfterCurrent, A, 'previous', [], 1, FIRST_CHAPTER_TEXT],
    ['next at the last chapter in cycle order', OrderActionState.cycle, C, 'next', [], 3, null],
    ['previous at the first chapter in cycle order', OrderActionState.cycle, A, 'previous', [], 1, null],
    ['next in random order', OrderActionState.random, A, 'next', [0.9], 3, null],
  ])('%s', async (_name, order, start, direction, randomDraws, expectedChapter, expectedToast) => {
    controller().setOrderActionState(order);
    await startPlaying(start);
    draws = randomDraws;
    const toast = await toastOf(() => (direction === 'next' ? controller().playNextChapter() : controller().playPreviousChapter()));
    expect(playing()).toBe(expectedChapter);
    expect(toast).toBe(expectedToast);
    // Where the chapter changed, exactly one load is expected, of the new chapter's file; a step
    // that stays put makes no claim about loads.
    if (expectedChapter !== start.id) expect(loads()).toEqual([`src=https://m.test/${expectedChapter}.mp3`]);
  });
});

describe('loading and seeking', () => {
  it('resumes nothing when paused during a slow load', async () => {
    // With `autoLoad` off, the source stays loading until the test calls `loadMetadata` or
    // `failWith`, which leaves time to act in between.
    element.autoLoad = null;
    await store.get(playingChapterProvider.notifier).setChapter(A);
    controller().play();
    await settle();
    // The pause arrives before the metadata, so the `play` that was waiting for the load has to be
    // dropped when the load completes.
    controller().pause();
    element.loadMetadata(10);
    await settle();
    expect(element.calls).not.toContain('play');
    expect(state().playerState).not.toBe(PlayerPlaybackState.playing);
  });

  it('ends stopped with a message when the source fails to load, and loads it again on the next play', async () => {
    element.autoLoad = null;
    await store.get(playingChapterProvider.notifier).setChapter(A);
    controller().play();
    await settle();
    const toast = await toastOf(() => element.failWith(4));
    expect(toast).toBe(LOAD_FAILED_TEXT);
    expect(state().playerState).toBe(PlayerPlaybackState.stopped);
    element.autoLoad = { duration: 10 };
    controller().play();
    await settle();
    // This test doesn't go through `startPlaying`, so the log was never emptied: the two loads are
    // the failed one and the new one.
    expect(loads()).toHaveLength(2);
    expect(element.calls).toContain('play');
  });

  it('says nothing about a load the learner has already left', async () => {
    element.autoLoad = null;
    await store.get(playingChapterProvider.notifier).setChapter(A);
    controller().play();
    await settle();
    // Pausing during the load is what marks it as left; the same failure without the pause shows
    // `LOAD_FAILED_TEXT` in the test above.
    controller().pause();
    expect(await toastOf(() => element.failWith(4))).toBeNull();
  });

  it('seeks to the nearest millisecond of a fraction, and a sentence at 0 to 10 ms', async () => {
    // Half of 61,001 ms is 30,500.5 ms, which rounds to 30,501 and is logged as 30.501 s. The
    // sentence that starts at 0 is sought at 10 ms, logged as 0.01.
    element.autoLoad = { duration: 61.001 };
    await startPlaying(A);
    expect(state().duration).toBe(61_001);
    await controller().seekToProgress(0.5);
    await controller().playFromTiming({ startMs: 0, endMs: 900 }, { isShouldSeek: true });
    expect(seeks()).toEqual(['currentTime=30.501', 'currentTime=0.01']);
  });

  it('moves a loaded sound to a line chosen elsewhere, so the next tick keeps it; leaves an unloaded chapter alone', async () => {
    await startPlaying(A);
    await at(4_200);
    expect(active()).toBe(3);
    // Chapter A is loaded, so the sound follows the chosen line to 1 s. Without that seek the
    // sound would still stand at 4.2 s, and the next tick would make the fourth line active again.
    await controller().alignToSentence(A, { startMs: 1_000, endMs: 2_000 });
    expect(seeks()).toEqual(['currentTime=1']);
    store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(0);
    await at(1_100);
    expect(active()).toBe(0);
    // B is not the loaded chapter, so no second seek may be added to the list.
    await controller().alignToSentence(B, { startMs: 2_500, endMs: 3_500 });
    expect(seeks()).toEqual(['currentTime=1']);
  });

  // Only the chapter is set; nothing has been played, so no source is loaded and a fraction has no
  // length to be taken of.
  it('does not seek by fraction before the duration is known', async () => {
    await store.get(playingChapterProvider.notifier).setChapter(A);
    await controller().seekToProgress(0.5);
    expect(seeks()).toEqual([]);
  });

  describe('the sound loaded ahead of the first sentence', () => {
    const first = { startMs: 1000, endMs: 2000 };
    // The chapter is made the playing one first, because `prepareChapterSound` does nothing for
    // any other. The promise is returned so that a test can await the load or act while it is
    // still under way.
    const prepareA = async () => {
      await store.get(playingChapterProvider.notifier).setChapter(A);
      return controller().prepareChapterSound(A);
    };

    it('loads without playing, and the first sentence then only seeks and plays', async () => {
      await prepareA();
      await settle();
      expect(loads()).toHaveLength(1);
      expect(element.calls).not.toContain('play');
      await controller().playFromTiming(first, { isShouldSeek: true });
      await settle();
      // Still one load in total: the sentence used the sound already there and added only the seek
      // and the `play`.
      expect(loads()).toHaveLength(1);
      expect(seeks()).toEqual(['currentTime=1']);
      expect(element.calls).toContain('play');
    });

    it('a sentence played during the load waits for it instead of loading again', async () => {
      element.autoLoad = null;
      // Not awaited, because the load can't end before `loadMetadata` is called further down;
      // waiting here would hang the test. The sentence's promise is kept in `played` for the same
      // reason.
      void prepareA();
      await settle();
      const played = controller().playFromTiming(first, { isShouldSeek: true });
      await settle();
      element.loadMetadata(10);
      await played;
      await settle();
      expect(loads()).toHaveLength(1);
      expect(element.calls).toContain('play');
    });

    // In both cases the sound loaded ahead can't be used. For the stop, the metadata still arrives
    // afterwards, and that late arrival must not make the load count as done.
    it.each<[string, () => void]>([
      [
        'a stop during the load',
        () => {
          controller().stop();
          element.loadMetadata(10);
        },
      ],
      ['a failed load', () => element.failWith(4)],
    ])('after %s the sentence loads the sound itself', async (_, interrupt) => {
      element.autoLoad = null;
      const ahead = prepareA();
      await settle();
      interrupt();
      // The promise has to resolve after a stop or a failure too; it neither hangs nor rejects.
      await ahead;
      element.autoLoad = { duration: 10 };
      await controller().playFromTiming(first, { isShouldSeek: true });
      await settle();
      expect(loads()).toHaveLength(2);
      expect(element.calls).toContain('play');
    });

    // The rows that call `startPlaying` begin with an emptied log, so the loads checked at the end
    // are only those that `prepareChapterSound` might have caused.
    it.each<[string, () => Promise<void>]>([
      [
        'a video chapter',
        async () => {
          const video = new ChapterListItem({ id: 9, articleId: 5, name: 'Video', file: 'https://m.test/9.mp4' });
          await store.get(playingChapterProvider.notifier).setChapter(video);
          await controller().prepareChapterSound(video);
        },
      ],
      [
        'a chapter that is not the playing one',
        async () => {
          await store.get(playingChapterProvider.notifier).setChapter(B);
          await controller().prepareChapterSound(A);
        },
      ],
      [
        'the player playing another chapter',
        async () => {
          // Here A is the now-playing chapter while the player still holds B's sound, so loading A
          // ahead would cut B off.
          await startPlaying(B);
          await store.get(playingChapterProvider.notifier).setChapter(A);
          await controller().prepareChapterSound(A);
        },
      ],
      [
        'the sound already loaded',
        async () => {
          await startPlaying(A);
          controller().pause();
          await controller().prepareChapterSound(A);
        },
      ],
    ])('leaves the player alone for %s', async (_, step) => {
      await step();
      await settle();
      expect(loads()).toEqual([]);
    });
  });

  // Minutes run past 59 without turning into hours: 3,725,000 ms is 62 minutes and 5 seconds.
  // Parts of a second are cut off, not rounded, so 4,503,999 ms still shows 75:03.
  it.each([
    [0, 0, '00:00/00:00'],
    [61_001, 3_725_000, '01:01/62:05'],
    [4_503_000, 4_503_999, '75:03/75:03'],
  ])('shows %i of %i ms as %s', (position, duration, text) => {
    expect(_formatDurationText(position, duration)).toBe(text);
  });
});

describe('with the progress tracker', () => {
  const shop = new ChapterListItem({ id: 1010, articleId: 105, name: 'Buying Fruit', type: 4, file: 'https://m.test/c1010.mp3' });
  const food = new ChapterListItem({ id: 1008, articleId: 104, name: 'Eat Your Vegetables', file: 'https://m.test/c1008.mp3' });
  // The app's one sentence player, which the tracker follows.
  const player = () => store.get(sentencePlayAudioControllerProvider.notifier);

  /** Makes `chapter` the now-playing one, as a reading card does, with its lines loaded. */
  async function open(chapter: ChapterListItem): Promise<void> {
    // The queue holds just this chapter, so there is no other one to move on to at its end.
    await store.get(playingChapterListProvider.notifier).setChapters([chapter]);
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    await store.get(playingArticleProvider.notifier).setArticle(new ArticleListItem({ id: chapter.articleId, name: chapter.name }));
    store.sub(sentenceListProvider(chapter.id), () => {});
    await awaitAsyncValue(store, sentenceListProvider(chapter.id));
  }

  /** `seconds` of wall time pass while the media moves on at `rate`. */
  async function playFor(seconds: number, rate: number): Promise<void> {
    // Steps of 100 ms, with the media position counted from 0: 8 s at rate 0.5 ends at 4 s. It
    // therefore fits only a sound that has just been started from its beginning.
    for (let i = 1; i <= seconds * 10; i++) {
      env.platform.clock.advance(100);
      element.progressTo((i / 10) * rate);
      await settle(2);
    }
  }

  it("counts a chapter opened after another from its own start, not from the other's position", async () => {
    const uploads: LearningProgressUploadRequest[] = [];
    // Records the uploads and lets the three methods for unsent progress do nothing; the cast is
    // needed because the object isn't a full repository.
    const repository = {
      uploadLearnProgress: async (r: LearningProgressUploadRequest) => void uploads.push(r),
      keepUnsent: async () => {},
      forgetUnsent: async () => {},
      releaseUnsent: async () => {},
    };
    // Only the repository is replaced in the scope; the player is read from the parent store, so
    // the tracker and the test follow the same one.
    const scope = createScope(store, [override(learningProgressRepositoryProvider, repository as unknown as LearningProgressRepository)]);
    const stopTracking = listen(scope, learningProgressProvider, () => {});
    element.autoLoad = { duration: 15.728 };
    await open(shop);
    player().play();
    await settle();
    await playFor(12.1, 1);
    player().pause();
    await settle();
    // Makes sure the trap is set: 12 s is more than the whole next chapter's 11.224 s, so a
    // position carried over would count as 100 %.
    expect(store.get(sentencePlayAudioControllerProvider).position).toBeGreaterThanOrEqual(12_000);

    await open(food);
    // Changed before `play`, since the fake gives this duration to the next source it loads.
    element.autoLoad = { duration: 11.224 };
    player().setPlaybackRate(0.5);
    player().play();
    await settle();
    // The new sound stands at 0 until it reports; its duration is its own.
    expect(store.get(sentencePlayAudioControllerProvider)).toMatchObject({ position: 0, duration: 11_224, sourceChapterId: 1008 });
    await playFor(8, 0.5);
    // Leaving the page sends the last figures.
    stopTracking();
    await settle();

    // 4 s of an 11.2 s chapter heard: 35 % at the end, never the 100 % the old position gave.
    const percents = uploads.filter((u) => u.chapterId === 1008).map((u) => u.percent);
    expect(percents.at(-1)).toBe(35);
    // The highest figure is checked besides the last, because a single early upload made with the
    // old position would otherwise go unnoticed.
    expect(Math.max(...percents)).toBe(35);
    // The last position read may be just short of 4 s, and the text cuts off fractions, so 00:03
    // is accepted as well as 00:04.
    expect(store.get(sentencePlayAudioControllerProvider).durationText).toMatch(/^00:0[34]\/00:11$/);
    // The chapter before keeps its own figures.
    expect(uploads.filter((u) => u.chapterId === 1010).at(-1)?.percent).toBe(76);
  });
});
