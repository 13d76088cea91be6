// Plays a supplementary plan chapter: the row's chapters that have media become the now-playing
// queue "补充阅读", and the tapped one opens its reading page.
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { provider, type Store } from '../../../Base/state';
import { awaitCommonUrlResolver } from '../../../Base/url/word_audio_provider';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { backgroundListeningControllerProvider } from '../../../Provider/background_listening/background_listening_controller';
import { playingChapterListProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import {
  PlaylistDialogTab,
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../../../Provider/playing/playlist_playback_source_providers';
import { readingArticlePlayEntryControllerProvider } from '../../../Widget/library/reading_article_play_entry_controller';
import type { PlanDetailChapter } from '../../../Provider/plan/plan_models';

export const SUPPLEMENT_QUEUE_NAME = '补充阅读';
export const NO_CHAPTER_AUDIO_TEXT = '无法获取章节音频';

/** The playable record of a plan chapter; none without a media file. */
export function chapterFromPlanDetail(chapter: PlanDetailChapter, cover: string, file: string): ChapterListItem | null {
  const media = file.trim();
  if (media === '') return null;
  return new ChapterListItem({
    id: chapter.chapterId,
    articleId: chapter.articleId,
    name: chapter.chapterName,
    type: chapter.type,
    file: media,
    cover: cover.trim(),
  });
}

export class PlanChapterEntryController {
  constructor(private readonly store: Store) {}

  /**
   * Opens `chapter` of the row `chapters`; `resolvedCover` is the cover the tapped card shows.
   * Chapters without media stay out of the queue; the tapped one without media is refused.
   */
  async openChapter(chapter: PlanDetailChapter, chapters: readonly PlanDetailChapter[], resolvedCover: string): Promise<void> {
    const records = await Promise.all(
      chapters.map(async (c) => {
        const [cover, file] = await Promise.all([
          c.chapterId === chapter.chapterId ? resolvedCover : this._resolveArticleCover(c.cover),
          this._resolveArticleFile(c.file),
        ]);
        return chapterFromPlanDetail(c, cover, file);
      }),
    );
    const kept = records.filter((r): r is ChapterListItem => r !== null);
    const picked = kept.find((r) => r.id === chapter.chapterId);
    if (!picked) {
      showToast(NO_CHAPTER_AUDIO_TEXT);
      return;
    }
    if (this.store.get(backgroundListeningControllerProvider).hasSession)
      this.store.get(backgroundListeningControllerProvider.notifier).stop();
    showLoading('正在加载...');
    try {
      await this.store
        .get(readingArticlePlayEntryControllerProvider)
        .openCard(SUPPLEMENT_QUEUE_NAME, picked, kept, { preservePlaylist: true });
    } catch (error) {
      dismissLoading();
      throw error;
    }
    await this.store.get(playingChapterListProvider.notifier).setChapters(kept);
    await this.store.get(playingChapterProvider.notifier).setChapter(picked);
    this.store.get(playlistPlaybackCategoryNameProvider.notifier).setName(SUPPLEMENT_QUEUE_NAME);
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.currentPlayback);
  }

  private _resolveArticleFile(path: string): Promise<string> {
    return this._resolve(path, (resolver, p) => resolver.resolveArticleMedia(p));
  }

  private _resolveArticleCover(path: string): Promise<string> {
    return this._resolve(path, (resolver, p) => resolver.resolveChapterCover(p));
  }

  /** The resolver's URL of the trimmed path; the path itself when it gives none or fails. */
  private async _resolve(
    path: string,
    resolve: (resolver: Awaited<ReturnType<typeof awaitCommonUrlResolver>>, path: string) => string,
  ): Promise<string> {
    const trimmed = path.trim();
    if (trimmed === '') return '';
    try {
      const url = resolve(await awaitCommonUrlResolver(this.store), trimmed);
      return url.trim() !== '' ? url : trimmed;
    } catch {
      return trimmed;
    }
  }
}

/** The supplementary chapters' entry on the container; kept for the run. */
export const planChapterEntryControllerProvider = provider(
  'planChapterEntryControllerProvider',
  (ref) => new PlanChapterEntryController(ref.store),
);
