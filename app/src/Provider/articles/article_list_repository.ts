// Pages of a category's articles, and the article favourite toggle.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import { ArticleListMapper } from '../../Base/Model/article_list_item';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  ArticleCollectMapper,
  ArticleCollectRepositoryException,
  ArticleListRepositoryException,
  ArticleListResponseDto,
  type ArticleCollectResult,
  type ArticleListPage,
} from './article_models';
import { sendKeepingAfterSessionEnd } from '../../Base/http/unsent_requests';

/**
 * Reads and changes go through the injected client, and each method turns every failure into its
 * own exception type, so a caller can tell a failed page from a failed toggle by class.
 */
export class ArticleListRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly listMapper: ArticleListMapper = new ArticleListMapper(),
    private readonly collectMapper: ArticleCollectMapper = new ArticleCollectMapper(),
  ) {}

  /** Articles with a blank name are left out unless `includeUntitled`; they still count in `fetchedCount`. */
  async fetchArticleList(
    categoryId: number,
    page: number,
    pageSize: number,
    resolver: CommonUrlResolver,
    { includeUntitled = false }: { includeUntitled?: boolean } = {},
  ): Promise<ArticleListPage> {
    try {
      const response = await this.http.get('article/articleList', {
        category_id: String(categoryId),
        page: String(page),
        page_size: String(pageSize),
      });
      // Checked before the data, so a refused request shows the server's message and not a
      // complaint about its payload.
      if (response.status !== 0) throw new ArticleListRepositoryException(response.msg || 'Failed to load articles');
      const data = readObject(response.data);
      if (!data) throw new ArticleListRepositoryException('Invalid article payload');
      const dto = ArticleListResponseDto.fromJson(data);
      // The filter looks at the mapped name, so it has to run after the mapper.
      const items = dto.list.map((a) => this.listMapper.toDomain(a, resolver)).filter((a) => includeUntitled || a.name !== '');
      // `fetchedCount` is taken before the filter. A page of 20 with 3 untitled articles gives 17
      // items and a count of 20, so a caller that compares it with the page size does not take a
      // full page for the last one.
      return { items, totalCount: dto.count, fetchedCount: dto.list.length };
    } catch (error) {
      // The texts chosen above pass through unchanged; errors from the client or the mapping are
      // replaced by the general one.
      if (error instanceof ArticleListRepositoryException) throw error;
      throw new ArticleListRepositoryException('Unable to load articles');
    }
  }

  /** Adds the article to the favourites (`wanted` true) or removes it. */
  async collectArticle(articleId: number, wanted: boolean): Promise<ArticleCollectResult> {
    try {
      // Sent through the helper so that a toggle refused because the session ended can be kept for
      // the learner. The key names the article but not the wanted state: on and off for article
      // 101 share 'collect-article:101', so they count as the same piece of work.
      const response = await sendKeepingAfterSessionEnd(
        this.http,
        'GET',
        'article/collectArticle',
        { article_id: String(articleId), status: wanted ? '1' : '0' },
        { key: `collect-article:${articleId}` },
      );
      if (response.status !== 0) throw new ArticleCollectRepositoryException(response.msg || '书架更新失败');
      // A reply with status 0 but without an object as data still counts as a failed toggle.
      if (!readObject(response.data)) throw new ArticleCollectRepositoryException('书架更新失败，请稍后重试');
      // The result repeats the requested state; nothing in the reply is read for it.
      return this.collectMapper.toDomain(wanted);
    } catch (error) {
      if (error instanceof ArticleCollectRepositoryException) throw error;
      throw new ArticleCollectRepositoryException('书架更新失败，请稍后重试');
    }
  }
}
