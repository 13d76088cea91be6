// The reading tab's data: the two-level category tree (languages, which are grade stages, and
// their top categories), the stored choice's read level, the shelf mode, and the article shelf's
// sections and paging state.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { readIntViaText, readString, type JsonObject } from '../../Base/json_readers';

/** One node of the category tree; type 4 is a textbook category. */
export interface ReadingCategory {
  readonly id: number;
  readonly name: string;
  readonly type: number;
}

export const TEXTBOOK_CATEGORY_TYPE = 4;

export const isTextbookCategory = (c: ReadingCategory): boolean => c.type === TEXTBOOK_CATEGORY_TYPE;

export class ReadingCategoryDto {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: number,
  ) {}

  static fromJson(json: JsonObject): ReadingCategoryDto {
    return new ReadingCategoryDto(readIntViaText(json.id), readString(json.name), readIntViaText(json.type));
  }
}

export class ReadingCategoryMapper {
  toDomain(dto: ReadingCategoryDto): ReadingCategory {
    return { id: dto.id, name: dto.name.trim(), type: dto.type };
  }
}

export class ReadingRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingRepositoryException';
  }

  override toString(): string {
    return this.message;
  }
}

export const ReadingShelfMode = { article: 'article', textbook: 'textbook' } as const;
export type ReadingShelfMode = (typeof ReadingShelfMode)[keyof typeof ReadingShelfMode];

const GRADE_NAMES: Readonly<Record<number, string>> = {
  1: '一年级',
  2: '二年级',
  3: '三年级',
  4: '四年级',
  5: '五年级',
  6: '六年级',
  7: '初一',
  8: '初二',
  9: '初三',
};

/** The language name of a child's grade, or none. */
export function readingGradeName(grade: number | null | undefined): string | null {
  return grade == null ? null : (GRADE_NAMES[grade] ?? null);
}

// NOTE: after 90 the levels go on with the junior-school codes, not 100, 110 and 120.
const READ_LEVELS: Readonly<Record<string, number>> = {
  一年级: 40,
  二年级: 50,
  三年级: 60,
  四年级: 70,
  五年级: 80,
  六年级: 90,
  初一: 447,
  初二: 448,
  初三: 449,
  七年级: 447,
  八年级: 448,
  九年级: 449,
};

/** The read level of a language name (looked up trimmed), or none. */
export function readingReadLevelOf(name: string | null | undefined): number | null {
  if (name == null) return null;
  return READ_LEVELS[name.trim()] ?? null;
}

/** One article of the shelf: a heading over its playable chapters. */
export interface ReadingArticle {
  /** The article id as decimal text. */
  readonly id: string;
  readonly name: string;
  readonly chapters: readonly ChapterListItem[];
}

export interface ReadingArticleSectionPage {
  readonly articles: readonly ReadingArticle[];
  readonly totalCount: number;
  readonly hasMore: boolean;
}

export class ReadingArticleSectionsState {
  readonly items: readonly ReadingArticle[];
  readonly page: number;
  readonly totalCount: number;
  readonly hasMore: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;

  constructor(fields: Partial<Omit<ReadingArticleSectionsState, 'copyWith'>> = {}) {
    this.items = fields.items ?? [];
    this.page = fields.page ?? 1;
    this.totalCount = fields.totalCount ?? 0;
    this.hasMore = fields.hasMore ?? false;
    this.isRefreshing = fields.isRefreshing ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
  }

  static readonly empty = new ReadingArticleSectionsState();

  static fromPage(page: ReadingArticleSectionPage, pageNumber = 1): ReadingArticleSectionsState {
    return new ReadingArticleSectionsState({
      items: page.articles,
      page: pageNumber,
      totalCount: page.totalCount,
      hasMore: page.hasMore,
    });
  }

  copyWith(changes: Partial<Omit<ReadingArticleSectionsState, 'copyWith'>>): ReadingArticleSectionsState {
    return new ReadingArticleSectionsState({ ...this, ...changes });
  }
}
