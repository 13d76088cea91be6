// The speaking categories ("article/categoryList" type 3) and a category's articles as sections.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { readObjectList } from '../../../Base/json_readers';
import type { ArticleListItem } from '../../../Base/Model/article_list_item';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { ArticleCategoryDto, ArticleCategoryMapper } from '../../../Provider/articles/article_models';
import { ArticleListRepository } from '../../../Provider/articles/article_list_repository';
import { SpokenFilterChip, SpokenRepositoryException, SpokenSection } from './spoken_models';

export const SPOKEN_PAGE_SIZE = 100;
// A server whose count never comes within reach stops here rather than being paged for ever.
const MAX_PAGES = 50;

export class SpokenRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly categoryMapper: ArticleCategoryMapper = new ArticleCategoryMapper(),
    private readonly articleList: ArticleListRepository = new ArticleListRepository(http),
  ) {}

  async fetchFilterChips(): Promise<SpokenFilterChip[]> {
    try {
      const response = await this.http.get('article/categoryList', { type: '3' });
      if (response.status !== 0) throw new SpokenRepositoryException(response.msg || 'Failed to load spoken categories');
      if (!Array.isArray(response.data)) throw new SpokenRepositoryException('Invalid spoken category payload');
      return readObjectList(response.data)
        .map((json) => this.categoryMapper.toDomain(ArticleCategoryDto.fromJson(json)))
        .filter((c) => c.id > 0 && c.name !== '')
        .map((c) => new SpokenFilterChip(c.id, c.name, false));
    } catch (error) {
      if (error instanceof SpokenRepositoryException) throw error;
      throw new SpokenRepositoryException('Unable to load spoken categories');
    }
  }

  /**
   * The category's articles with playable chapters, in server order. Pages of 100 are read until
   * the server's count is reached or a page brings nothing, so no article past the hundredth is lost.
   */
  async fetchSections(categoryId: number, resolver: CommonUrlResolver): Promise<SpokenSection[]> {
    try {
      const articles: ArticleListItem[] = [];
      let fetched = 0;
      for (let page = 1; page <= MAX_PAGES; page += 1) {
        const result = await this.articleList.fetchArticleList(categoryId, page, SPOKEN_PAGE_SIZE, resolver, { includeUntitled: true });
        articles.push(...result.items);
        fetched += result.fetchedCount;
        if (result.fetchedCount === 0 || fetched >= result.totalCount) break;
      }
      return articles.map((a) => this._mapSection(a)).filter((s) => s.chapters.length > 0);
    } catch {
      throw new SpokenRepositoryException('Unable to load spoken sections');
    }
  }

  _mapSection(article: ArticleListItem): SpokenSection {
    const chapters = article.chapters.filter((c) => c.name.trim() !== '' && c.file.trim() !== '');
    return new SpokenSection(article.id, article.name, article, chapters);
  }
}
