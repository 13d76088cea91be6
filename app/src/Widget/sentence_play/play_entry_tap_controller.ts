// One tap on a recently played, collected or downloaded chapter: makes it the playing session and
// opens its player. A tap while an opening runs is ignored, so a double tap pushes the player once.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, invalidate, provider, type Store } from '../../Base/state';
import { showToast } from '../../platform/navigation/loading_toast';
import {
  foregroundPlaybackHandoffProvider,
  playingChapterListProvider,
  playingChapterProvider,
  syncPlayingArticleForChapter,
} from '../../Provider/playing/playing_session_providers';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../Provider/playing/playlist_playback_source_providers';
import { ReadingSentenceLinkedPageArguments } from '../../Router/route_arguments';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { OfflineCachedChapterMapper, type OfflineCachedChapter } from '../../Provider/library/offline_download_models';
import { offlineDownloadListProvider } from '../../Provider/library/offline_download_providers';
import { offlineDownloadRepositoryProvider } from '../../Provider/library/offline_download_repository';
import { RecentPlayMapper, type RecentPlayItem } from '../../Provider/listening/recent_play_models';
import type { SentenceCollectNotesChapterItem } from '../../Provider/sentence_play/sentence_collect_notes_chapter_models';
import { sentenceListOfflineSourceProvider } from '../../Provider/sentence_play/sentence_list_offline_source';
import { sentenceListProvider } from '../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import { sentencePlayPendingSentenceIdProvider } from '../../Provider/sentence_play/sentence_play_providers';

export const NO_CHAPTER_TEXT = '无法获取章节信息';

export type { SentenceCollectNotesChapterItem };

function articleRecord(chapter: ChapterListItem, name: string, cover: string, chapters: readonly ChapterListItem[]): ArticleListItem {
  // The chapter array is copied, so the article record does not share the queue's own array, and
  // the count is taken from that same list.
  return new ArticleListItem({ id: chapter.articleId, categoryId: 0, name, cover, chapters: [...chapters], chapterCount: chapters.length });
}

export class PlayEntryTapController {
  /**
   * Shared by the three open methods, so a tap on a recent item also blocks one on a download. It
   * guards one instance only; callers have to use the same controller for it to work.
   */
  private _opening = false;

  constructor(
    private readonly store: Store,
    private readonly router: Pick<RouterManager, 'push'> = RouterManager.instance,
  ) {}

  get isOpening(): boolean {
    return this._opening;
  }

  openFromRecent(item: RecentPlayItem): Promise<void> {
    return this._guarded(() => this._openFromRecent(item));
  }

  openFromChapterCollect(item: SentenceCollectNotesChapterItem): Promise<void> {
    return this._guarded(() => this._openFromChapterCollect(item));
  }

  openFromOffline(chapter: OfflineCachedChapter): Promise<void> {
    return this._guarded(() => this._openFromOffline(chapter));
  }

