// The chapter list's records: the paged list state, the server's page and favourite replies, the
// book's shelf state, the sort options and the track's progress marks.
import { readBool, readIntViaText, readObject, readObjectList, type JsonObject } from '../../Base/json_readers';
import { ChapterListItemDto, type ChapterListItem } from '../../Base/Model/chapter_list_item';
import { RepositoryException } from '../../Base/Model/repository_exception';

export class ChapterListRepositoryException extends RepositoryException {
  override name = 'ChapterListRepositoryException';
}
export class ChapterCollectStatusRepositoryException extends RepositoryException {
  override name = 'ChapterCollectStatusRepositoryException';
}
export class ChapterCollectRepositoryException extends RepositoryException {
  override name = 'ChapterCollectRepositoryException';
}

/** An integer as this feature reads one: a JSON integer as it is, else its text as a decimal integer, else 0. */
export function _parseInt(value: unknown): number {
  return readIntViaText(value, 0);
}

/** A flag: true, a non-zero number, or the texts "true", "1", "yes" (trimmed, any case). */
export function _parseBool(value: unknown): boolean {
  return readBool(value, false);
}

export interface ChapterListStateFields {
  /** The chapters loaded so far, in server order (unplayable ones left out). */
  items: readonly ChapterListItem[];
  /** The last page loaded (1 after a first load or a refresh). */
  page: number;
  /** The server's total number of chapters of the article. */
  totalCount: number;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** Chapters the server sent so far, counted before the unplayable ones were left out. */
  fetchedCount: number;
  /** The last page asked for came back empty. */
  reachedEnd: boolean;
}

export class ChapterListState implements Readonly<ChapterListStateFields> {
  readonly items: readonly ChapterListItem[];
  readonly page: number;
  readonly totalCount: number;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly fetchedCount: number;
  readonly reachedEnd: boolean;

  constructor(fields: Partial<ChapterListStateFields> = {}) {
    this.items = fields.items ?? [];
    this.page = fields.page ?? 1;
    this.totalCount = fields.totalCount ?? 0;
    this.isRefreshing = fields.isRefreshing ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.fetchedCount = fields.fetchedCount ?? this.items.length;
    this.reachedEnd = fields.reachedEnd ?? false;
  }

  /** The first page of a list. */
  static firstPage(page: ChapterListPageData): ChapterListState {
    return new ChapterListState({
      items: page.items,
      page: 1,
      totalCount: page.totalCount,
      fetchedCount: page.fetchedCount,
      reachedEnd: page.fetchedCount === 0,
    });
  }

  /** Whether the server may hold further chapters. */
  get hasMore(): boolean {
    return !this.reachedEnd && this.fetchedCount < this.totalCount;
  }

  copyWith(changes: Partial<ChapterListStateFields>): ChapterListState {
    return new ChapterListState({ ...this, ...changes });
  }
}

/** One fetched page. */
export interface ChapterListPageData {
  /** The playable chapters of the page. */
  readonly items: readonly ChapterListItem[];
  readonly totalCount: number;
  /** How many chapters the page held before the unplayable ones were left out. */
  readonly fetchedCount: number;
}

/** The "data" of "article/chapterList". */
export class ChapterListResponseDto {
  constructor(
    readonly count: number,
    readonly list: readonly ChapterListItemDto[],
  ) {}

  static fromJson(json: JsonObject): ChapterListResponseDto {
    return new ChapterListResponseDto(
      _parseInt(json.count),
      readObjectList(json.list).map((c) => ChapterListItemDto.fromJson(c)),
    );
  }
}

/** The "data" of "article/chapterCollect": one object of id -> flag, or a list of such objects. */
export class ChapterCollectStatusesDto {
  constructor(readonly statuses: ReadonlyMap<number, boolean>) {}

  static fromJson(data: unknown): ChapterCollectStatusesDto {
    const objects = Array.isArray(data) ? readObjectList(data) : [readObject(data) ?? {}];
    const statuses = new Map<number, boolean>();
    for (const object of objects) {
      for (const [key, value] of Object.entries(object)) {
        const id = _parseInt(key);
        // A later entry for the same id replaces the earlier one.
        if (id >= 1) statuses.set(id, _parseBool(value));
      }
    }
    return new ChapterCollectStatusesDto(statuses);
  }
}

export interface ChapterCollectResult {
  readonly isCollected: boolean;
}

export class ChapterCollectMapper {
  toDomain(isCollected: boolean): ChapterCollectResult {
    return { isCollected };
  }
}

/** The book's shelf (favourite) state on the chapter list page. */
export interface ArticleCollectState {
  readonly isCollect: boolean;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
}

export const ChapterListSortOption = {
  recommended: 'recommended',
  timeAsc: 'timeAsc',
  timeDesc: 'timeDesc',
  titleAsc: 'titleAsc',
  titleDesc: 'titleDesc',
} as const;
export type ChapterListSortOption = (typeof ChapterListSortOption)[keyof typeof ChapterListSortOption];

// Made on the first title sort: building a collator loads its locale data, a long task on a slow
// phone that opening the list should not pay.
let titleCollator: Intl.Collator | undefined;
const compareTitles = (a: string, b: string): number =>
  (titleCollator ??= new Intl.Collator('en', { numeric: true, sensitivity: 'base' })).compare(a, b);

/**
 * The loaded chapters in the chosen order. "Recommended" is the server's order; chapters carry no
 * time of their own, so time orders go by id, which the server hands out in order of creation.
 */
export function sortChapterListItems(items: readonly ChapterListItem[], option: ChapterListSortOption): readonly ChapterListItem[] {
  const byId = (a: ChapterListItem, b: ChapterListItem) => a.id - b.id;
  const byTitle = (a: ChapterListItem, b: ChapterListItem) => compareTitles(a.name, b.name) || byId(a, b);
  switch (option) {
    case ChapterListSortOption.recommended:
      return items;
    case ChapterListSortOption.timeAsc:
      return [...items].sort(byId);
    case ChapterListSortOption.timeDesc:
      return [...items].sort((a, b) => byId(b, a));
    case ChapterListSortOption.titleAsc:
      return [...items].sort(byTitle);
    case ChapterListSortOption.titleDesc:
      return [...items].sort((a, b) => byTitle(b, a));
  }
}

export const ChapterListTrackIndicatorState = {
  pending: 'pending',
  inProgress: 'inProgress',
  completed: 'completed',
} as const;
export type ChapterListTrackIndicatorState = (typeof ChapterListTrackIndicatorState)[keyof typeof ChapterListTrackIndicatorState];

/** The progress mark of a chapter: its percent clamped to 0..100; none at 0. */
export function chapterTrackProgress(percent: number): { state: ChapterListTrackIndicatorState; progress: number | null } {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  const progress = clamped === 0 ? null : clamped;
  if (clamped === 100) return { state: ChapterListTrackIndicatorState.completed, progress };
  return { state: progress !== null ? ChapterListTrackIndicatorState.inProgress : ChapterListTrackIndicatorState.pending, progress };
}
