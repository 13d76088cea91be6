// Opens a chapter from a reading card, a search result or the plan's supplementary reading: finds
// it in the given list, makes the list the now-playing queue (or only the chapter, for a look),
// and opens the chapter's reading page by its type.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, provider, type Store } from '../../Base/state';
import { dismissLoading, showToast } from '../../platform/navigation/loading_toast';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
  syncPlayingArticleForChapter,
} from '../../Provider/playing/playing_session_providers';
import { ReadingSentenceLinkedPageArguments } from '../../Router/route_arguments';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { PlaylistDialogTab } from '../../Provider/playing/playlist_playback_source_providers';
import {
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../../Provider/playing/playlist_playback_source_providers';

export const NO_CHAPTER_INFO_TEXT = '无法获取章节信息';
export const NO_CHAPTER_AUDIO_TEXT = '无法获取章节音频';

export interface OpenCardOptions {
  /** Make the list the now-playing queue (true); false opens the chapter for a look only. */
  assemblePlaylist?: boolean;
  /** Use the list as the queue as it is, without narrowing it to the chapter's kind. */
  preservePlaylist?: boolean;
}

/** The chapter with `id` in the list, or down a chapter's chain of linked chapters; first match wins. */
export function findChapter(chapters: readonly ChapterListItem[], id: number): ChapterListItem | null {
  for (const chapter of chapters) {
    if (chapter.id === id) return chapter;
    for (let linked = chapter.linkChapter; linked; linked = linked.linkChapter) {
      if (linked.id === id) return linked;
    }
  }
  return null;
}

/**
 * The queue for `chapter`: the list's chapters of its type with ids and article ids, each id once
 * (first place kept, `chapter`'s own record in its place); `chapter` first when the list lacks it.
 */
export function resolveReadingChapterList(chapters: readonly ChapterListItem[], chapter: ChapterListItem): ChapterListItem[] {
  if (chapters.length === 0) return [chapter];
  const seen = new Set<number>();
  const kept: ChapterListItem[] = [];
  for (const item of chapters) {
    const candidate = item.id === chapter.id ? chapter : item;
    if (candidate.id <= 0 || candidate.articleId <= 0 || candidate.type !== chapter.type || seen.has(candidate.id)) continue;
    seen.add(candidate.id);
    kept.push(candidate);
  }
  return seen.has(chapter.id) ? kept : [chapter, ...kept];
}

/** The article shown for a queue played under `title`; none without a title. */
function buildPlayingArticle(title: string, chapter: ChapterListItem, chapters: readonly ChapterListItem[]): ArticleListItem | null {
  const name = title.trim();
  if (name === '') return null;
  const cover = chapter.cover.trim();
  return new ArticleListItem({
    id: chapter.articleId,
    name,
    cover: cover !== '' ? cover : chapter.image.trim(),
    chapterCount: chapters.length,
    labels: [name],
    chapters,
  });
}

export class ReadingArticlePlayEntryController {
  constructor(private readonly store: Store) {}

  /** Opens `chapter` with `chapters` as the queue source and `title` as the queue's title. */
  async openCard(
    title: string,
    chapter: ChapterListItem,
    chapters: readonly ChapterListItem[],
    options: OpenCardOptions = {},
  ): Promise<void> {
    const { assemblePlaylist = true, preservePlaylist = false } = options;
    const found = findChapter(chapters, chapter.id);
    if (!found) {
      dismissLoading();
      showToast(NO_CHAPTER_INFO_TEXT);
      return;
    }
    const queue = preservePlaylist ? [...chapters] : resolveReadingChapterList(chapters, found);
    await this._openChapter(title, assemblePlaylist, found, queue);
  }

  /** Makes `chapters` the now-playing queue and the one with `chapterId` the now-playing chapter. */
  async setPlayingSession(chapters: readonly ChapterListItem[], title: string, chapterId: number): Promise<void> {
    if (chapters.length === 0) {
      showToast(NO_CHAPTER_AUDIO_TEXT);
      return;
    }
    const chapter = findChapter(chapters, chapterId);
    if (!chapter) {
      showToast(NO_CHAPTER_INFO_TEXT);
      return;
    }
    await this.store.get(playingChapterListProvider.notifier).setChapters(chapters);
    await this._setPlayingChapter(chapter);
    await syncPlayingArticleForChapter(this.store, chapter, { article: buildPlayingArticle(title, chapter, chapters) });
    this.store.get(playlistPlaybackCategoryNameProvider.notifier).setName(title);
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.currentPlayback);
  }

  private async _openChapter(
    title: string,
    assemblePlaylist: boolean,
    chapter: ChapterListItem,
    chapters: readonly ChapterListItem[],
  ): Promise<void> {
    const linked = chapter.type === 2 && chapter.linkChapter && chapter.linkChapter.id !== chapter.id ? chapter.linkChapter : null;
    if (assemblePlaylist) {
      await this.setPlayingSession(chapters, title, chapter.id);
    } else {
      // A look only: the chapter plays, but no queue, article or title is left behind.
      await this._setPlayingChapter(chapter);
      await this.store.get(playingChapterListProvider.notifier).clear();
      await this.store.get(playingArticleProvider.notifier).clear();
      this.store.get(playlistPlaybackCategoryNameProvider.notifier).clear();
    }
    dismissLoading();
    const router = RouterManager.instance;
    if (linked) router.push(RouteNames.readingSentenceLinked, new ReadingSentenceLinkedPageArguments(chapter, linked, assemblePlaylist));
    else if (chapter.type === 2) router.push(RouteNames.readingSentence, chapter);
    else router.push(RouteNames.sentencePlay);
  }

  /** Sets the now-playing chapter unless it already is this one (same id, file and collected flag). */
  private async _setPlayingChapter(chapter: ChapterListItem): Promise<void> {
    const current = AsyncValue.valueOf(this.store.get(playingChapterProvider)) ?? null;
    if (current && current.id === chapter.id && current.file === chapter.file && current.isCollected === chapter.isCollected) return;
    await this.store.get(playingChapterProvider.notifier).setChapter(chapter);
  }
}

/** The play entry on the container it was read from. */
export const readingArticlePlayEntryControllerProvider = provider(
  'readingArticlePlayEntryControllerProvider',
  (ref) => new ReadingArticlePlayEntryController(ref.store),
);
