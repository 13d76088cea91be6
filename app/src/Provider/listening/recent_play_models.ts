// The recently played chapters: the server's item, the page of items and the list state.
import { readIntViaText, readString, type JsonObject } from '../../Base/json_readers';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { RepositoryException } from '../../Base/Model/repository_exception';

/** One element of "article/recentlyPlayed" "list", as sent. */
export class RecentPlayItemDto {
  constructor(
    readonly articleId: number,
    readonly articleName: string,
    readonly chapterCover: string,
    readonly chapterFile: string,
    readonly chapterId: number,
    readonly chapterName: string,
    readonly chapterType: number,
    readonly percent: number,
    readonly date: string,
  ) {}

  static fromJson(json: JsonObject): RecentPlayItemDto {
    return new RecentPlayItemDto(
      readIntViaText(json.article_id),
      readString(json.article_name),
      readString(json.chapter_cover),
      readString(json.chapter_file),
      readIntViaText(json.chapter_id),
      readString(json.chapter_name),
      readIntViaText(json.chapter_type),
      readIntViaText(json.percent),
      readString(json.date),
    );
  }
}

export interface RecentPlayItem {
  readonly articleId: number;
  readonly articleName: string;
  readonly chapterCover: string;
  readonly chapterFile: string;
  readonly chapterId: number;
  readonly chapterName: string;
  readonly chapterType: number;
  /** Never negative. */
  readonly percent: number;
}

export const RecentPlayMapper = {
  toDomain(dto: RecentPlayItemDto, resolver: CommonUrlResolver): RecentPlayItem {
    return {
      articleId: dto.articleId,
      articleName: dto.articleName.trim(),
      chapterCover: resolver.resolveChapterCover(dto.chapterCover).trim(),
      chapterFile: resolver.resolveArticleMedia(dto.chapterFile).trim(),
      chapterId: dto.chapterId,
      chapterName: dto.chapterName.trim(),
      chapterType: dto.chapterType,
      percent: Math.max(0, dto.percent),
    };
  },

  /** The chapter the opening flow and the playlist play. */
  toChapterItem(item: RecentPlayItem): ChapterListItem {
    return new ChapterListItem({
      id: item.chapterId,
      articleId: item.articleId,
      articleName: item.articleName,
      name: item.chapterName,
      percent: item.percent,
      type: item.chapterType,
      file: item.chapterFile,
      cover: item.chapterCover,
    });
  },
} as const;

export interface RecentPlayPage {
  readonly items: readonly RecentPlayItem[];
  readonly totalCount: number;
  /** Entries the server sent, named or not. */
  readonly rawCount?: number;
}

export interface RecentPlayListState {
  readonly items: readonly RecentPlayItem[];
  /** The last page loaded. */
  readonly page: number;
  /** The server's count from the last page loaded. */
  readonly totalCount: number;
  readonly isLoadingMore: boolean;
}

export class RecentPlayRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'RecentPlayRepositoryException';
}

/** "已学N%" (capped at 100) for a started chapter, else "未学". */
export function recentPlayBadgeText(percent: number): string {
  const capped = Math.min(100, percent);
  return capped > 0 ? `已学${capped}%` : '未学';
}
