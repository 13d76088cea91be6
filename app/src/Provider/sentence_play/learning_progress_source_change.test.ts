// @vitest-environment node
// The sentence player and the progress tracker together, on the shared player over fake media
// elements: what is measured for a chapter is only what was played of that chapter.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../Base/audio_screen/audio_screen_manager';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { awaitAsyncValue, createContainer, createScope, invalidate, listen, override, type Store } from '../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { installFakeMediaElements, type FakeMediaElement } from '../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../platform/media_session';
import { backgroundListeningControllerProvider } from '../background_listening/background_listening_controller';
import { playingArticleProvider, playingChapterListProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { learningProgressProvider } from './learning_progress_providers';
import type { LearningProgressUploadRequest } from './learning_progress_outbox';
import { learningProgressRepositoryProvider, type LearningProgressRepository } from './learning_progress_repository';
import { sentenceListProvider } from './sentence_list_providers';
import { sentencePlayAudioControllerProvider } from './sentence_play_audio_controller';

/**
 * Plays two chapters one after the other through a single shared player and checks the percentages
 * the progress tracker uploads for each. The player drives a fake media element, while a fake
 * clock and the element's position are moved forward together in small steps. The tracker runs in
 * a child scope whose repository is replaced by a stub, so what it would send to the server lands
 * in an array the test reads. Setup order matters: the media fakes go in before the player is
 * created, and tracking starts last.
 */
const LINES = [
  { id: 1, sentence: 'Good morning!', start: '00:00.500', end: '00:02.000' },
  { id: 2, sentence: 'Can I help you?', start: '00:02.500', end: '00:05.000' },
];
const SHOP = new ChapterListItem({ id: 1010, articleId: 105, name: 'Buying Fruit', type: 4, file: 'https://m.test/c1010.mp3' });
const FOOD = new ChapterListItem({ id: 1008, articleId: 104, name: 'Eat Your Vegetables', file: 'https://m.test/c1008.mp3' });

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let element: FakeMediaElement;
let uploads: LearningProgressUploadRequest[];
let stopTracking: () => void;

/**
 * Gives pending promises and zero-delay timers a chance to run, one real timer turn per round. It
 * relies on the real setTimeout; the fake clock in `env` is moved separately and does not drive
 * it.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Looked up on each call because `store` is replaced before each test.
 */
const controller = () => store.get(sentencePlayAudioControllerProvider.notifier);

/** Makes `chapter` the now-playing one, as a reading card does, with its lines loaded. */
async function open(chapter: ChapterListItem): Promise<void> {
  // The playlist, the chapter and the article are set one after another, each awaited, so the
  // session is complete before the lines are requested.
  await store.get(playingChapterListProvider.notifier).setChapters([chapter]);
  await store.get(playingChapterProvider.notifier).setChapter(chapter);
  await store.get(playingArticleProvider.notifier).setArticle(new ArticleListItem({ id: chapter.articleId, name: chapter.name }));
  // The subscription is opened before the wait and is not dropped here, so the list still has a
  // listener while the chapter plays.
  store.sub(sentenceListProvider(chapter.id), () => {});
  await awaitAsyncValue(store, sentenceListProvider(chapter.id));
}

/** `seconds` of wall time pass while the media moves on at `rate`, from `from` seconds. */
async function playFor(from: number, seconds: number, rate: number): Promise<void> {
  // One step is 100 ms of clock time and `rate` / 10 seconds of media. With 8 seconds at rate 0.5
  // there are 80 steps and the element ends at 4.0 s. The clock moves before the position, and the
  // short settle lets listeners see every step instead of one big jump.
  for (let i = 1; i <= seconds * 10; i++) {
    env.platform.clock.advance(100);
    element.progressTo(from + (i / 10) * rate);
    await settle(2);
  }
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // Only the sentence list gets real data; other requests receive an empty envelope.
  server.reply((r) =>
    r.url.includes('article/sentenceList') ? { json: envelope({ data: { count: LINES.length, list: LINES } }) } : { json: envelope() },
  );
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  // The stored addresses are stamped with the fake clock's present time, so they have no age when
  // the test starts.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  const fakes = installFakeMediaElements({ autoLoad: { duration: 15.728 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  // Reading the provider creates the player, and with it the audio element that `fakes.last` picks
  // up on the next line. Swapping the two would leave nothing to pick up.
  store.get(playerControllerProvider);
  element = fakes.last('audio');
  uploads = [];
  // The stub has this one method and is cast to the full type, so a tracker that calls another
  // repository method fails at run time, not at compile time.
  const repository = { uploadLearnProgress: async (r: LearningProgressUploadRequest) => void uploads.push(r) };
  const scope = createScope(store, [override(learningProgressRepositoryProvider, repository as unknown as LearningProgressRepository)]);
  stopTracking = listen(scope, learningProgressProvider, () => {});
});

afterEach(() => {
  // The test has already called this once, so the stop function has to accept a second call.
  stopTracking();
  invalidate(store, backgroundListeningControllerProvider);
  invalidate(store, playerControllerProvider);
  AudioScreenManager._resetForTest();
});

it("a chapter opened after another counts from its own start, not from the other's position", async () => {
  await open(SHOP);
  controller().play();
  await settle();
  // 121 steps bring the element to 12.1 s of the 15.728 s sound, which is 76.9 % and is reported
  // as 76 at the end of the test.
  await playFor(0, 12.1, 1);
  controller().pause();
  await settle();
  expect(store.get(sentencePlayAudioControllerProvider).position).toBeGreaterThanOrEqual(12_000);

  await open(FOOD);
  // The fake's length is changed before play() so that the second sound loads with its own 11.224
  // s. The element counts in seconds, the controller state in milliseconds.
  element.autoLoad = { duration: 11.224 };
  controller().setPlaybackRate(0.5);
  controller().play();
  await settle();
  // Until the new sound reports, it stands at 0 with no duration.
  expect(store.get(sentencePlayAudioControllerProvider)).toMatchObject({ position: 0, duration: 11_224, sourceChapterId: 1008 });
  // The half rate separates media time from wall time: 4.0 / 11.224 is 35.6 %, while counting the
  // 8 wall seconds would give 71 %.
  await playFor(0, 8, 0.5);
  // Leaving the page sends the last figures.
  stopTracking();
  // The last upload is sent asynchronously, so it needs a few turns to reach `uploads`.
  await settle();

  // 4 s of an 11.2 s chapter heard: 35 % at the end, never the 100 % the old position gave.
  const food = uploads.filter((u) => u.chapterId === 1008).map((u) => u.percent);
  expect(food.at(-1)).toBe(35);
  // The last value alone would miss a wrong figure sent earlier, such as one taken from the 12.1 s
  // position before the new sound reported.
  expect(Math.max(...food)).toBe(35);
  expect(store.get(sentencePlayAudioControllerProvider).durationText).toMatch(/^00:0[34]\/00:11$/);
  // The chapter before keeps its own figures.
  expect(uploads.filter((u) => u.chapterId === 1010).at(-1)?.percent).toBe(76);
});
