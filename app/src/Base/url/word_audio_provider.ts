// The loaded media URL configuration and the resolver built from it, once per process.
import { httpRequestProvider } from '../http/qv_http_request';
import { AsyncNotifier, notifierProvider, provider, type AsyncValue, type Ref, type Store, awaitAsyncValue } from '../state';
import { CommonUrlResolver, toCommonUrlResolver } from './common_url_resolver';
import { WordAudioLocalDataSource, WordAudioRemoteDataSource, WordAudioRepository } from './word_audio_repository';
import { WordAudioUrlsMapper, type WordAudioUrls } from './word_audio_urls';

/** The configuration repository over "common/getUrls" and its day-long cache. */
export const wordAudioRepositoryProvider = provider(
  'wordAudioRepositoryProvider',
  (ref) =>
    new WordAudioRepository(
      new WordAudioRemoteDataSource(ref.read(httpRequestProvider)),
      new WordAudioLocalDataSource(),
      new WordAudioUrlsMapper(),
    ),
);

export class WordAudioUrlsNotifier extends AsyncNotifier<WordAudioUrls> {
  protected load(ref: Ref): Promise<WordAudioUrls> {
    return ref.read(wordAudioRepositoryProvider).fetchUrls();
  }
}

/** The media URL configuration; loaded at first read and kept for the run. */
export const wordAudioUrlsProvider = notifierProvider('wordAudioUrlsProvider', () => new WordAudioUrlsNotifier());

function mapAsync<A, B>(value: AsyncValue<A>, map: (a: A) => B): AsyncValue<B> {
  switch (value.status) {
    case 'data':
      return { status: 'data', value: map(value.value) };
    case 'loading':
      return value.previous === undefined ? { status: 'loading' } : { status: 'loading', previous: map(value.previous) };
    case 'error':
      return value.previous === undefined
        ? { status: 'error', error: value.error }
        : { status: 'error', error: value.error, previous: map(value.previous) };
  }
}

/** The media URL resolver; follows the configuration, so reloading that rebuilds it. */
export const commonUrlResolverProvider = provider('commonUrlResolverProvider', (ref): AsyncValue<CommonUrlResolver> =>
  mapAsync(ref.watch(wordAudioUrlsProvider), toCommonUrlResolver),
);

/** The resolver once the configuration has loaded; fails with the configuration's error. */
export function awaitCommonUrlResolver(store: Store): Promise<CommonUrlResolver> {
  return awaitAsyncValue(store, commonUrlResolverProvider);
}
