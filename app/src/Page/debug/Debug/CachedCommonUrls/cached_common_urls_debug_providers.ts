import { AsyncNotifier, AsyncValue, notifierProvider, provider, type Ref } from '../../../../Base/state';
import type { CachedCommonUrlsDebugData } from './cached_common_urls_debug_models';
import { CachedCommonUrlsDebugRepository } from './cached_common_urls_debug_repository';

export const cachedCommonUrlsDebugRepositoryProvider = provider(
  'cachedCommonUrlsDebugRepositoryProvider',
  () => new CachedCommonUrlsDebugRepository(),
);

export class CachedCommonUrlsDebugNotifier extends AsyncNotifier<CachedCommonUrlsDebugData> {
  protected load(ref: Ref): Promise<CachedCommonUrlsDebugData> {
    return ref.read(cachedCommonUrlsDebugRepositoryProvider).fetchCachedCommonUrls();
  }

  /** Shows the loading state, then reads again. */
  override async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      this.setData(await this.ref.read(cachedCommonUrlsDebugRepositoryProvider).fetchCachedCommonUrls());
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}

/** Lives while the page shows it. */
export const cachedCommonUrlsDebugProvider = notifierProvider('cachedCommonUrlsDebugProvider', () => new CachedCommonUrlsDebugNotifier(), {
  keepAlive: false,
});
