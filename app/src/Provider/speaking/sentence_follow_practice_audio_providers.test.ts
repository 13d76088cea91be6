// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../Base/audio_screen/audio_screen_manager';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { AsyncValue, awaitAsyncValue, createContainer, invalidate, type Store } from '../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { installFakeMediaElements, type FakeMediaElement } from '../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../platform/media_session';
import { backgroundListeningControllerProvider } from '../background_listening/background_listening_controller';
import { sentencePlayPlaybackSpeedProvider } from '../playback_preferences_providers';
import { playingChapterProvider } from '../playing/playing_session_providers';
import { SentenceReadMode } from '../sentence_play/sentence_play_order';
import { sentenceListProvider } from '../sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../sentence_play/sentence_play_audio_controller';
import {
  DEMO_START_DELAY_MS,
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeSelectedIndexProvider,
} from './sentence_follow_practice_audio_providers';
import { SentenceFollowPracticeMode } from './sentence_follow_practice_settings_providers';

/**
 * Ids start at 11 while positions start at 0, so a test that mixes up the two fails. The last line
 * has an empty start and end and therefore no timing to play. Position 3 is the first one past the
 * list.
 */
const LINES = [
  { id: 11, sentence: 'One.', start: '00:01.000', end: '00:02.000', speed: 60 },
  { id: 12, sentence: 'Two.', start: '00:02.500', end: '00:03.500', speed: 50 },
  { id: 13, sentence: 'Three.', start: '', end: '', speed: 100 },
];
/**
 * An mp3 with no textbook ids, so demonstrations go through the shared sentence player and no
 * muted video segment is involved.
 */
const audioChapter = new ChapterListItem({ id: 1, articleId: 5, name: 'Audio', file: 'https://m.test/1.mp3' });

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let element: FakeMediaElement;
/**
 * Each round yields one real zero-delay timeout, which lets pending promise chains run on. It does
 * not move the fake platform clock, which has to be advanced separately.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const practice = () => store.get(sentenceFollowPracticeAudioProvider.notifier);
const sentence = () => store.get(sentencePlayAudioControllerProvider.notifier);
const rate = () => store.get(sentencePlayAudioControllerProvider).playbackRate;
/** The learner's remembered speed, which a practice never changes. */
const storedSpeed = () => AsyncValue.valueOf(store.get(sentencePlayPlaybackSpeedProvider));

/**
 * The practice reads the sentence list synchronously and does nothing while it is still loading,
 * so the list has to be awaited before any operation is tried.
 */
async function open(chapter: ChapterListItem): Promise<void> {
  await store.get(playingChapterProvider.notifier).setChapter(chapter);
  store.sub(sentenceListProvider(chapter.id), () => {});
  await awaitAsyncValue(store, sentenceListProvider(chapter.id));
}

/**
 * The demonstration waits on the fake clock, so awaiting it straight away would hang for a
 * playable position. The short settle lets the recording player's stop finish and the delay timer
 * be set; advancing the clock earlier would miss that timer. For a position that is refused no
 * timer exists and the advance changes nothing.
 */
