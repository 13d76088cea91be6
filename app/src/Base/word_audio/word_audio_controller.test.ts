import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { installFakeMediaElements, type FakeMediaElement, type FakeMediaElements } from '../../platform/media_element_fake';
import { playerControllerProvider } from '../player/player_provider';
import { WordItem, WordLetterYb, WordSentence } from '../Model/word_item';
import { PlayerPlaybackState } from '../player/player_manager';
import { createContainer, type Store } from '../state';
import { WordAudioLocalDataSource } from '../url/word_audio_repository';
import { buildIndexedMp3Url, wordAudioControllerProvider, type WordAudioController } from './word_audio_controller';
import { settle } from '../../../test/settle';

/**
 * The slashes differ on purpose. Id-based addresses get a "/" when the base lacks one, so
 * `word_us` and `word_uk_old/` both work; segment, letter, phonetic and sentence addresses are
 * plainly concatenated, so their bases must end in "/".
 */
const BASES = {
  word_us_old: 'https://m.test/word_us_old',
  word_us: 'https://m.test/word_us',
  word_uk_old: 'https://m.test/word_uk_old/',
  word_uk: 'https://m.test/word_uk',
  audio_sp: 'https://m.test/sp/',
  audio_sp_old: 'https://m.test/sp_old/',
  audio_sp_us_old: 'https://m.test/sp_us_old/',
  phonetic_audio_us: 'https://m.test/ph/',
  variant: 'https://m.test/variant',
  phrase: 'https://m.test/phrase/',
  sentence: 'https://m.test/sent/',
};

let platform: FakePlatform;
let media: FakeMediaElements;
let store: Store;
let controller: WordAudioController | undefined;
/**
 * The private player's element, not the shared player's; assigned in `setUp`, so `played` and
 * `finishRecording` work only after it.
 */
let el: FakeMediaElement;

/** Every non-empty address the word player was given, in order. */
const played = () => el.calls.filter((c) => c.startsWith('src=') && c !== 'src=').map((c) => c.slice(4));

async function setUp(bases: Record<string, string> = BASES): Promise<WordAudioController> {
  // Saved before the controller exists, so that the first read of the configuration finds these
  // bases.
  await new WordAudioLocalDataSource().saveUrlPayload(bases);
  store = createContainer();
  // Creates the shared player first. The controller's `build` makes its own player before it reads
  // the shared one, so without this line the shared player would come second and `last('audio')`
  // could pick its element.
  store.get(playerControllerProvider);
  controller = store.get(wordAudioControllerProvider.notifier);
  el = media.last('audio');
  return controller;
}

/** The recording now loaded plays to its end. */
async function finishRecording(): Promise<void> {
  // The end event completes the controller's waiter, but the sequence moves on only in later
  // promise callbacks, which `settle` lets run.
  el.reachEnd();
  await settle();
}

beforeEach(() => {
  platform = installFakePlatform();
  // Loads succeed without help from the test; reaching the end of the recording stays a manual
  // step.
  media = installFakeMediaElements({ autoLoad: { duration: 1 } });
});

afterEach(() => {
  // Ends any sequence a test left waiting.
  controller?.stopCurrentPlayback();
  controller = undefined;
});

const word = (fields: Record<string, unknown>) => WordItem.fromJson({ word: 'w', ...fields });

