/*
 * Mounts one follow-read row in a real provider store and checks what it shows and which notifier
 * methods its buttons call. A test builds a `FollowPracticeLine` from `line()` and perhaps
 * `scored()`, then `showRow` puts a playing chapter in the store, applies the test's own
 * preparation and renders. Taps are checked with spies on the audio and practice notifiers, so no
 * sound is played or recorded by them. The mounted harness is kept in `h`, which `afterEach`
 * disposes. The plain helpers for speed, length and word matching are called directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel, WordModel } from '../../Base/eval/eval_result_model';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { WordItem } from '../../Base/Model/word_item';
import type { Store } from '../../Base/state';
import { installFakePlatform } from '../../platform';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { settleRendered } from '../../../test/settle';
import { SentencePlayLine } from '../../Provider/sentence_play/sentence_list_models';
import { renderSentenceViews, type SentenceViewsHarness } from '../sentence_play/sentence_play_test_support';
import { sentenceFollowPracticeAudioProvider } from '../../Provider/speaking/sentence_follow_practice_audio_providers';
import {
  _normalizeWordText,
  matchingWordData,
  SentenceFollowPracticeLine,
  sentenceDurationMs,
  sentenceSpeedLabel,
} from './sentence_follow_practice_line';
import {
  FollowPracticeLine,
  SentenceFollowPracticeRecording,
  SentenceFollowPracticeState,
} from '../../Provider/speaking/sentence_follow_practice_models';
import { sentenceFollowPracticeControllerProvider } from '../../Provider/speaking/sentence_follow_practice_providers';
import {
  FollowPracticeContentDisplayMode,
  SentenceFollowPracticeMode,
  sentenceFollowPracticeSettingsProvider,
} from '../../Provider/speaking/sentence_follow_practice_settings_providers';

/**
 * Spreading `fields` last lets a test replace a single value. The default span is 1,800 ms at
 * speed 100, and `timing: null` gives a line without a span.
 */
const line = (fields: Partial<ConstructorParameters<typeof SentencePlayLine>[0]> = {}) =>
  new SentencePlayLine({
    id: 7,
    text: 'I like apples.',
    translation: '我喜欢苹果。',
    speed: 100,
    timing: { startMs: 0, endMs: 1800 },
    ...fields,
  });

/**
 * The word list matches the words of `line()`, with charType left as the model sets it. Having a
 * result at all is what switches the row from karaoke text to scores.
 */
const scored = () => {
  const result = new EvalResultModel();
  result.result.overall = 88;
  result.result.fluency = 70;
  result.result.pronunciation = 60;
  result.result.integrity = 90;
  result.result.words = ['I', 'like', 'apples'].map((text) => {
    const w = new WordModel();
    w.word = text;
    w.scores.overall = 90;
    return w;
  });
  return result;
};

/**
 * Replaces the whole practice state through a cast to its `state` field. The new state is built
 * from the given fields alone, so nothing carries over from the state before; pass everything the
 * test needs in one call.
 */
function setPractice(store: Store, state: Partial<ConstructorParameters<typeof SentenceFollowPracticeState>[0]>) {
  (store.get(sentenceFollowPracticeControllerProvider.notifier) as unknown as { state: SentenceFollowPracticeState }).state =
    new SentenceFollowPracticeState(state);
}

/**
 * Holds the harness mounted last. `showRow` overwrites it without disposing the former one, so a
 * test that mounts twice must dispose the first itself.
 */
let h: SentenceViewsHarness | null = null;
beforeEach(() => installFakePlatform());
afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * The chapter is set before rendering because the bar with speed and length returns null while no
 * chapter is playing. `prepare` runs after that, still ahead of the first render, so the row
 * starts out with the test's settings.
 */