async function demo(index: number): Promise<void> {
  const done = practice().playDemoAtIndex(index);
  await settle(3);
  env.platform.clock.advance(DEMO_START_DELAY_MS);
  await done;
  await settle();
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // The sentence list request gets the three lines; other requests get an envelope without data.
  server.reply((r) =>
    r.url.includes('article/sentenceList') ? { json: envelope({ data: { count: LINES.length, list: LINES } }) } : { json: envelope() },
  );
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  const fakes = installFakeMediaElements({ autoLoad: { duration: 10 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = createContainer();
  store.get(playerControllerProvider);
  // Building the controller here sets up its listener on the sentence player's state. The
  // recording player is read when an operation first needs it, so the audio element picked next is
  // not the one for recordings.
  store.get(sentenceFollowPracticeAudioProvider);
  element = fakes.last('audio');
});

afterEach(() => {
  invalidate(store, backgroundListeningControllerProvider);
  invalidate(store, playerControllerProvider);
  AudioScreenManager._resetForTest();
});

describe('practice demonstrations', () => {
  it('plays at the practice speed in point read and gives the learner her rate back on a pause half-way', async () => {
    await open(audioChapter);
    sentence().setPlaybackRate(1.25);
    await demo(1);
    expect(store.get(sentenceFollowPracticeSelectedIndexProvider)).toBe(1);
    expect(store.get(sentencePlayActiveIndexProvider)).toBe(1);
    // 0.75 comes from the practice settings. The line's own speed of 50 would have given 0.5, so
    // this also shows that a demonstration ignores it.
    expect(rate()).toBe(0.75);
    expect(storedSpeed()).toBe(1.25);
    expect(store.get(sentencePlayAudioControllerProvider).readMode).toBe(SentenceReadMode.pointRead);
    expect(element.calls).toContain('play');
    // Pausing the shared player directly, not through the practice, proves that the state listener
    // gives the rate back by itself. The read mode stays in point read until the whole practice
    // state is restored.
    sentence().pause();
    await settle();
    expect(rate()).toBe(1.25);
    await practice().restorePracticePlaybackState();
    expect(store.get(sentencePlayAudioControllerProvider).readMode).toBe(SentenceReadMode.normal);
  });

  it('a second demonstration saves the learner rate, not the first one', async () => {
    await open(audioChapter);
    sentence().setPlaybackRate(1.5);
    await demo(0);
    // Without the hand-back that precedes each new demonstration, the rate saved here could be the
    // first demonstration's 0.75, and the stop below would then leave the learner at 0.75 instead
    // of 1.5.
    await demo(1);
    expect(rate()).toBe(0.75);
    practice().stopSegmentPlayback();
    await settle();
    expect(rate()).toBe(1.5);
  });

  it('a line without a span is selected but plays nothing', async () => {
    await open(audioChapter);
    // Opening the chapter may already have used the element, so its call log is emptied to judge
    // the demonstration alone.
    element.calls.length = 0;
    await demo(2);
    expect(store.get(sentenceFollowPracticeSelectedIndexProvider)).toBe(2);
    expect(element.calls).not.toContain('play');
    // The missing span is noticed after the selection but before the rate is touched, so the rate
    // keeps its initial 1.
    expect(rate()).toBe(1);
  });

  // Both cases fail in the same lookup. Position 3 equals the number of lines, which makes it the
  // smallest one that is too large.
  it.each([
    ['no chapter', null, 0],
    ['a position past the lines', audioChapter, 3],
  ])('does nothing at all with %s', async (_name, chapter, index) => {
    if (chapter) await open(chapter);
    await demo(index);
    await practice().selectSentenceAtIndex(index);
    await practice().playRecordingAtIndex(index, '/tmp/a.wav');
    expect(store.get(sentenceFollowPracticeSelectedIndexProvider)).toBeNull();
  });
});

describe('the dubbing segment', () => {
  // Just 50 and 75 slow the segment down. 60 and 90 are there to show that values in between are
  // not rounded to a neighbour but play at 1.0.
  it.each([
    [50, 0.5],
    [60, 1.0],
    [75, 0.75],
    [90, 1.0],
    [100, 1.0],
  ])('at speed %s plays at %s in follow read, and leaving gives the rate and read mode back', async (speed, expected) => {
    await open(audioChapter);
    sentence().setPlaybackRate(1.25);
    // Id 12 resolves to position 1. The speed is the argument from the table, not the 50 stored
    // with the line, and the span equals that line's 00:02.500 to 00:03.500.
    await practice().playRecordingSegment('Two.', SentenceFollowPracticeMode.dubbing, 12, speed, { startMs: 2500, endMs: 3500 });
    await settle();
    expect(rate()).toBe(expected);
    expect(storedSpeed()).toBe(1.25);
    expect(store.get(sentencePlayAudioControllerProvider).readMode).toBe(SentenceReadMode.followRead);
    expect(store.get(sentenceFollowPracticeSelectedIndexProvider)).toBe(1);
    // A dubbing segment's rate is saved apart from a demonstration's and stays until this call,
    // which puts back both 1.25 and the normal read mode.
    await practice().restorePracticePlaybackState();
    expect(rate()).toBe(1.25);
    expect(store.get(sentencePlayAudioControllerProvider).readMode).toBe(SentenceReadMode.normal);
  });

  // Each call returns before the sentence is selected, hence the null position as well as the
  // untouched rate.
  it('plays nothing in practice mode or without a span', async () => {
    await open(audioChapter);
    await practice().playRecordingSegment('Two.', SentenceFollowPracticeMode.practice, 12, 50, { startMs: 2500, endMs: 3500 });
    await practice().playRecordingSegment('Two.', SentenceFollowPracticeMode.dubbing, 12, 50, null);
    expect(rate()).toBe(1);
    expect(store.get(sentenceFollowPracticeSelectedIndexProvider)).toBeNull();
  });
});