describe('word audio URLs', () => {
  it.each([
    ['a base without a trailing slash', 'https://m.test/a', 'https://m.test/a/5.mp3'],
    ['a base with one', ' https://m.test/a/ ', 'https://m.test/a/5.mp3'],
    ['an empty base', '  ', ''],
  ])('indexed URL from %s', (_name, base, url) => {
    expect(buildIndexedMp3Url(base, 5)).toBe(url);
  });

  // A null address means that nothing may be loaded. An id below 1 counts as missing, so `id: 0,
  // word_id: 42` plays 42. The ".mp3" test is case-sensitive, hence "ap.MP3.mp3".
  it.each<[string, (c: WordAudioController) => Promise<void>, string | null]>([
    ['playWord falls back to wordId (American, old)', (c) => c.playWord(word({ id: 0, word_id: 42 })), 'https://m.test/word_us_old/42.mp3'],
    ['playWord falls back to ids', (c) => c.playWord(word({ ids: 9 })), 'https://m.test/word_us_old/9.mp3'],
    [
      'playWord with a British override',
      (c) => c.playWord(word({ id: 7 }), { pronunciationOverride: 'uk' }),
      'https://m.test/word_uk_old/7.mp3',
    ],
    ['playWord without any id', (c) => c.playWord(word({})), null],
    ['playWord without an item', (c) => c.playWord(null), null],
    ['playWordById (British, current)', (c) => c.playWordById(5), 'https://m.test/word_uk/5.mp3'],
    ['playWordById of 0', (c) => c.playWordById(0), null],
    ['playLetter joins plainly', (c) => c.playLetter(new WordLetterYb('æ', [0], ' a/ae.mp3 ', '')), 'https://m.test/sp_us_old/a/ae.mp3'],
    ['playPhonetic', (c) => c.playPhonetic(' æ '), 'https://m.test/ph/æ.mp3'],
    ['playPhonetic of a blank', (c) => c.playPhonetic('  '), null],
    ['playAudioSp adds .mp3', (c) => c.playAudioSp('ap'), 'https://m.test/sp/ap.mp3'],
    ['playAudioSp keeps .mp3', (c) => c.playAudioSp('ap.mp3'), 'https://m.test/sp/ap.mp3'],
    ['playAudioSp adds .mp3 after .MP3', (c) => c.playAudioSp('ap.MP3'), 'https://m.test/sp/ap.MP3.mp3'],
    ['playSentence', (c) => c.playSentence(WordSentence.fromJson({ audio: 's/1.mp3' })), 'https://m.test/sent/s/1.mp3'],
    ['playVariantById', (c) => c.playVariantById(3), 'https://m.test/variant/3.mp3'],
    ['playPhraseById', (c) => c.playPhraseById(4), 'https://m.test/phrase/4.mp3'],
    ['playPhraseById of -1', (c) => c.playPhraseById(-1), null],
  ])('%s', async (_name, play, url) => {
    const controller = await setUp();
    await play(controller);
    await settle();
    expect(played()).toEqual(url ? [url] : []);
    if (url) {
      expect(store.get(wordAudioControllerProvider).currentUrl).toBe(url);
      // Searches only from the address onwards, so a play call made before this recording was set
      // would not count.
      expect(el.calls.slice(el.calls.indexOf(`src=${url}`))).toContain('play');
    }
  });

  it('plays nothing when the base an operation needs is empty', async () => {
    // Two different guards are hit: a joined address stops at the empty base, while an id-based
    // one becomes an empty address that `_playUrl` refuses.
    const controller = await setUp({ ...BASES, phonetic_audio_us: '', word_us_old: '' });
    await controller.playPhonetic('æ');
    await controller.playWord(word({ id: 1 }));
    await settle();
    expect(played()).toEqual([]);
  });

  it('pauses the shared player when it plays, leaves it alone otherwise, and never resumes it', async () => {
    const controller = await setUp();
    const shared = store.get(playerControllerProvider);
    const pause = vi.spyOn(shared, 'pause');
    const resume = vi.spyOn(shared, 'resume');
    // Only the reported state is faked; the controller reads it at the start of each play to
    // decide whether to pause.
    const state = vi.spyOn(shared, 'currentPlayState').mockReturnValue(PlayerPlaybackState.paused);
    await controller.playWordById(1);
    expect(pause).not.toHaveBeenCalled();
    state.mockReturnValue(PlayerPlaybackState.playing);
    await controller.playWordById(2);
    expect(pause).toHaveBeenCalledTimes(1);
    await finishRecording();
    expect(resume).not.toHaveBeenCalled();
  });
});

describe('play sessions', () => {
  it('lets only the latest of two quick taps play', async () => {
    const controller = await setUp();
    const first = controller.playWord(word({ id: 1 }));
    // Called without awaiting the first. Each call takes its session number before its first
    // await, so the first is already stale when its address is ready and returns without loading.
    const second = controller.playWord(word({ id: 2 }));
    await Promise.all([first, second]);
    await settle();
    expect(played()).toEqual(['https://m.test/word_us_old/2.mp3']);
  });

  it('lets the latest tap win while the configuration is still loading', async () => {
    const controller = await setUp();
    // Nothing has read the configuration yet: both requests wait for its load.
    const first = controller.playWordById(1);
    const second = controller.playWordById(2);
    await Promise.all([first, second]);
    await settle();
    expect(played()).toEqual(['https://m.test/word_uk/2.mp3']);
  });

  it('a word without any id leaves a running sequence alone', async () => {
    const controller = await setUp();
    const sequence = controller.playPhonicsSequence(['ap'], 7);
    await settle();
    // Returns before taking a session number, so the sequence's session stays current and its next
    // step still plays.
    await controller.playWord(word({}));
    await finishRecording();
    platform.clock.advance(120);
    await settle();
    expect(played()).toEqual(['https://m.test/word_uk_old/7.mp3', 'https://m.test/sp_old/ap']);
    // The sequence is now waiting for "ap" to end, and the fake clock would never reach the time
    // limit; stopping completes that wait so the promise below can resolve.
    controller.stopCurrentPlayback();
    await sequence;
  });
});

