// The word learning page's kept state: the repository, the word to show, the last tab and the
// usage mode; they live on between openings.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import type { WordItem } from '../../../Base/Model/word_item';
import { provider, stateProvider } from '../../../Base/state';
import { WordInfoDataSource, WordInfoMapper, WordInfoRepository } from '../../../Provider/words/word_info_repository';

const mapper = new WordInfoMapper();

/** The word information repository on the shared HTTP client. */
export const wordInfoRepositoryProvider = provider(
  'wordInfoRepositoryProvider',
  (ref) => new WordInfoRepository(new WordInfoDataSource(ref.watch(httpRequestProvider)), mapper),
);

/** The word the word learning page shows; set before pushing "/word_learning". */
export const naturalSpellingSelectedWordProvider = stateProvider<WordItem | null>('naturalSpellingSelectedWordProvider', null);

/** The page shown last: 0 word, 1 natural spelling, 2 similar affixes, 3 phonetic links. */
export const wordLearningTabProvider = stateProvider('wordLearningTabProvider', 0);

export const WordLearningUsageMode = { none: 'none', partOfSpeech: 'partOfSpeech', grammar: 'grammar' } as const;
export type WordLearningUsageMode = (typeof WordLearningUsageMode)[keyof typeof WordLearningUsageMode];

export const wordLearningUsageModeProvider = stateProvider<WordLearningUsageMode>('wordLearningUsageModeProvider', 'grammar');
