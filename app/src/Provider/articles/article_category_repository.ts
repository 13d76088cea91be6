// The article categories, last of the reply first.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObjectList } from '../../Base/json_readers';
import { ArticleCategoryDto, ArticleCategoryMapper, ArticleCategoryRepositoryException, type ArticleCategory } from './article_models';

/**
 * Failures of any kind leave `fetchCategories` as `ArticleCategoryRepositoryException`, so callers
 * have one type to handle.
 */
export class ArticleCategoryRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly mapper: ArticleCategoryMapper = new ArticleCategoryMapper(),
  ) {}

  async fetchCategories(): Promise<ArticleCategory[]> {
    try {
      const response = await this.http.get('article/categoryList', {});
      if (response.status !== 0) throw new ArticleCategoryRepositoryException(response.msg || 'Failed to load categories');
      if (!Array.isArray(response.data)) throw new ArticleCategoryRepositoryException('Invalid category payload');
      // The mapper has already trimmed the names, so a name of spaces only is dropped here too.
      // `reverse` changes its array in place, which is harmless on the new one that `filter`
      // returns.
      return readObjectList(response.data)
        .map((c) => this.mapper.toDomain(ArticleCategoryDto.fromJson(c)))
        .filter((c) => c.name !== '')
        .reverse();
    } catch (error) {
      // Keeps the specific texts thrown above; anything else, such as a transport failure, gets
      // the general one.
      if (error instanceof ArticleCategoryRepositoryException) throw error;
      throw new ArticleCategoryRepositoryException('Unable to load categories');
    }
  }
}