describe('phonics sequences', () => {
  it('plays the word, each segment after a gap with its highlight, then the word again', async () => {
    const controller = await setUp();
    const highlights: number[] = [];
    store.sub(wordAudioControllerProvider, () => highlights.push(store.get(wordAudioControllerProvider).playingSegmentIndex));
    let done = false;
    const sequence = controller.playPhonicsSequence(['ap', 'ple'], 7).then(() => (done = true));
    await settle();
    expect(played()).toEqual(['https://m.test/word_uk_old/7.mp3']);
    await finishRecording();
    // One millisecond short of the 120 ms gap, so the first segment must not have started; the
    // next advance of 1 completes it.
    platform.clock.advance(119);
    await settle();
    expect(played()).toHaveLength(1);
    platform.clock.advance(1);
    await settle();
    expect(played().at(-1)).toBe('https://m.test/sp_old/ap');
    expect(store.get(wordAudioControllerProvider).playingSegmentIndex).toBe(0);
    await finishRecording();
    platform.clock.advance(120);
    await settle();
    expect(played().at(-1)).toBe('https://m.test/sp_old/ple');
    await finishRecording();
    platform.clock.advance(120);
    await settle();
    expect(played().at(-1)).toBe('https://m.test/word_uk_old/7.mp3');
    // The highlight is cleared before the word plays again, not after it ends.
    expect(store.get(wordAudioControllerProvider).playingSegmentIndex).toBe(-1);
    expect(done).toBe(false);
    // No clock advance follows, because the closing word is played without a gap after it.
    await finishRecording();
    await sequence;
    // A set, because the same index may be recorded repeatedly; this checks which values occur,
    // not their order.
    expect(new Set(highlights)).toEqual(new Set([-1, 0, 1]));
  });

  it('skips an empty segment without a gap or a wait', async () => {
    const controller = await setUp();
    const sequence = controller.playPhonicsSequence(['', 'ple'], 7);
    await settle();
    await finishRecording();
    // This is the gap after the word. The empty segment yields no address, so its step returns
    // before both the wait and the gap, and "ple" starts after a single 120 ms.
    platform.clock.advance(120);
    await settle();
    expect(played()).toEqual(['https://m.test/word_uk_old/7.mp3', 'https://m.test/sp_old/ple']);
    controller.stopCurrentPlayback();
    await sequence;
  });

  it('goes straight on to the segments when the word has no URL to play', async () => {
    const controller = await setUp({ ...BASES, word_uk_old: '' });
    const sequence = controller.playPhonicsSequence(['ap'], 7);
    await settle();
    // No 10-second wait for a recording that never started.
    expect(played()).toEqual(['https://m.test/sp_old/ap']);
    controller.stopCurrentPlayback();
    await sequence;
  });

  it('ends a recording that never finishes after 10 seconds', async () => {
    const controller = await setUp();
    const sequence = controller.playPhonicsSequence(['ap'], 7);
    await settle();
    platform.clock.advance(9_999);
    await settle();
    expect(played()).toHaveLength(1);
    // Completes 9,999 + 1 = 10,000 ms, the wait limit. The `settle` after it matters: the gap
    // timer is created only once the sequence resumes, so the 120 ms must be advanced separately.
    platform.clock.advance(1);
    await settle();
    platform.clock.advance(120);
    await settle();
    expect(played().at(-1)).toBe('https://m.test/sp_old/ap');
    controller.stopCurrentPlayback();
    await sequence;
  });

  it('stopCurrentPlayback ends the wait at once, clears the highlight, and nothing more plays', async () => {
    const controller = await setUp();
    let done = false;
    const sequence = controller.playPhonicsSequence(['ap', 'ple'], 7).then(() => (done = true));
    await settle();
    await finishRecording();
    platform.clock.advance(120);
    await settle();
    expect(store.get(wordAudioControllerProvider).playingSegmentIndex).toBe(0);
    controller.stopCurrentPlayback();
    await settle();
    expect(done).toBe(true);
    expect(store.get(wordAudioControllerProvider)).toMatchObject({ playingSegmentIndex: -1, currentUrl: '' });
    // Well past both the 10-second limit and the gap, so a timer left behind by the stopped
    // sequence would have had its chance to start "ple".
    platform.clock.advance(20_000);
    await settle();
    expect(played()).toEqual(['https://m.test/word_uk_old/7.mp3', 'https://m.test/sp_old/ap']);
    await sequence;
  });

  it('the word-phonics-word sequence uses the given pronunciation, American segments and no gaps', async () => {
    const controller = await setUp();
    const sequence = controller.playWordPhonicsWordSequenceAndWait('uk', ['ap'], 7);
    await settle();
    await finishRecording();
    // The given "uk" applies to the word only; segments use the American default. The clock is
    // never advanced here, so a gap would leave the sequence stuck.
    expect(played()).toEqual(['https://m.test/word_uk_old/7.mp3', 'https://m.test/sp_us_old/ap']);
    await finishRecording();
    expect(played().at(-1)).toBe('https://m.test/word_uk_old/7.mp3');
    await finishRecording();
    await sequence;
  });

  it('playWordByIdAndWait resolves when the recording ends', async () => {
    const controller = await setUp();
    let done = false;
    const wait = controller.playWordByIdAndWait(3).then(() => (done = true));
    await settle();
    expect(played()).toEqual(['https://m.test/word_uk_old/3.mp3']);
    expect(done).toBe(false);
    await finishRecording();
    await wait;
    // The end is reported through the same callback that completes the wait, and nothing plays
    // afterwards to replace the state.
    expect(store.get(wordAudioControllerProvider).playerState).toBe(PlayerPlaybackState.completed);
  });
});
