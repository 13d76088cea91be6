// The chapter list's providers: the repository, one paged list per article (kept for the run), the
// page's article and the book's shelf toggle (both living in the page's own scope).
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { RetryBackoff } from '../../Base/http/retry_backoff';
import type { ArticleListItem } from '../../Base/Model/article_list_item';
import { AsyncValue, family, Notifier, notifierProvider, provider, type Ref } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { articleListRepositoryProvider } from '../articles/article_providers';
import type { ArticleListRepository } from '../articles/article_list_repository';
import { ChapterListState, type ArticleCollectState, type ChapterListPageData } from './chapter_list_models';
import { ChapterListRepository } from './chapter_list_repository';

/** The chapter list repository on the shared client. */
export const chapterListRepositoryProvider = provider(
  'chapterListRepositoryProvider',
  (ref) => new ChapterListRepository(ref.read(httpRequestProvider)),
);

/**
 * One article's chapters, page by page. Only the newest refresh may publish: a further page or an
 * older refresh that finishes after a newer refresh started is dropped.
 */
export class ChapterListNotifier extends Notifier<AsyncValue<ChapterListState>> {
  private generation = 0;
  /** A failed further page is tried again after a pause or when the network is back, never at once. */
  private readonly moreBackoff = new RetryBackoff();

  constructor(readonly articleId: number) {
    super();
  }

  build(ref: Ref): AsyncValue<ChapterListState> {
    const generation = ++this.generation;
    this.moreBackoff.reset();
    ref.onDispose(() => this.moreBackoff.reset());
    void this.fetchPage(1).then(
      (page) => this.publish(generation, AsyncValue.data(ChapterListState.firstPage(page))),
      (error: unknown) => this.publish(generation, AsyncValue.error(error)),
    );
    return AsyncValue.loading();
  }

  /** Reloads page 1; a failure keeps a list already shown. */
  async refreshList(): Promise<void> {
    const generation = ++this.generation;
    const before = this.value;
    this.state = before ? AsyncValue.data(before.copyWith({ isRefreshing: true })) : AsyncValue.loading();
    try {
      const page = await this.fetchPage(1);
      if (generation === this.generation) this.moreBackoff.reset();
      this.publish(generation, AsyncValue.data(ChapterListState.firstPage(page)));
    } catch (error) {
      // NOTE: a further page under way was dropped by this refresh, so it no longer loads either.
      this.publish(
        generation,
        before ? AsyncValue.data(before.copyWith({ isRefreshing: false, isLoadingMore: false })) : AsyncValue.error(error),
      );
    }
  }

  /**
   * Appends the next page, unless one is loading, a refresh runs, the server has no more or a
   * failed page is waiting out its pause (it is tried again by itself).
   */
  async loadMore(): Promise<void> {
    const start = this.value;
    if (!start || start.isLoadingMore || start.isRefreshing || !start.hasMore || !this.moreBackoff.ready) return;
    const generation = this.generation;
    const loading = start.copyWith({ isLoadingMore: true });
    this.state = AsyncValue.data(loading);
    try {
      const next = await this.fetchPage(loading.page + 1);
      if (generation === this.generation) this.moreBackoff.reset();
      this.publish(
        generation,
        AsyncValue.data(
          loading.copyWith({
            items: [...loading.items, ...next.items],
            page: loading.page + 1,
            totalCount: next.totalCount,
            isLoadingMore: false,
            fetchedCount: loading.fetchedCount + next.fetchedCount,
            reachedEnd: next.fetchedCount === 0,
          }),
        ),
      );
    } catch {
      // The list stays. Set before the state changes: the page's fill-the-screen check asks again
      // on every change, and meets the pause.
      if (generation === this.generation) this.moreBackoff.failed(() => void this.loadMore());
      this.publish(generation, AsyncValue.data(loading.copyWith({ isLoadingMore: false })));
    }
  }

  private get value(): ChapterListState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  private publish(generation: number, next: AsyncValue<ChapterListState>): void {
    if (generation === this.generation) this.state = next;
  }

  private async fetchPage(page: number): Promise<ChapterListPageData> {
    const resolver = await awaitCommonUrlResolver(this.ref.store);
    return this.ref.read(chapterListRepositoryProvider).fetchChapterList(this.articleId, page, resolver);
  }
}

/** Per article id: its chapters loaded so far; kept for the run, so a second visit shows them at once. */
export const chapterListProvider = family((articleId: number) =>
  notifierProvider(`chapterListProvider(${articleId})`, () => new ChapterListNotifier(articleId), { accountScoped: true }),
);

/** The article of the chapter list page; the page's scope gives it, nothing else does. */
export const chapterListArticleProvider = provider<ArticleListItem>('chapterListArticleProvider', () => {
  throw new Error('chapterListArticleProvider must be overridden');
});

/** Puts the page's book on the learner's shelf or takes it off. */
export class ChapterListCollectNotifier extends Notifier<ArticleCollectState> {
  private _repository: ArticleListRepository | null = null;
  private articleId = 0;

  build(ref: Ref): ArticleCollectState {
    this._repository = ref.read(articleListRepositoryProvider);
    const article = ref.watch(chapterListArticleProvider);
    this.articleId = article.id;
    return { isCollect: article.isCollect, isSubmitting: false, errorMessage: null };
  }

  /** One request at a time; a failure keeps the flag and records the message. */
  async toggleCollect(): Promise<void> {
    if (this.state.isSubmitting || !this._repository) return;
    const { isCollect } = this.state;
    this.state = { isCollect, isSubmitting: true, errorMessage: null };
    try {
      const result = await this._repository.collectArticle(this.articleId, !isCollect);
      this.state = { isCollect: result.isCollect, isSubmitting: false, errorMessage: null };
    } catch (error) {
      this.state = { isCollect, isSubmitting: false, errorMessage: String(error) };
    }
  }
}

/** The book's shelf state; lives in the page's scope and ends with the page. */
export const chapterListCollectProvider = notifierProvider('chapterListCollectProvider', () => new ChapterListCollectNotifier(), {
  keepAlive: false,
  dependencies: [chapterListArticleProvider],
});
