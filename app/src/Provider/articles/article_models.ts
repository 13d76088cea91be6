// The article data shared by the home screen, the chapter list and the playlist: pages of articles,
// the article favourite result and the categories.
import { readIntViaText, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import { ArticleListItemDto, type ArticleListItem } from '../../Base/Model/article_list_item';
import { RepositoryException } from '../../Base/Model/repository_exception';

export class ArticleListRepositoryException extends RepositoryException {
  override name = 'ArticleListRepositoryException';
}
export class ArticleCollectRepositoryException extends RepositoryException {
  override name = 'ArticleCollectRepositoryException';
}
export class ArticleCategoryRepositoryException extends RepositoryException {
  override name = 'ArticleCategoryRepositoryException';
}

/** The "data" of "article/articleList". */
export class ArticleListResponseDto {
  constructor(
    /** The category's total number of articles on the server. */
    readonly count: number,
    readonly list: readonly ArticleListItemDto[],
  ) {}

  static fromJson(json: JsonObject): ArticleListResponseDto {
    return new ArticleListResponseDto(
      readIntViaText(json.count),
      readObjectList(json.list).map((a) => ArticleListItemDto.fromJson(a)),
    );
  }
}

/** One page: the kept items, the server's total and how many articles the page held before filtering. */
export interface ArticleListPage {
  readonly items: readonly ArticleListItem[];
  readonly totalCount: number;
  readonly fetchedCount: number;
}

/** The favourite state after a successful toggle. */
export interface ArticleCollectResult {
  readonly isCollect: boolean;
}

export class ArticleCollectMapper {
  toDomain(wanted: boolean): ArticleCollectResult {
    return { isCollect: wanted };
  }
}

export interface ArticleCategory {
  readonly id: number;
  readonly name: string;
}

export class ArticleCategoryDto {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ArticleCategoryDto {
    return new ArticleCategoryDto(readIntViaText(json.id), readString(json.name));
  }
}

export class ArticleCategoryMapper {
  toDomain(dto: ArticleCategoryDto): ArticleCategory {
    return { id: dto.id, name: dto.name.trim() };
  }
}

/** The state of `articleListProvider`: it only says that the first page loaded. */
export type ArticleListState = Readonly<Record<string, never>>;
