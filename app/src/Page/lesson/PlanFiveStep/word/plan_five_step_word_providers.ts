// The word step's data and study state: the chapter's key words from the word lists mapped into
// the lesson's own record, the letters and chips of a word's phonics, and the controller that
// knows which words already have a usable score.
import { type WordItem, type WordLetterYb } from '../../../../Base/Model/word_item';
import { Notifier, asyncNotifierProvider, family, notifierProvider } from '../../../../Base/state';
import { awaitCommonUrlResolver } from '../../../../Base/url';
import type { CommonUrlResolver } from '../../../../Base/url';
import { wordListRepositoryProvider } from '../../../../Provider/words/word_list_providers';
import type { WordListRepository } from '../../../../Provider/words/word_list_repository';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';

/** Which words the lesson loads for its chapter; a family key, equal by value. */
export class PlanFiveStepWordQuery {
  constructor(
    readonly chapterId: number,
    /** Below 1 when the chapter belongs to no textbook. */
    readonly bookId: number,
    readonly unitId: number,
    readonly pageSize: number,
  ) {}
}

export class LearningStepWordPhonicsSegment {
  constructor(
    /** The letter group's phonetic without its "_front"/"_back" marker. */
    readonly phonetic: string,
    /** 0-based positions of the word's letters it covers. */
    readonly letterIndexes: readonly number[],
    /** Relative to the letter-audio base. */
    readonly url: string,
    readonly video: string,
  ) {}
}

/** What a tapped phonics chip hands to the word page. */
export type PlanFiveStepWordPhonicsSegmentData = LearningStepWordPhonicsSegment;

/** One key word of the lesson chapter. */
export class LearningStepWordItem {
  constructor(
    readonly wordId: number,
    readonly word: string,
    /** Never empty. */
    readonly translation: string,
    readonly imageUrl: string,
    readonly phonetic: string,
    readonly phonicsSegments: readonly LearningStepWordPhonicsSegment[] = [],
    readonly soundmarks: readonly string[] = [],
  ) {}
}

export const WORD_TRANSLATION_FALLBACK = '重点词';

const firstFilled = (list: readonly string[]): string => list.map((t) => t.trim()).find((t) => t !== '') ?? '';

export function _resolveTranslation(item: WordItem): string {
  return firstFilled(item.translate) || item.translateBk.trim() || firstFilled(item.youdao?.explains ?? []) || WORD_TRANSLATION_FALLBACK;
}

export function _resolveImageUrl(item: WordItem, resolver: Pick<CommonUrlResolver, 'resolveWordImage'>): string {
  const path = item.img.trim();
  return path === '' ? '' : resolver.resolveWordImage(path);
}

export function _resolveWordPhonetic(item: WordItem): string {
  return item.us.trim() || item.uk.trim();
}

export function _resolveLetterContent(item: WordItem): readonly WordLetterYb[] {
  return item.letterYbUs.length > 0 ? item.letterYbUs : item.letterYb;
}

export function _mapPhonicsSegment(entry: WordLetterYb): LearningStepWordPhonicsSegment {
  return new LearningStepWordPhonicsSegment(entry.showYb, entry.index, entry.url, entry.video);
}

export function _resolveSoundmarkSegments(item: WordItem): string[] {
  const sp = item.spPronounce;
  if (!sp) return [];
  const list = sp.us.length > 0 ? sp.us : sp.uk;
  return list.map((t) => t.trim()).filter((t) => t !== '');
}

