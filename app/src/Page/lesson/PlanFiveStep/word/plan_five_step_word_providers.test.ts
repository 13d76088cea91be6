/*
 * Follows the words of the step from loading to completion. A fake repository shows what is
 * requested and which words are kept, and the mapping cases show how server fields fall back on
 * one another. The letter cases cover how phonics segments become letter groups, colours and chip
 * labels. The controller cases then drive word count, position and scores through one container
 * per test, and read the outcome from both the study state and the lesson flow, which has to hear
 * of completion and of its withdrawal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WordItem } from '../../../../Base/Model/word_item';
import { createContainer, type Store } from '../../../../Base/state';
import { WordListPage } from '../../../../Provider/words/word_list_models';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import {
  _PlanFiveStepWordPanelChipData,
  LearningStepWordItem,
  LearningStepWordPhonicsSegment,
  learningStepWordStudyProvider,
  loadPlanFiveStepWords,
  mapStepWords,
  PlanFiveStepWordQuery,
  planFiveStepResolveColoredLetters,
  planFiveStepWordLettersForIndexes,
  WORD_HIGHLIGHT_COLOR as RED,
  WORD_PLAIN_COLOR as BLUE,
} from './plan_five_step_word_providers';

const resolver = { resolveWordImage: (path: string) => `https://img.test/${path}` };
/**
 * The spread comes last, so a case can override the default id 5 and spelling, as `word_id` and
 * blank fields need.
 */
const word = (json: Record<string, unknown>) => WordItem.fromJson({ id: 5, word: 'cat', ...json });

describe('loading the step words', () => {
  // The repository's own tests pin which endpoint each call reads ("words/listV2" with a book).
  function recordingRepository() {
    // Keeps the raw argument list of each call, so a test can check the order and number of
    // requests as well as their values.
    const gets: number[][] = [];
    const repository = {
      fetchWordList: async (...args: number[]) => {
        gets.push(args);
        // One usable word and two that must be dropped: a blank spelling and an id of 0. The
        // spaces around "dog" show that the spelling is trimmed.
        const items = [
          { id: 1, word: ' dog ' },
          { id: 2, word: '  ' },
          { id: 0, word: 'zero' },
        ].map((j) => WordItem.fromJson(j));
        return new WordListPage(items, 3, 3);
      },
    };
    return { gets, repository };
  }

  it('asks nothing for chapter 0 without a book', async () => {
    const { gets, repository } = recordingRepository();
    expect(await loadPlanFiveStepWords(new PlanFiveStepWordQuery(0, 0, 0, 8), repository, async () => resolver)).toEqual([]);
    // An empty result alone could also come from an empty reply; this shows that no request was
    // made.
    expect(gets).toEqual([]);
  });

  it('asks the first page with the book and unit, and keeps only words with a spelling and an id', async () => {
    const { gets, repository } = recordingRepository();
    // The query takes chapter, book, unit and page size, while the repository expects the page
    // second and the size third, so 9, 3, 31, 12 arrives as 9, 1, 12, 3, 31.
    const items = await loadPlanFiveStepWords(new PlanFiveStepWordQuery(9, 3, 31, 12), repository, async () => resolver);
    // A chapter without a book is still requested, with 0 for book and unit; only the recorded
    // call matters here, not the result.
    await loadPlanFiveStepWords(new PlanFiveStepWordQuery(9, 0, 0, 8), repository, async () => resolver);
    // Chapter, page, page size, book, unit: the first page only.
    expect(gets).toEqual([
      [9, 1, 12, 3, 31],
      [9, 1, 8, 0, 0],
    ]);
    // Blank spellings and words without an id never reach the step.
    expect(items.map((w) => [w.wordId, w.word])).toEqual([[1, 'dog']]);
  });
});

