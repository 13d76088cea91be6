// The word learning page's state; for now the repository its word lookups go through.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { provider } from '../../Base/state';
import { WordInfoDataSource, WordInfoMapper, WordInfoRepository } from './word_info_repository';

const mapper = new WordInfoMapper();

/** The word information repository on the shared HTTP client. */
export const wordInfoRepositoryProvider = provider(
  'wordInfoRepositoryProvider',
  (ref) => new WordInfoRepository(new WordInfoDataSource(ref.watch(httpRequestProvider)), mapper),
);
