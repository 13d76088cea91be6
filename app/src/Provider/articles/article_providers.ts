// The article categories and, per category, the first page of its articles (shared by the home
// screen and the playlist).
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { AsyncNotifier, family, notifierProvider, provider, type Ref } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { ArticleCategoryRepository } from './article_category_repository';
import { ArticleListRepository } from './article_list_repository';
import type { ArticleCategory, ArticleListState } from './article_models';

/** The article list repository on the shared client. */
export const articleListRepositoryProvider = provider(
  'articleListRepositoryProvider',
  (ref) => new ArticleListRepository(ref.read(httpRequestProvider)),
);

/** The category repository on the shared client. */
export const articleCategoryRepositoryProvider = provider(
  'articleCategoryRepositoryProvider',
  (ref) => new ArticleCategoryRepository(ref.read(httpRequestProvider)),
);

export class ArticleCategoryListNotifier extends AsyncNotifier<ArticleCategory[]> {
  protected load(ref: Ref): Promise<ArticleCategory[]> {
    return ref.read(articleCategoryRepositoryProvider).fetchCategories();
  }
}

/** The article categories, loaded at first read. */
export const articleCategoryListProvider = notifierProvider('articleCategoryListProvider', () => new ArticleCategoryListNotifier(), {
  accountScoped: true,
});

export class ArticleListNotifier extends AsyncNotifier<ArticleListState> {
  constructor(private readonly categoryId: number) {
    super();
  }

  protected async load(ref: Ref): Promise<ArticleListState> {
    const resolver = await awaitCommonUrlResolver(ref.store);
    await ref.read(articleListRepositoryProvider).fetchArticleList(this.categoryId, 1, 20, resolver);
    return {};
  }
}

/** Per category id: whether its first page of articles loads. */
export const articleListProvider = family((categoryId: number) =>
  notifierProvider(`articleListProvider(${categoryId})`, () => new ArticleListNotifier(categoryId), { accountScoped: true }),
);