export function _mapWordItem(item: WordItem, resolver: Pick<CommonUrlResolver, 'resolveWordImage'>): LearningStepWordItem {
  return new LearningStepWordItem(
    item.wordId >= 1 ? item.wordId : item.id,
    item.word.trim(),
    _resolveTranslation(item),
    _resolveImageUrl(item, resolver),
    _resolveWordPhonetic(item).replace(/\//g, '').trim(),
    _resolveLetterContent(item).map(_mapPhonicsSegment),
    _resolveSoundmarkSegments(item),
  );
}

/**
 * The step's words in server order. Words without a spelling are left out, and so are words
 * whose id is 0 or less: they can never be scored, so the step would never complete.
 */
export function mapStepWords(items: readonly WordItem[], resolver: Pick<CommonUrlResolver, 'resolveWordImage'>): LearningStepWordItem[] {
  return items.map((i) => _mapWordItem(i, resolver)).filter((w) => w.word !== '' && w.wordId > 0);
}

/** The first page of the chapter's (or, with a book, the unit's) words; nothing asked without either. */
export async function loadPlanFiveStepWords(
  query: PlanFiveStepWordQuery,
  repository: Pick<WordListRepository, 'fetchWordList'>,
  resolver: () => Promise<Pick<CommonUrlResolver, 'resolveWordImage'>>,
): Promise<LearningStepWordItem[]> {
  if (query.chapterId < 1 && query.bookId < 1) return [];
  const urls = await resolver();
  const page = await repository.fetchWordList(query.chapterId, 1, query.pageSize, query.bookId, query.unitId);
  return mapStepWords(page.items, urls);
}

export const planFiveStepWordItemsProvider = family((query: PlanFiveStepWordQuery) =>
  asyncNotifierProvider<readonly LearningStepWordItem[]>(
    `planFiveStepWordItemsProvider(${query.chapterId}, ${query.bookId}, ${query.unitId}, ${query.pageSize})`,
    (ref) => loadPlanFiveStepWords(query, ref.read(wordListRepositoryProvider), () => awaitCommonUrlResolver(ref.store)),
    { keepAlive: false },
  ),
);

// ---------------------------------------------------------------------------------------------
// Letters and colours

export const WORD_PLAIN_COLOR = '#3B79AB';
export const WORD_HIGHLIGHT_COLOR = '#EB664A';

/** The letters a segment covers: joined when consecutive, else with "·" (make 1,3 → a·e). */
export function planFiveStepWordLettersForIndexes(word: string, indexes: readonly number[]): string {
  if (word === '' || indexes.length === 0) return '';
  const letters = [...word];
  const kept = indexes.filter((i) => Number.isInteger(i) && i >= 0 && i < letters.length);
  if (kept.length === 0) return '';
  const consecutive = kept.every((i, n) => n === 0 || i === kept[n - 1]! + 1);
  return kept.map((i) => letters[i]).join(consecutive ? '' : '·');
}

/** Short vowels read in red, everything else in blue. */
export function _resolveSegmentColor(phonetic: string, letters: string): string {
  const text = `${phonetic.toLowerCase()} ${letters.toLowerCase()}`;
  return ['i', 'ɪ', 'e', 'æ'].some((c) => text.includes(c)) ? WORD_HIGHLIGHT_COLOR : WORD_PLAIN_COLOR;
}

export interface PlanFiveStepWordColoredLetter {
  readonly letter: string;
  readonly color: string;
}

export function planFiveStepResolveColoredLetters(item: LearningStepWordItem): PlanFiveStepWordColoredLetter[] {
  const word = item.word.trim();
  if (word === '') return [];
  const letters = [...word];
  const colors = letters.map(() => WORD_PLAIN_COLOR);
  for (const segment of item.phonicsSegments) {
    const color = _resolveSegmentColor(segment.phonetic, planFiveStepWordLettersForIndexes(word, segment.letterIndexes));
    for (const i of segment.letterIndexes) if (i >= 0 && i < letters.length) colors[i] = color;
  }
  return letters.map((letter, i) => ({ letter, color: colors[i]! }));
}

export class _PlanFiveStepWordPanelChipData {
  constructor(
    readonly label: string,
    readonly phonetic: string,
    readonly color: string,
    /** The phonics segment a tap plays; none for a soundmark. */
    readonly segment: LearningStepWordPhonicsSegment | null = null,
  ) {}

  static fromPhonics(item: LearningStepWordItem, segment: LearningStepWordPhonicsSegment): _PlanFiveStepWordPanelChipData {
    const letters = planFiveStepWordLettersForIndexes(item.word, segment.letterIndexes);
    return new _PlanFiveStepWordPanelChipData(
      letters || segment.phonetic,
      segment.phonetic,
      _resolveSegmentColor(segment.phonetic, letters),
      segment,
    );
  }

  static fromSoundmark(text: string): _PlanFiveStepWordPanelChipData {
    return new _PlanFiveStepWordPanelChipData(text, text, _resolveSegmentColor(text, text));
  }
}

// ---------------------------------------------------------------------------------------------
// Study state

export class LearningStepWordStudyState {
  constructor(
    readonly currentIndex: number = 0,
    /** Indexes (not ids) of the words with a usable score, in the order learned. */
    readonly learnedIndexes: ReadonlySet<number> = new Set(),
    /** Latest score, 0 to 100, per word index. */
    readonly wordScores: ReadonlyMap<number, number> = new Map(),
    /** The list length last synchronised; kept by `copyWith`. */
    readonly wordCount: number = 0,
  ) {}

  static readonly initial = new LearningStepWordStudyState();

  get isCompleted(): boolean {
    return this.wordCount >= 1 && this.learnedIndexes.size >= this.wordCount;
  }

  copyWith(c: {
    currentIndex?: number;
    learnedIndexes?: ReadonlySet<number>;
    wordScores?: ReadonlyMap<number, number>;
  }): LearningStepWordStudyState {
    return new LearningStepWordStudyState(
      c.currentIndex ?? this.currentIndex,
      c.learnedIndexes ?? this.learnedIndexes,
      c.wordScores ?? this.wordScores,
      this.wordCount,
    );
  }
}

export class LearningStepWordStudyController extends Notifier<LearningStepWordStudyState> {
  build(): LearningStepWordStudyState {
    return LearningStepWordStudyState.initial;
  }

  get isCompleted(): boolean {
    return this.state.isCompleted;
  }

  private get flow() {
    return this.ref.read(planFiveStepFlowProvider.notifier);
  }

  reset(): void {
    this.state = LearningStepWordStudyState.initial;
  }

  showWord(index: number): void {
    const count = this.state.wordCount;
    if (count <= 0) return;
    const clamped = Math.min(count - 1, Math.max(0, index));
    if (clamped !== this.state.currentIndex) this.state = this.state.copyWith({ currentIndex: clamped });
    this._syncCompletion();
  }

  /** Every usable score counts, however low. */
  markWordScored(index: number, score: number): void {
    const s = this.state;
    if (s.wordCount <= 0 || index < 0 || index >= s.wordCount) return;
    const scores = new Map(s.wordScores).set(index, Math.min(100, Math.max(0, Math.round(score))));
    this.state = s.learnedIndexes.has(index)
      ? s.copyWith({ wordScores: scores })
      : s.copyWith({ wordScores: scores, learnedIndexes: new Set([...s.learnedIndexes, index]) });
    this._syncCompletion();
  }

  /** A changed list drops the step's progress; an unchanged one keeps it; no words completes the step. */
  syncWordCount(count: number): void {
    if (count === this.state.wordCount) {
      if (count !== 0) this._syncCompletion();
      else this.flow.markStepCompleted(PlanFiveStepType.word);
      return;
    }
    this.state = new LearningStepWordStudyState(0, new Set(), new Map(), count);
    if (count === 0) {
      this.flow.markStepCompleted(PlanFiveStepType.word);
      return;
    }
    this.flow.unmarkStepCompleted(PlanFiveStepType.word);
    this._syncCompletion();
  }

  /** Marks, never unmarks. */
  private _syncCompletion(): void {
    if (this.state.isCompleted) this.flow.markStepCompleted(PlanFiveStepType.word);
  }
}

/** Kept alive: leaving and re-entering the step keeps its progress. */
export const learningStepWordStudyProvider = notifierProvider('learningStepWordStudyProvider', () => new LearningStepWordStudyController());
