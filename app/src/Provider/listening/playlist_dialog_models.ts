// The playlist sheet's tabs, the plan's chapter history record, the row texts and the error wording.
import { readIntViaText, readString, type JsonObject } from '../../Base/json_readers';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { RepositoryException } from '../../Base/Model/repository_exception';

import { PLAYLIST_DIALOG_TABS, PlaylistDialogTab } from '../playing/playlist_playback_source_providers';

export const PLAYLIST_DIALOG_TAB_LABELS: Readonly<Record<PlaylistDialogTab, string>> = {
  recentReading: '最近阅读',
  plan: '我的计划',
  favorites: '我的收藏',
  currentPlayback: '当前播放',
};

/** The tabs the sheet offers: "当前播放" only for a queue that came from it. */
export function offeredPlaylistTabs(sourceTab: PlaylistDialogTab, queueLength: number): PlaylistDialogTab[] {
  const offerCurrent = sourceTab === PlaylistDialogTab.currentPlayback && queueLength > 0;
  return PLAYLIST_DIALOG_TABS.filter((t) => t !== PlaylistDialogTab.currentPlayback || offerCurrent);
}

/** The tab on screen: the selected one, or "最近阅读" when "当前播放" is selected but not offered. */
export function shownPlaylistTab(selected: PlaylistDialogTab, offered: readonly PlaylistDialogTab[]): PlaylistDialogTab {
  return selected === PlaylistDialogTab.currentPlayback && !offered.includes(selected) ? PlaylistDialogTab.recentReading : selected;
}

// --- the plan's chapter history ----------------------------------------------------------------

/** One element of "readPlan/mainChapterHistory" "data". */
export class PlaylistPlanHistoryDto {
  constructor(
    readonly id: number,
    readonly articleId: number,
    readonly articleName: string,
    readonly chapterId: number,
    readonly chapterName: string,
    readonly cover: string,
    readonly type: number,
    readonly file: string,
    readonly learnStatus: number,
    readonly planDate: string,
  ) {}

  static fromJson(json: JsonObject): PlaylistPlanHistoryDto {
    const text = (v: unknown) => readString(v).trim();
    return new PlaylistPlanHistoryDto(
      readIntViaText(json.id),
      readIntViaText(json.article_id),
      text(json.article_name),
      readIntViaText(json.chapter_id),
      text(json.chapter_name),
      text(json.cover),
      readIntViaText(json.type),
      text(json.file),
      readIntViaText(json.learn_status),
      text(json.plan_date),
    );
  }

  toDomain(resolver: CommonUrlResolver): PlaylistPlanHistoryItem {
    return {
      id: this.id,
      chapter: new ChapterListItem({
        id: this.chapterId,
        articleId: this.articleId,
        articleName: this.articleName,
        name: this.chapterName,
        type: this.type,
        file: resolver.resolveArticleMedia(this.file).trim(),
        cover: resolver.resolveChapterCover(this.cover).trim(),
      }),
    };
  }
}

export interface PlaylistPlanHistoryItem {
  readonly id: number;
  readonly chapter: ChapterListItem;
}

export class PlaylistPlanHistoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'PlaylistPlanHistoryException';
}

// --- rows and errors ---------------------------------------------------------------------------

export interface PlaylistDialogRowData {
  readonly title: string;
  readonly subtitle: string;
}

export const PlaylistDialogItemMapper = {
  fromRecent(item: { chapterName: string; articleName: string }): PlaylistDialogRowData {
    return { title: item.chapterName, subtitle: item.articleName };
  },
  fromChapter(chapter: ChapterListItem): PlaylistDialogRowData {
    return { title: chapter.name, subtitle: chapter.articleName };
  },
} as const;

const NETWORK_WORDS = ['axioserror', 'dioexception', 'httpexception', 'socketexception', 'connection', 'network', 'timeout'];

export const PlaylistDialogErrorMessageResolver = {
  /** "网络连接异常，请检查网络后重试" for a network-like failure, else "内容加载失败，请稍后重试". */
  resolve(error: unknown): string {
    const text = errorText(error).toLowerCase();
    return NETWORK_WORDS.some((w) => text.includes(w)) ? '网络连接异常，请检查网络后重试' : '内容加载失败，请稍后重试';
  },
} as const;

/** An error's text form: its name and message for an `Error`, else its text. */
function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
