// Opens a chapter from a reading card, a search result or the plan's supplementary reading: finds
// it in the given list, makes the list the now-playing queue (or only the chapter, for a look),
// and opens the chapter's reading page by its type.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, provider, type Store } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { dismissLoading, showLoading, showToast } from '../../platform/navigation/loading_toast';
import {
  foregroundPlaybackHandoffProvider,
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
  syncPlayingArticleForChapter,
} from '../../Provider/playing/playing_session_providers';
import { ReadingSentenceLinkedPageArguments, ReadingSentencePageArguments } from '../../Router/route_arguments';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import {
  PlaylistDialogTab,
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../../Provider/playing/playlist_playback_source_providers';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import { sentencePlayPendingSentenceIdProvider } from '../../Provider/sentence_play/sentence_play_providers';
import type { ReadingArticle } from '../../Provider/library/reading_models';
import { claimForegroundPlayback } from '../../Provider/lifecycle/foreground_playback_claim';
import { readingArticleSectionsProvider } from '../../Provider/library/reading_article_sections_providers';
import {
  readingCurrentTopCategoryIdProvider,
  readingRepositoryProvider,
  readingTopCategoriesProvider,
} from '../../Provider/library/reading_providers';

export const NO_CHAPTER_INFO_TEXT = '无法获取章节信息';
export const NO_CHAPTER_AUDIO_TEXT = '无法获取章节音频';
export const OPENING_TEXT = '正在加载...';
export const CATEGORY_PAGE_SIZE = 50;

/** The playable chapters of the sections, in order, each id once (first kept). */
export function chaptersFromSections(sections: readonly ReadingArticle[]): ChapterListItem[] {
  const seen = new Set<number>();
  const kept: ChapterListItem[] = [];
  for (const section of sections) {
    for (const chapter of section.chapters) {
      if (chapter.id <= 0 || chapter.file.trim() === '' || seen.has(chapter.id)) continue;
      seen.add(chapter.id);
      kept.push(chapter);
    }
  }
  return kept;
}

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

  /** A card's own opening: the current top category's chapters of its kind as the queue. */
  async openCardFromCurrentCategory(
    chapter: ChapterListItem,
    sectionChapters: readonly ChapterListItem[],
    sectionTitle?: string,
  ): Promise<void> {
    claimForegroundPlayback(this.store);
    showLoading(OPENING_TEXT);
    try {
      const categoryTitle = this._currentTopCategoryTitle();
      const loaded = await this._loadCurrentCategoryChapters();
      const title = categoryTitle && categoryTitle.trim() !== '' ? categoryTitle : (sectionTitle ?? '');
      await this.openCard(title, chapter, loaded.length > 0 ? loaded : sectionChapters);
    } finally {
      // A failing step never leaves the modal indicator up.
      dismissLoading();
    }
  }

  /** Opens `chapter` with `chapters` as the queue source and `title` as the queue's title. */
  async openCard(
    title: string,
    chapter: ChapterListItem,
    chapters: readonly ChapterListItem[],
    options: OpenCardOptions = {},
  ): Promise<void> {
    const { assemblePlaylist = true, preservePlaylist = false } = options;
    claimForegroundPlayback(this.store);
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
    const name = title.trim() !== '' ? title.trim() : (this._currentTopCategoryTitle()?.trim() ?? '');
    this.store.get(playlistPlaybackCategoryNameProvider.notifier).setName(name);
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.currentPlayback);
    this.store.set(sentencePlayPendingSentenceIdProvider, null);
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
      this.store.set(sentencePlayPendingSentenceIdProvider, null);
    }
    dismissLoading();
    const router = RouterManager.instance;
    const play = () => this.store.get(sentencePlayAudioControllerProvider.notifier).play();
    if (assemblePlaylist) {
      if (linked) {
        router.push(RouteNames.readingSentenceLinked, new ReadingSentenceLinkedPageArguments(chapter, linked, true));
        play();
      } else if (chapter.type === 2) {
        router.push(RouteNames.readingSentence, chapter);
      } else {
        router.push(RouteNames.sentencePlay);
        play();
      }
      return;
    }
    // A look: the page's playback is torn down once it closes.
    let closed: Promise<unknown>;
    if (linked) {
      closed = router.pushForResult(RouteNames.readingSentenceLinked, new ReadingSentenceLinkedPageArguments(chapter, linked, false));
    } else if (chapter.type === 2) {
      closed = router.pushForResult(RouteNames.readingSentence, new ReadingSentencePageArguments(chapter, false));
    } else {
      closed = router.pushForResult(RouteNames.sentencePlay);
      play();
    }
    await closed;
    await this._stopTemporaryPlayback(chapter);
  }

  /** After a look: nothing of it plays on, is handed to background listening or stays as the session. */
  private async _stopTemporaryPlayback(chapter: ChapterListItem): Promise<void> {
    this.store.get(sentencePlayAudioControllerProvider.notifier).stop();
    this.store.set(foregroundPlaybackHandoffProvider, false);
    const current = AsyncValue.valueOf(this.store.get(playingChapterProvider)) ?? null;
    if (current?.id === chapter.id) await this.store.get(playingChapterProvider.notifier).clear();
    await this.store.get(playingChapterListProvider.notifier).clear();
    await this.store.get(playingArticleProvider.notifier).clear();
    this.store.get(playlistPlaybackCategoryNameProvider.notifier).clear();
    this.store.set(sentencePlayPendingSentenceIdProvider, null);
  }

  /** The name of the top category in force, if it is loaded. */
  private _currentTopCategoryTitle(): string | undefined {
    const id = this.store.get(readingCurrentTopCategoryIdProvider);
    if (id === null) return undefined;
    const categories = AsyncValue.valueOf(this.store.get(readingTopCategoriesProvider)) ?? [];
    return categories.find((c) => c.id === id)?.name;
  }

  /** Every page of the current category (50 at a time); on any failure, the shelf's sections. */
  private async _loadCurrentCategoryChapters(): Promise<ChapterListItem[]> {
    const categoryId = this.store.get(readingCurrentTopCategoryIdProvider);
    if (categoryId === null) return this._loadedCategoryChapters();
    try {
      const resolver = await awaitCommonUrlResolver(this.store);
      const repository = this.store.get(readingRepositoryProvider);
      const sections: ReadingArticle[] = [];
      for (let page = 1; ; page += 1) {
        const result = await repository.fetchArticleSections(categoryId, page, CATEGORY_PAGE_SIZE, resolver);
        sections.push(...result.articles);
        if (page * CATEGORY_PAGE_SIZE >= result.totalCount) break;
      }
      const chapters = chaptersFromSections(sections);
      return chapters.length > 0 ? chapters : this._loadedCategoryChapters();
    } catch {
      return this._loadedCategoryChapters();
    }
  }

  private _loadedCategoryChapters(): ChapterListItem[] {
    const state = AsyncValue.valueOf(this.store.get(readingArticleSectionsProvider));
    return chaptersFromSections(state?.items ?? []);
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
