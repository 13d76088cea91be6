// The repository the word lookup of the sentence rows asks, built as word study builds its own.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { provider } from '../../Base/state';
import { WordInfoDataSource, WordInfoMapper, WordInfoRepository } from '../WordLearning';

export const sentencePlayWordLookupRepositoryProvider = provider(
  'sentencePlayWordLookupRepositoryProvider',
  (ref) => new WordInfoRepository(new WordInfoDataSource(ref.watch(httpRequestProvider)), new WordInfoMapper()),
);