describe('mapping a server word', () => {
  // The url is built from the unstripped name, so a marker such as "_front" stays in the audio
  // path.
  const yb = (entries: [string, number[]][]) => entries.map(([y, index]) => ({ yb: y, index, url: `/${y}.mp3`, video: '' }));
  // The rows fix the order of fallback. Meanings go from `translate` to `translate_bk`, then to
  // the dictionary entries, and end at "重点词"; blank strings count as missing at each stage.
  // Phonetics and soundmarks prefer US over UK, and a `word_id` of 0 gives way to `id`.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof LearningStepWordItem, unknown>>]>([
    ['the first filled meaning', { translate: ['  ', ' n. 猫 '] }, { translation: 'n. 猫' }],
    ['the backup meaning', { translate: [' '], translate_bk: ' 猫咪 ' }, { translation: '猫咪' }],
    ['the dictionary meaning', { translate: [], youdao: { explains: ['', ' cat 猫 '] } }, { translation: 'cat 猫' }],
    ['no meaning at all', { translate: ['  '], translate_bk: '' }, { translation: '重点词' }],
    ['the US phonetic, slashes removed', { us: ' /kæt/ ', uk: 'kat' }, { phonetic: 'kæt' }],
    ['the UK phonetic when the US one is empty', { us: '', uk: ' kæt ' }, { phonetic: 'kæt' }],
    ['a picture path resolved', { img: ' 5.svg ' }, { imageUrl: 'https://img.test/5.svg' }],
    ['no picture', { img: '  ' }, { imageUrl: '' }],
    ['the word id before the id', { word_id: 77 }, { wordId: 77 }],
    ['the id when the word id is 0', { word_id: 0 }, { wordId: 5 }],
    ['soundmarks from US, blanks dropped', { sp_pronounce: { us: [' ', ' æ '], uk: ['a'] } }, { soundmarks: ['æ'] }],
    ['soundmarks from UK when the US list is empty', { sp_pronounce: { us: [], uk: ['ɑː'] } }, { soundmarks: ['ɑː'] }],
    ['no soundmarks block', {}, { soundmarks: [] }],
  ])('%s', (_name, json, expected) => {
    const [item] = mapStepWords([word(json)], resolver);
    expect(item).toMatchObject(expected);
  });

  it('takes the segments from "letter_yb" when the US list is empty, markers removed', () => {
    const [item] = mapStepWords(
      [
        word({
          letter_yb_us: [],
          letter_yb: yb([
            ['k_front', [0]],
            ['æ', [1]],
          ]),
        }),
      ],
      resolver,
    );
    // Removing the marker changes the phonetic alone: "k_front" becomes "k" while the url keeps
    // "/k_front.mp3".
    expect(item!.phonicsSegments).toEqual([
      new LearningStepWordPhonicsSegment('k', [0], '/k_front.mp3', ''),
      new LearningStepWordPhonicsSegment('æ', [1], '/æ.mp3', ''),
    ]);
    // With both lists filled the US one is used by itself; the two are not merged.
    const [us] = mapStepWords([word({ letter_yb_us: yb([['t', [2]]]), letter_yb: yb([['k', [0]]]) })], resolver);
    expect(us!.phonicsSegments.map((s) => s.phonetic)).toEqual(['t']);
  });
});

describe('letters and colours', () => {
  // Neighbouring letters are joined directly and a gap is shown by a dot: indexes 1 and 3 of
  // "make" give "a·e". Index 4 lies just past "ship", so [3, 4] leaves "p" and [4] leaves nothing.
  it.each<[string, number[], string]>([
    ['make', [1, 3], 'a·e'],
    ['ship', [0, 1], 'sh'],
    ['ship', [4], ''],
    ['ship', [3, 4], 'p'],
    ['', [0], ''],
    ['ship', [], ''],
  ])('%s at %j gives "%s"', (text, indexes, expected) => {
    expect(planFiveStepWordLettersForIndexes(text, indexes)).toBe(expected);
  });

  const seg = (phonetic: string, indexes: number[]) => new LearningStepWordPhonicsSegment(phonetic, indexes, '', '');

  it('colours short vowels red, ignores indexes outside the word, and lets a later segment win', () => {
    // Index 3 is outside "pig" and adds no fourth letter. Index 2 belongs to two segments, and the
    // later "ɡi" decides its colour.
    const item = new LearningStepWordItem(1, 'pig', '猪', '', '', [seg('p', [0]), seg('ɪ', [1, 3]), seg('g', [2]), seg('ɡi', [2])]);
    expect(planFiveStepResolveColoredLetters(item)).toEqual([
      { letter: 'p', color: BLUE },
      { letter: 'i', color: RED },
      { letter: 'g', color: RED },
    ]);
  });

  it('labels chips with their letters, else their phonetic', () => {
    const item = new LearningStepWordItem(1, 'make', '做', '', '');
    expect(_PlanFiveStepWordPanelChipData.fromPhonics(item, seg('eɪ', [1, 3]))).toMatchObject({ label: 'a·e', phonetic: 'eɪ', color: RED });
    // Index 9 matches no letter of "make", so the label falls back to the phonetic instead of
    // being empty.
    expect(_PlanFiveStepWordPanelChipData.fromPhonics(item, seg('ʃ', [9]))).toMatchObject({ label: 'ʃ', color: BLUE });
    // A soundmark carries no letter indexes, so its text serves as both label and phonetic.
    expect(_PlanFiveStepWordPanelChipData.fromSoundmark('ɑː')).toMatchObject({ label: 'ɑː', phonetic: 'ɑː', color: BLUE });
  });
});

