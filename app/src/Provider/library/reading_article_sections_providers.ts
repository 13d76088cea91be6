// The article shelf's state: the current top category's articles as sections, ten at a time, with
// pull-to-refresh that keeps the shown sections and a load-more that tries again after a failure.
import { AsyncValue, invalidate, Notifier, notifierProvider, type Ref, type Store } from '../../Base/state';
import { awaitCommonUrlResolver, commonUrlResolverProvider, wordAudioUrlsProvider } from '../../Base/url/word_audio_provider';
import { ReadingArticleSectionsState, type ReadingArticleSectionPage } from './reading_models';
import {
  readingCurrentLanguageIdProvider,
  readingCurrentTopCategoryIdProvider,
  readingLanguageCategoriesProvider,
  readingRepositoryProvider,
  readingTopCategoriesProvider,
} from './reading_providers';

export const READING_ARTICLE_PAGE_SIZE = 10;

export class ReadingArticleSectionsNotifier extends Notifier<AsyncValue<ReadingArticleSectionsState>> {
  private _generation = 0;

  build(ref: Ref): AsyncValue<ReadingArticleSectionsState> {
    const categoryId = ref.watch(readingCurrentTopCategoryIdProvider);
    const generation = ++this._generation;
    if (categoryId === null) return AsyncValue.data(ReadingArticleSectionsState.empty);
    this._fetchPage(categoryId, 1).then(
      ({ page, number }) => {
        if (generation === this._generation) this.state = AsyncValue.data(ReadingArticleSectionsState.fromPage(page, number));
      },
      (error: unknown) => {
        if (generation === this._generation) this.state = AsyncValue.error(error);
      },
    );
    return AsyncValue.loading();
  }

  /** Loads page 1 again; on failure the shown sections stay. */
  async refresh(): Promise<void> {
    const current = AsyncValue.valueOf(this.state);
    const categoryId = this.ref.read(readingCurrentTopCategoryIdProvider);
    if (categoryId === null) return;
    const generation = ++this._generation;
    if (current) this.state = AsyncValue.data(current.copyWith({ isRefreshing: true }));
    try {
      const { page, number } = await this._fetchPage(categoryId, 1);
      if (generation === this._generation) this.state = AsyncValue.data(ReadingArticleSectionsState.fromPage(page, number));
    } catch (error) {
      if (generation !== this._generation) return;
      this.state = current ? AsyncValue.data(current.copyWith({ isRefreshing: false })) : AsyncValue.error(error);
    }
  }

  /** The next page, appended; one at a time, and only while the server says there is more. */
  async loadMore(): Promise<void> {
    const current = this.state.status === 'data' ? this.state.value : null;
    const categoryId = this.ref.read(readingCurrentTopCategoryIdProvider);
    if (!current || categoryId === null || current.isLoadingMore || !current.hasMore) return;
    const generation = this._generation;
    this.state = AsyncValue.data(current.copyWith({ isLoadingMore: true }));
    try {
      const { page, number } = await this._fetchPage(categoryId, current.page + 1);
      if (generation !== this._generation) return;
      this.state = AsyncValue.data(
        current.copyWith({
          items: [...current.items, ...page.articles],
          page: number,
          totalCount: page.totalCount,
          hasMore: page.hasMore,
          isLoadingMore: false,
        }),
      );
    } catch {
      if (generation === this._generation) this.state = AsyncValue.data(current.copyWith({ isLoadingMore: false }));
    }
  }

  /**
   * Page `first`, or, when it shows no playable chapter while more exist, the next pages until one
   * does or the category ends; the number of the last page fetched comes with it.
   */
  private async _fetchPage(categoryId: number, first: number): Promise<{ page: ReadingArticleSectionPage; number: number }> {
    const resolver = await awaitCommonUrlResolver(this.ref.store);
    const repository = this.ref.read(readingRepositoryProvider);
    let number = first;
    let page = await repository.fetchArticleSections(categoryId, number, READING_ARTICLE_PAGE_SIZE, resolver);
    while (page.articles.length === 0 && page.hasMore) {
      number += 1;
      page = await repository.fetchArticleSections(categoryId, number, READING_ARTICLE_PAGE_SIZE, resolver);
    }
    return { page, number };
  }
}

export const readingArticleSectionsProvider = notifierProvider(
  'readingArticleSectionsProvider',
  () => new ReadingArticleSectionsNotifier(),
  { accountScoped: true, dependencies: [readingRepositoryProvider, commonUrlResolverProvider] },
);

/** Reloads the media URL configuration, so a failed resolver is fetched again. */
export function invalidateWordAudioUrls(store: Store): void {
  invalidate(store, wordAudioUrlsProvider);
  invalidate(store, commonUrlResolverProvider);
}

/**
 * Pull-to-refresh of the article shelf: both category levels again, then page 1. The levels reload
 * in place, so the shelf keeps its category (and its sections) while they do.
 */
export async function refreshArticleContent(store: Store): Promise<void> {
  await store.get(readingLanguageCategoriesProvider.notifier).refresh();
  invalidate(store, readingCurrentLanguageIdProvider);
  await store.get(readingTopCategoriesProvider.notifier).refresh();
  await store.get(readingArticleSectionsProvider.notifier).refresh();
}

/** A chapter collected or uncollected elsewhere: the shelf's pages load again with its flag. */
export async function refreshArticleShelf(store: Store): Promise<void> {
  await store.get(readingArticleSectionsProvider.notifier).refresh();
}
