// Media URLs: the "common/getUrls" configuration, its cache and the resolver.
export { awaitAsyncValue } from '../state';
export { CommonUrlResolver, toCommonUrlResolver } from './common_url_resolver';
export {
  WORD_AUDIO_URLS_CACHED_AT_KEY,
  WORD_AUDIO_URLS_PAYLOAD_KEY,
  WordAudioLocalDataSource,
  WordAudioRemoteDataSource,
  WordAudioRepository,
  WordAudioRepositoryException,
} from './word_audio_repository';
export {
  awaitCommonUrlResolver,
  commonUrlResolverProvider,
  wordAudioRepositoryProvider,
  wordAudioUrlsProvider,
  WordAudioUrlsNotifier,
} from './word_audio_provider';
export { WordAudioUrls, WordAudioUrlsDto, WordAudioUrlsMapper } from './word_audio_urls';
