// The letter groups of the word under study, the chosen one, and the queries of its lists.
import type { WordItem, WordLetterYb } from '../../../Base/Model/word_item';
import { provider, stateProvider, type Store } from '../../../Base/state';
import { naturalSpellingSelectedWordProvider } from '../WordLearning/word_learning_state_providers';
import { SameCaseWordQuery } from '../WordLearning/same_case_word_repository';
import { wordLearningResolvedWordProvider } from '../WordLearning/word_learning_providers';

/**
 * One letter group of the word. The phonetic is the entry's showYb and is what the page displays,
 * while the query and the audio go back to the whole letterYb entry. The index is the entry's
 * place in word.letterYb.
 */
export class NaturalSpellingLetterSegment {
  constructor(
    readonly letterYb: WordLetterYb,
    readonly letters: string,
    readonly phonetic: string,
    readonly index: number,
  ) {}
}

/** The letters at the positions, joined by "-" where they are not adjacent ("cake" 1, 3: "a-e"). */
export function buildLetterSegment(characters: readonly string[], positions: readonly number[]): string {
  if (positions.length === 0 || characters.length === 0) return '';
  // Positions outside the word are dropped, so the lookup can't yield undefined: positions 1 and 9
  // in "cake" give just "a".
  const taken = positions.filter((p) => p >= 0 && p < characters.length).map((p) => characters[p]!);
  if (taken.length === 0) return '';
  // A single step other than 1 puts "-" between all the taken letters: 0, 1, 3 in "cake" gives
  // "c-a-e", while 1, 2 gives "ak".
  const gapped = positions.length >= 2 && positions.some((p, i) => i > 0 && p - positions[i - 1]! !== 1);
  return taken.join(gapped ? '-' : '');
}

export const naturalSpellingLetterSegmentsProvider = provider('naturalSpellingLetterSegmentsProvider', (ref) => {
  const word = ref.watch(wordLearningResolvedWordProvider);
  if (!word || word.letterYb.length === 0) return [] as NaturalSpellingLetterSegment[];
  // Spreading splits by code point, and the highlighting in the widgets splits the same way, so a
  // position means the same character in both.
  const characters = [...word.word];
  return word.letterYb.map(
    (entry, i) => new NaturalSpellingLetterSegment(entry, buildLetterSegment(characters, entry.index), entry.showYb, i),
  );
});

// The index is kept with the word it was chosen for, so another selected word starts at 0.
const activeLetterState = stateProvider<{ word: WordItem | null; index: number }>('naturalSpellingActiveLetterState', {
  word: null,
  index: 0,
});

/** The chosen group; back to the first whenever another word is selected. */
export const naturalSpellingActiveLetterIndexProvider = provider('naturalSpellingActiveLetterIndexProvider', (ref) => {
  const selected = ref.watch(naturalSpellingSelectedWordProvider);
  const state = ref.watch(activeLetterState);
  // The words are compared by object identity, so a new WordItem with the same id also starts at
  // 0.
  return state.word === selected ? state.index : 0;
});

export function setNaturalSpellingActiveLetterIndex(store: Store, index: number): void {
  // Stores the selected word and not the resolved one, because the index provider compares against
  // the selected word. Any other object here would make each choice read back as 0.
  store.set(activeLetterState, { word: store.get(naturalSpellingSelectedWordProvider), index });
}

export const naturalSpellingActiveSegmentProvider = provider('naturalSpellingActiveSegmentProvider', (ref) => {
  const segments = ref.watch(naturalSpellingLetterSegmentsProvider);
  if (segments.length === 0) return null;
  // Clamped to the groups there are: index 4 with three groups gives 2. The empty list has to
  // return first, since its last index would be -1.
  const index = Math.min(Math.max(ref.watch(naturalSpellingActiveLetterIndexProvider), 0), segments.length - 1);
  return segments[index]!;
});

export const naturalSpellingSameCaseQueryProvider = provider('naturalSpellingSameCaseQueryProvider', (ref) => {
  const word = ref.watch(wordLearningResolvedWordProvider);
  const segment = ref.watch(naturalSpellingActiveSegmentProvider);
  if (!word || !segment) return SameCaseWordQuery.empty;
  // The letters keep their "-", as in "a-e", and the sound is the entry's raw yb, not the
  // displayed showYb. A negative book id is sent as 0.
  return new SameCaseWordQuery(Math.max(word.bookId, 0), word.id, 'letter', segment.letters, segment.letterYb.yb, '', segment.index);
});

/**
 * Derived from the query above, so the outside list follows the chosen group without a state of
 * its own.
 */
export const naturalSpellingOutsideQueryProvider = provider('naturalSpellingOutsideQueryProvider', (ref) =>
  ref.watch(naturalSpellingSameCaseQueryProvider).outside(),
);
