// The word the word learning page shows: the selected word at once, the full record once loaded,
// and the texts and lists of the word tab derived from it.
import type { WordItem, WordPhrase, WordSentence, WordVariantItem } from '../../../Base/Model/word_item';
import { AsyncNotifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import { naturalSpellingSelectedWordProvider, wordInfoRepositoryProvider } from './word_learning_state_providers';

/** The id the full record is asked by: `id`, else `word_id`; 0 asks nothing. */
export const wordLearningLoadId = (word: WordItem) => (word.id > 0 ? word.id : word.wordId);

export class WordLearningDetailNotifier extends AsyncNotifier<WordItem | null> {
  protected async load(ref: Ref): Promise<WordItem | null> {
    const word = ref.watch(naturalSpellingSelectedWordProvider);
    if (!word) return null;
    const id = wordLearningLoadId(word);
    if (id === 0) return word;
    return ref.read(wordInfoRepositoryProvider).fetchWordInfo(word, id);
  }
}

export const wordLearningDetailProvider = notifierProvider('wordLearningDetailProvider', () => new WordLearningDetailNotifier(), {
  keepAlive: false,
});

/** The loaded record, else the selected word (while loading and after a failure). */
export const wordLearningResolvedWordProvider = provider<WordItem | null>(
  'wordLearningResolvedWordProvider',
  (ref) => {
    const detail = ref.watch(wordLearningDetailProvider);
    return (detail.status === 'data' ? detail.value : null) ?? ref.watch(naturalSpellingSelectedWordProvider);
  },
  { keepAlive: false },
);

export const wordLearningSelectedWordProvider = provider(
  'wordLearningSelectedWordProvider',
  (ref) => ref.watch(wordLearningResolvedWordProvider),
  {
    keepAlive: false,
  },
);

// The texts show what the word has and nothing in its place: no stand-in spelling, meaning or phonetic.
export const wordLearningWordProvider = provider(
  'wordLearningWordProvider',
  (ref) => ref.watch(wordLearningResolvedWordProvider)?.word ?? '',
  {
    keepAlive: false,
  },
);

export const wordLearningMeaningProvider = provider(
  'wordLearningMeaningProvider',
  (ref) => {
    const word = ref.watch(wordLearningResolvedWordProvider);
    if (!word) return '';
    return word.translateBk !== '' ? word.translateBk : (word.translate[0] ?? '');
  },
  { keepAlive: false },
);

/** A phonetic between slashes; none stays none. */
export function formatPhonetic(text: string): string {
  if (text === '') return '';
  return text.startsWith('/') ? text : `/${text}/`;
}

export const wordLearningUkPhoneticProvider = provider(
  'wordLearningUkPhoneticProvider',
  (ref) => formatPhonetic(ref.watch(wordLearningResolvedWordProvider)?.uk ?? ''),
  { keepAlive: false },
);

export const wordLearningUsPhoneticProvider = provider(
  'wordLearningUsPhoneticProvider',
  (ref) => formatPhonetic(ref.watch(wordLearningResolvedWordProvider)?.us ?? ''),
  { keepAlive: false },
);

const NO_FORMS: readonly WordVariantItem[] = [];
const NO_PHRASES: readonly WordPhrase[] = [];
const NO_SENTENCES: readonly WordSentence[] = [];

export const wordLearningFormsProvider = provider(
  'wordLearningFormsProvider',
  (ref) => ref.watch(wordLearningResolvedWordProvider)?.variant.items ?? NO_FORMS,
  { keepAlive: false },
);

export const wordLearningPhrasesProvider = provider(
  'wordLearningPhrasesProvider',
  (ref) => ref.watch(wordLearningResolvedWordProvider)?.phrase ?? NO_PHRASES,
  { keepAlive: false },
);

export const wordLearningUsageSentencesProvider = provider(
  'wordLearningUsageSentencesProvider',
  (ref) => ref.watch(wordLearningResolvedWordProvider)?.sentence ?? NO_SENTENCES,
  { keepAlive: false },
);
