// The word learning page's state; for now the repository its word lookups go through.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import type { WordItem } from '../../Base/Model/word_item';
import { provider, stateProvider } from '../../Base/state';
import { WordInfoDataSource, WordInfoMapper, WordInfoRepository } from './word_info_repository';

const mapper = new WordInfoMapper();

/** The word information repository on the shared HTTP client. */
export const wordInfoRepositoryProvider = provider(
  'wordInfoRepositoryProvider',
  (ref) => new WordInfoRepository(new WordInfoDataSource(ref.watch(httpRequestProvider)), mapper),
);

/** The word the word learning page shows; set before pushing "/word_learning". */
export const naturalSpellingSelectedWordProvider = stateProvider<WordItem | null>('naturalSpellingSelectedWordProvider', null);
