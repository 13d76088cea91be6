// The reading tab's server calls: a level of the category tree, and a page of a category's
// articles turned into shelf sections.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObjectList } from '../../Base/json_readers';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { ArticleListRepository } from '../articles/article_list_repository';
import {
  ReadingCategoryDto,
  ReadingCategoryMapper,
  ReadingRepositoryException,
  type ReadingArticle,
  type ReadingArticleSectionPage,
  type ReadingCategory,
} from './reading_models';

/** The chapter carrying `name` as its article name, down its chain of linked chapters. */
function withArticleName(chapter: ChapterListItem, name: string): ChapterListItem {
  const linked = chapter.linkChapter ? withArticleName(chapter.linkChapter, name) : null;
  return chapter.copyWith({ articleName: name, linkChapter: linked });
}

export class ReadingRepository {
  private readonly articles: ArticleListRepository;

  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly mapper: ReadingCategoryMapper = new ReadingCategoryMapper(),
  ) {
    this.articles = new ArticleListRepository(http);
  }

  /** `pid` 0: the languages; a language id: its top categories. Blank names are dropped. */
  async fetchCategories(pid: number): Promise<ReadingCategory[]> {
    try {
      const response = await this.http.get('article/categoryList', { pid: String(pid) });
      if (response.status !== 0) throw new ReadingRepositoryException(response.msg || 'Failed to load reading categories');
      if (!Array.isArray(response.data)) throw new ReadingRepositoryException('Invalid reading category payload');
      return readObjectList(response.data)
        .map((json) => this.mapper.toDomain(ReadingCategoryDto.fromJson(json)))
        .filter((c) => c.name !== '');
    } catch (error) {
      if (error instanceof ReadingRepositoryException) throw error;
      throw new ReadingRepositoryException('Unable to load reading categories');
    }
  }

  /**
   * A page of the category's articles as sections of their playable chapters. Whether more pages
   * follow is told by the server's counts alone, so a page without playable chapters does not
   * end the category.
   */
  async fetchArticleSections(
    categoryId: number,
    page: number,
    pageSize: number,
    resolver: CommonUrlResolver,
  ): Promise<ReadingArticleSectionPage> {
    try {
      const list = await this.articles.fetchArticleList(categoryId, page, pageSize, resolver);
      const hasMore = list.fetchedCount >= pageSize && page * pageSize < list.totalCount;
      const articles: ReadingArticle[] = [];
      for (const article of list.items) {
        const name = article.name.trim();
        const chapters = article.chapters.filter((c) => c.name.trim() !== '' && c.file.trim() !== '').map((c) => withArticleName(c, name));
        if (chapters.length > 0) articles.push({ id: String(article.id), name: article.name, chapters });
      }
      return { articles, totalCount: list.totalCount, hasMore };
    } catch (error) {
      if (error instanceof ReadingRepositoryException) throw error;
      throw new ReadingRepositoryException('Unable to load reading articles');
    }
  }
}
