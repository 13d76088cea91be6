// The word part the similar affix page shows (prefix, else stem, else suffix) and its queries.
import type { WordItem, WordRootSub } from '../../../Base/Model/word_item';
import { provider } from '../../../Base/state';
import { SameCaseWordQuery } from '../WordLearning/same_case_word_repository';
import { wordLearningResolvedWordProvider } from '../WordLearning/word_learning_providers';

/**
 * Null, undefined and a part with an empty word all count as missing, and a true result narrows
 * the type to WordRootSub.
 */
const hasWord = (part: WordRootSub | null | undefined): part is WordRootSub => !!part && part.word !== '';

/** 0 prefix, 1 stem, 2 suffix: the first part the word has. */
export function activeAffixIndexOf(word: WordItem | null): number {
  if (hasWord(word?.root?.qz)) return 0;
  if (hasWord(word?.root?.stem)) return 1;
  // Also the answer for no word, no root or only empty parts, so 2 doesn't prove that there is a
  // suffix.
  return 2;
}

export function activeAffixOf(word: WordItem | null, index: number): WordRootSub | null {
  const root = word?.root;
  if (!root) return null;
  if (index === 0 && hasWord(root.qz)) return root.qz;
  if (index === 1 && hasWord(root.stem)) return root.stem;
  if (hasWord(root.hz)) return root.hz;
  // Reached when there is no suffix word to fall back on. The part returned may have an empty
  // word, so callers test the word and not just for null.
  return root.stem ?? root.qz ?? root.hz ?? null;
}

export const similarAffixActiveIndexProvider = provider('similarAffixActiveIndexProvider', (ref) =>
  activeAffixIndexOf(ref.watch(wordLearningResolvedWordProvider)),
);

export const similarAffixActiveRootProvider = provider('similarAffixActiveRootProvider', (ref) =>
  activeAffixOf(ref.watch(wordLearningResolvedWordProvider), ref.watch(similarAffixActiveIndexProvider)),
);

/**
 * The places match indexes 0 and 1 of activeAffixIndexOf; index 2 falls outside and becomes "hz"
 * in the query.
 */
const HZ_TYPES = ['qz', 'stem'] as const;

export const similarAffixSameCaseQueryProvider = provider('similarAffixSameCaseQueryProvider', (ref) => {
  const word = ref.watch(wordLearningResolvedWordProvider);
  const part = ref.watch(similarAffixActiveRootProvider);
  const index = ref.watch(similarAffixActiveIndexProvider);
  // A check for null alone would let a part with an empty word through and ask for words sharing
  // nothing.
  if (!word || !hasWord(part)) return SameCaseWordQuery.empty;
  // For a word whose first part is the stem "help", index 1 gives act "hz", fchar "help" and type
  // "stem". Book ids below 1 are sent as 0.
  return new SameCaseWordQuery(word.bookId >= 1 ? word.bookId : 0, word.id, 'hz', part.word, '', HZ_TYPES[index] ?? 'hz', 0);
});

export const similarAffixOutsideQueryProvider = provider('similarAffixOutsideQueryProvider', (ref) =>
  ref.watch(similarAffixSameCaseQueryProvider).outside(),
);