async function showRow(item: FollowPracticeLine, prepare?: (store: Store) => void) {
  h = renderSentenceViews(<SentenceFollowPracticeLine item={item} />, {
    prepare: (store) => {
      void store
        .get(playingChapterProvider.notifier)
        .setChapter(new ChapterListItem({ id: 1015, articleId: 108, name: 'Down', type: 2, file: 'c.mp3' }));
      prepare?.(store);
    },
  });
  await settleRendered(2);
  return h;
}

describe('follow-read row', () => {
  // The karaoke text and the word scores exclude each other: a scored row with everything on
  // display reports `english` false and `scores` true. Hiding English on a scored row takes the
  // word scores away too, while the score card stays.
  it.each([
    ['all', false, { english: true, translation: true, scores: false }],
    ['hideEnglish', false, { english: false, translation: true, scores: false }],
    ['hideTranslation', false, { english: true, translation: false, scores: false }],
    ['hideEnglish', true, { english: false, translation: true, scores: false }],
    ['all', true, { english: false, translation: true, scores: true }],
  ] as const)('display %s on a row scored %s', async (mode, withScore, expected) => {
    await showRow(new FollowPracticeLine(line(), 0, withScore ? scored() : null, SentenceFollowPracticeMode.dubbing), (store) =>
      store.get(sentenceFollowPracticeSettingsProvider.notifier).setContentDisplayMode(FollowPracticeContentDisplayMode[mode]),
    );
    expect(document.querySelector('.sfp-line__english') !== null).toBe(expected.english);
    expect(screen.queryByText('我喜欢苹果。') !== null).toBe(expected.translation);
    expect(document.querySelector('.word-scores') !== null).toBe(expected.scores);
    // A scored row keeps its card and offers the delete icon.
    expect(document.querySelector('.score-card') !== null).toBe(withScore);
    expect(screen.queryByRole('button', { name: '删除录音' }) !== null).toBe(withScore);
  });

  // The line carries speed 90, yet 75 is expected: the record handler looks the speed up by
  // sentence id, and an id of 0 or less gets 75 before any list is read.
  it('a sentence with id 0 has no bar and records at speed 75', async () => {
    const hh = await showRow(new FollowPracticeLine(line({ id: 0, speed: 90 }), 0, null, SentenceFollowPracticeMode.practice));
    expect(document.querySelector('.sfp-progress')).toBeNull();
    const controller = hh.store.get(sentenceFollowPracticeControllerProvider.notifier);
    const tap = vi.spyOn(controller, 'handleFollowTap').mockResolvedValue();
    // Recording first selects the row if another one is selected, so that call is stubbed as well
    // to keep the real audio code out.
    vi.spyOn(hh.store.get(sentenceFollowPracticeAudioProvider.notifier), 'selectSentenceAtIndex').mockResolvedValue();
    fireEvent.click(screen.getByText('点击跟读'));
    await settleRendered(2);
    expect(tap).toHaveBeenCalledWith('I like apples.', 'practice', 0, { startMs: 0, endMs: 1800 }, { speed: 75 });
  });

  // 60 is none of the four speeds. It is normalised to 75, although 50 is nearer, so it must read
  // 0.75x.
  it.each([
    [90, '0.9x'],
    [60, '0.75x'],
    [50, '0.5x'],
    [100, '1.0x'],
  ])('speed %s reads %s', (speed, label) => {
    expect(sentenceSpeedLabel(speed)).toBe(label);
  });

  // 1,800 ms / 0.75 = 2,400 ms, shown as 2.4 with one decimal. A missing span gives a length of 0
  // rather than an error or NaN.
  it('1,800 ms at 75 lasts 2.4 s, no span reads 0.0', async () => {
    expect(sentenceDurationMs({ startMs: 0, endMs: 1800 }, 75)).toBe(2400);
    expect(sentenceDurationMs(null, 75)).toBe(0);
    await showRow(new FollowPracticeLine(line({ speed: 75 }), 0, null, SentenceFollowPracticeMode.dubbing));
    expect(document.querySelector('.sfp-duration__value')?.textContent).toBe('2.4');
    expect(document.querySelector('.sfp-speed-chip__label')?.textContent).toBe('0.75x');
    // The first row has to go before the second is mounted, because `document.querySelector`
    // returns the first match in the document.
    h!.dispose();
    await showRow(new FollowPracticeLine(line({ timing: null }), 0, null, SentenceFollowPracticeMode.dubbing));
    expect(document.querySelector('.sfp-duration__value')?.textContent).toBe('0.0');
  });

  // The row finds its scoring state by text, so `evaluatingText` has to equal the line's text.
  // Index 3 is used to show that the demo gets the row's own index and not a default of 0.
  it('while scoring, the record control is an inert spinner; demo still plays', async () => {
    const hh = await showRow(new FollowPracticeLine(line(), 3, null, SentenceFollowPracticeMode.dubbing), (store) =>
      setPractice(store, { isEvaluating: true, evaluatingText: 'I like apples.' }),
    );
    const controller = hh.store.get(sentenceFollowPracticeControllerProvider.notifier);
    const tap = vi.spyOn(controller, 'handleFollowTap').mockResolvedValue();
    const demo = vi.spyOn(hh.store.get(sentenceFollowPracticeAudioProvider.notifier), 'playDemoAtIndex').mockResolvedValue();
    expect(screen.getByRole('progressbar', { name: '评分中' })).toBeTruthy();
    // The click lands on the spinner inside the disabled record button. The handler is also left
    // out while scoring, so the tap must not reach the controller.
    fireEvent.click(screen.getByRole('progressbar', { name: '评分中' }));
    fireEvent.click(screen.getByText('听示范'));
    await settleRendered(2);
    expect(tap).not.toHaveBeenCalled();
    expect(demo).toHaveBeenCalledWith(3);
  });

  // The path is looked up on each tap, not when the row is built. That is why the same mounted row
  // plays nothing at first and plays `/rec/a.wav` once the state holds a recording.
  it('"我的配音" without a recording plays nothing; with one it plays that path', async () => {
    const hh = await showRow(new FollowPracticeLine(line(), 2, null, SentenceFollowPracticeMode.dubbing));
    const play = vi.spyOn(hh.store.get(sentenceFollowPracticeAudioProvider.notifier), 'playRecordingAtIndex').mockResolvedValue();
    fireEvent.click(screen.getByText('我的配音'));
    expect(play).not.toHaveBeenCalled();
    // The recordings are keyed by sentence id and text joined with a bar, so both parts must agree
    // with `line()`.
    act(() =>
      setPractice(hh.store, { recordingsByText: { '7|I like apples.': new SentenceFollowPracticeRecording('/rec/a.wav', '', scored()) } }),
    );
    fireEvent.click(screen.getByText('我的配音'));
    expect(play).toHaveBeenCalledWith(2, '/rec/a.wav');
  });

  // The first entry equals the tapped word but has no data, so the search goes on. The second
  // keeps its apostrophe and therefore differs from `apples`. The third matches once its case and
  // exclamation mark are dropped.
  it('a tapped score word opens the first equal word that has data, ignoring case and punctuation', () => {
    const apples = WordItem.fromJson({ word: 'apples' });
    const words = [
      { id: 1, text: 'Apples', isImportant: 0, startMs: 0, endMs: 0, sort: 0, wordInfo: null },
      { id: 2, text: "apples'", isImportant: 0, startMs: 0, endMs: 0, sort: 1, wordInfo: null },
      { id: 3, text: 'APPLES!', isImportant: 0, startMs: 0, endMs: 0, sort: 2, wordInfo: apples },
    ];
    // The space goes along with the comma and the exclamation mark, while the apostrophe stays.
    expect(_normalizeWordText("It's, OK!")).toBe("it'sok");
    expect(matchingWordData(words, 'apples,')).toBe(apples);
    expect(matchingWordData(words, 'pears')).toBeNull();
  });
});