describe('word study controller', () => {
  let store: Store;
  // Looked up on each call rather than stored, because `store` is replaced before every test.
  const study = () => store.get(learningStepWordStudyProvider.notifier);
  // Completion is read from the lesson flow, not the study state, so these tests also cover the
  // controller passing it on.
  const completed = () => store.get(planFiveStepFlowProvider).completedSteps.has(PlanFiveStepType.word);
  beforeEach(() => {
    store = createContainer();
  });

  it.each<[string, number, number]>([
    ['below the list', -3, 0],
    ['past the list', 9, 4],
    ['inside', 2, 2],
  ])('shows a word %s clamped', (_name, index, shown) => {
    // The count has to be known first: with 5 words the valid positions are 0 to 4, which is what
    // -3 and 9 are clamped to.
    study().syncWordCount(5);
    study().showWord(index);
    expect(store.get(learningStepWordStudyProvider).currentIndex).toBe(shown);
  });

  // Unlike an out-of-range position, an out-of-range score is dropped, not clamped; clamping would
  // credit a word that was not spoken.
  it('ignores showing and scoring without words, and scores outside the list', () => {
    study().showWord(2);
    study().markWordScored(0, 80);
    expect(store.get(learningStepWordStudyProvider)).toBe(store.get(learningStepWordStudyProvider.notifier).state);
    expect(store.get(learningStepWordStudyProvider).learnedIndexes.size).toBe(0);
    study().syncWordCount(5);
    // Index 5 is the first one past a list of 5, the nearest value that has to be refused.
    study().markWordScored(5, 80);
    expect(store.get(learningStepWordStudyProvider).learnedIndexes.size).toBe(0);
  });

  // Scores are limited to 0 to 100 before they are stored.
  it.each<[number, number]>([
    [130, 100],
    [-5, 0],
    [42, 42],
  ])('stores score %d as %d', (score, stored) => {
    study().syncWordCount(3);
    study().markWordScored(1, score);
    expect(store.get(learningStepWordStudyProvider).wordScores.get(1)).toBe(stored);
  });

  it('keeps one learned entry and the later score for a word scored twice', () => {
    study().syncWordCount(3);
    study().markWordScored(1, 40);
    study().markWordScored(1, 90);
    const state = store.get(learningStepWordStudyProvider);
    expect([...state.learnedIndexes]).toEqual([1]);
    expect(state.wordScores.get(1)).toBe(90);
  });

  // Both scores are far below `WORD_SCORE_PASS` (60), yet the step completes: what counts is that
  // each word has a score.
  it('completes once every word is scored, however low the scores', () => {
    study().syncWordCount(2);
    study().markWordScored(0, 12);
    expect(completed()).toBe(false);
    study().markWordScored(1, 3);
    expect(completed()).toBe(true);
  });

  it('completes a list without words at once; a changed list drops progress and unmarks; an unchanged one keeps it', () => {
    // With no words there is nothing to score, so syncing the count must complete the step itself,
    // or the learner could not get past it.
    study().syncWordCount(0);
    expect(completed()).toBe(true);
    // Going from 0 to 5 words has to withdraw the completion already reported to the flow.
    study().syncWordCount(5);
    expect(completed()).toBe(false);
    [0, 1, 2, 3, 4].forEach((i) => study().markWordScored(i, 70));
    study().showWord(3);
    // The same count again, as a repeated sync would send it, must not wipe the five scores.
    study().syncWordCount(5);
    expect(store.get(learningStepWordStudyProvider).learnedIndexes.size).toBe(5);
    expect(completed()).toBe(true);
    // A different count means the stored indexes may point at other words, so position, learned
    // words and scores all start over.
    study().syncWordCount(8);
    const state = store.get(learningStepWordStudyProvider);
    expect([state.currentIndex, state.learnedIndexes.size, state.wordScores.size, state.wordCount]).toEqual([0, 0, 0, 8]);
    expect(completed()).toBe(false);
  });
});