  /**
   * Nothing is awaited between the check and the set, so two taps in the same tick cannot both
   * pass. An ignored tap resolves at once and does not wait for the running one. An error from the
   * opening still reaches the caller, but the finally block clears the flag first, so a failure
   * does not block later taps.
   */
  private async _guarded(open: () => Promise<void>): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await open();
    } finally {
      this._opening = false;
    }
  }

  private async _openFromRecent(item: RecentPlayItem): Promise<void> {
    const { store } = this;
    // Checked before any provider is written, so a rejected tap leaves the current session as it
    // was.
    if (item.chapterId < 1 || item.articleId < 1) {
      showToast(NO_CHAPTER_TEXT);
      return;
    }
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.recentReading);
    const current = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
    // Both ids must match for the playing chapter to be reused.
    const same = current !== null && current.id === item.chapterId && current.articleId === item.articleId;
    let entry = RecentPlayMapper.toChapterItem(item);
    // The playing chapter may hold loaded fields that a recent item lacks, such as zhVtt or a
    // linked chapter, so it is kept and at most its type changes. Playing type 1 with item type 5
    // gives a copy of type 5; item type 0 means no type is known and keeps the chapter as it is.
    if (same) entry = item.chapterType >= 1 && item.chapterType !== current.type ? current.copyWith({ type: item.chapterType }) : current;
    if (same) {
      await store.get(playingChapterProvider.notifier).setChapter(entry);
      await store.get(playingChapterListProvider.notifier).setChapters([entry]);
    } else {
      await store.get(playingChapterListProvider.notifier).setChapters([entry]);
      await store.get(playingChapterProvider.notifier).setChapter(entry);
      // A different chapter starts a new session, so its article is first recorded with this one
      // chapter as its list.
      await syncPlayingArticleForChapter(store, entry, { article: articleRecord(entry, item.articleName, item.chapterCover, [entry]) });
    }
    // Read again after the awaits instead of trusting entry: what follows acts on the chapter the
    // session really holds now.
    const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
    // For a chapter that was already playing this is the only article sync. The article id is
    // compared so that this item's book name and cover are not put on a chapter of another
    // article.
    if (playing && playing.articleId === item.articleId) {
      const queue = AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? [];
      await syncPlayingArticleForChapter(store, playing, { article: articleRecord(playing, item.articleName, item.chapterCover, queue) });
    }
    if (!playing) {
      showToast(NO_CHAPTER_TEXT);
      return;
    }
    // Cleared before the player opens, so a sentence id left by an earlier action is not carried
    // into this chapter.
    store.set(sentencePlayPendingSentenceIdProvider, null);
    // The item's type wins when it is at least 1; with 0 the playing chapter's type picks the
    // page.
    this._openByType(playing, item.chapterType >= 1 ? item.chapterType : playing.type);
  }

  private async _openFromChapterCollect(item: SentenceCollectNotesChapterItem): Promise<void> {
    const { store } = this;
    const chapter = item.chapter;
    if (chapter.id < 1 || chapter.articleId < 1) {
      showToast(NO_CHAPTER_TEXT);
      return;
    }
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.favorites);
    // The collected item already carries a full chapter, so it is used directly, without comparing
    // it to the playing one, and becomes a queue of one.
    await store.get(playingChapterListProvider.notifier).setChapters([chapter]);
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    await syncPlayingArticleForChapter(store, chapter, { article: articleRecord(chapter, item.bookName, chapter.cover, [chapter]) });
    store.set(sentencePlayPendingSentenceIdProvider, null);
    this._openByType(chapter, chapter.type);
  }

  /** Every downloaded chapter becomes the queue; "/offline_play" plays it line by line, whatever its type. */
  private async _openFromOffline(cached: OfflineCachedChapter): Promise<void> {
    const { store } = this;
    const entry = OfflineCachedChapterMapper.toChapterItem(cached);
    const article = OfflineCachedChapterMapper.toArticleItem(cached);
    const list = store.get(offlineDownloadListProvider.notifier);
    // The refresh has to finish before the list is read, or the queue could miss chapters
    // downloaded since the last load. If the list has no value afterwards, the queue is empty, yet
    // the tapped chapter still plays.
    await list.refresh();
    const cachedChapters = AsyncValue.valueOf(store.get(offlineDownloadListProvider)) ?? [];
    await store.get(playingChapterProvider.notifier).setChapter(entry);
    await store
      .get(playingChapterListProvider.notifier)
      .setChapters(cachedChapters.map((c) => OfflineCachedChapterMapper.toChapterItem(c)));
    // The queue's setter asked for a hand-off; offline play stays in the foreground.
    store.set(foregroundPlaybackHandoffProvider, false);
    await syncPlayingArticleForChapter(store, entry, { article });
    // NOTE: right after a start the store may not be wired to the lines yet; this tap needs them.
    store.set(sentenceListOfflineSourceProvider, store.get(offlineDownloadRepositoryProvider));
    // Must follow the source assignment above: lines already loaded for this chapter are dropped,
    // and the next read takes them from the offline repository.
    invalidate(store, sentenceListProvider(entry.id));
    store.get(sentencePlayAudioControllerProvider.notifier).play();
    // The push is not awaited here or in _openByType, so the opening guard is released once the
    // page is requested, not when the user leaves it.
    this.router.push(RouteNames.offlinePlay, cached);
  }

  private _openByType(chapter: ChapterListItem, type: number): void {
    const linked = chapter.linkChapter;
    // A chapter linked to itself counts as unlinked and falls through to the plain reading page.
    if (type === 2 && linked && linked.id !== chapter.id) {
      this.router.push(RouteNames.readingSentenceLinked, new ReadingSentenceLinkedPageArguments(chapter, linked, true));
    } else if (type === 2) {
      this.router.push(RouteNames.readingSentence, chapter);
    } else {
      // Only this branch starts playback here; the two reading routes are pushed without a play
      // call.
      this.router.push(RouteNames.sentencePlay, undefined);
      this.store.get(sentencePlayAudioControllerProvider.notifier).play();
    }
  }
}

export const playEntryTapControllerProvider = provider('playEntryTapControllerProvider', (ref) => new PlayEntryTapController(ref.store));
