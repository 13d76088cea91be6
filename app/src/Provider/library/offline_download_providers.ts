// The download of the now-playing chapter with its progress, the list of downloaded chapters, their
// deletion and the downloads page's edit mode and selection.
import { AsyncNotifier, AsyncValue, Notifier, notifierProvider, stateProvider, type Ref } from '../../Base/state';
import { playingArticleProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { OfflineDownloadException, type OfflineCachedChapter } from './offline_download_models';
import { offlineDownloadRepositoryProvider, type OfflineDownloadRepository } from './offline_download_repository';

export enum OfflineDownloadStatus {
  idle = 'idle',
  downloading = 'downloading',
  success = 'success',
  failure = 'failure',
}

export const NO_PLAYING_CHAPTER_TEXT = '暂无播放章节';
export const DOWNLOAD_DONE_TEXT = '已缓存当前章节';
export const DOWNLOAD_RETRY_TEXT = '下载失败，请重试';

export class OfflineDownloadActionState {
  constructor(
    readonly status: OfflineDownloadStatus = OfflineDownloadStatus.idle,
    readonly chapterId: number = 0,
    readonly message: string = '',
    readonly progress: number = 0,
  ) {
    Object.freeze(this);
  }

  /** The progress as a whole percent, 0 to 100. */
  get progressPercent(): number {
    return Math.round(Math.min(1, Math.max(0, this.progress)) * 100);
  }

  isDownloadingChapter(chapterId: number): boolean {
    return this.status === OfflineDownloadStatus.downloading && this.chapterId === chapterId;
  }
}

export class OfflineDownloadActionNotifier extends Notifier<OfflineDownloadActionState> {
  private repository!: OfflineDownloadRepository;

  build(ref: Ref): OfflineDownloadActionState {
    this.repository = ref.read(offlineDownloadRepositoryProvider);
    return new OfflineDownloadActionState();
  }

  /** Downloads the now-playing chapter; ignored while a download runs; never fails. */
  async downloadCurrent(): Promise<void> {
    if (this.state.status === OfflineDownloadStatus.downloading) return;
    const chapter = AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
    const article = AsyncValue.valueOf(this.ref.read(playingArticleProvider)) ?? null;
    if (!chapter || !article) {
      this.state = new OfflineDownloadActionState(OfflineDownloadStatus.failure, 0, NO_PLAYING_CHAPTER_TEXT, 0);
      return;
    }
    const id = chapter.id;
    this.state = new OfflineDownloadActionState(OfflineDownloadStatus.downloading, id, '', 0);
    try {
      await this.repository.cachePlayingChapter(article, chapter, (progress) => {
        this.state = new OfflineDownloadActionState(OfflineDownloadStatus.downloading, id, '', progress);
      });
    } catch (error) {
      const message = error instanceof OfflineDownloadException ? error.message : DOWNLOAD_RETRY_TEXT;
      this.state = new OfflineDownloadActionState(OfflineDownloadStatus.failure, id, message, 0);
      return;
    }
    this.state = new OfflineDownloadActionState(OfflineDownloadStatus.success, id, DOWNLOAD_DONE_TEXT, 1);
    await this.ref.read(offlineDownloadListProvider.notifier).refresh();
  }
}

/** The download action; lives for the run, so a running download shows wherever the row is opened. */
export const offlineDownloadActionProvider = notifierProvider('offlineDownloadActionProvider', () => new OfflineDownloadActionNotifier());

export class OfflineDownloadListNotifier extends AsyncNotifier<OfflineCachedChapter[]> {
  private repository: OfflineDownloadRepository | null = null;

  protected load(ref: Ref): Promise<OfflineCachedChapter[]> {
    this.repository ??= ref.read(offlineDownloadRepositoryProvider);
    return this.repository.fetchCachedChapters();
  }
}

/** The downloaded chapters in index order (oldest first). */
export const offlineDownloadListProvider = notifierProvider('offlineDownloadListProvider', () => new OfflineDownloadListNotifier());

export class OfflineDownloadDeleteNotifier extends Notifier<AsyncValue<null>> {
  build(): AsyncValue<null> {
    return AsyncValue.data(null);
  }

  /** Deletes the chapters and reloads the list; a failure becomes the error state. */
  async deleteChapters(chapterIds: ReadonlySet<number>): Promise<void> {
    if (chapterIds.size === 0) return;
    this.state = AsyncValue.loading();
    try {
      await this.ref.read(offlineDownloadRepositoryProvider).deleteCachedChapters(chapterIds);
      await this.ref.read(offlineDownloadListProvider.notifier).refresh();
      const list = this.ref.read(offlineDownloadListProvider);
      if (list.status === 'error') throw list.error;
      this.state = AsyncValue.data(null);
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}

export const offlineDownloadDeleteProvider = notifierProvider('offlineDownloadDeleteProvider', () => new OfflineDownloadDeleteNotifier());

/** The downloads page is in edit mode; ends when the page goes. */
export const offlineDownloadIsEditingProvider = stateProvider('offlineDownloadIsEditingProvider', false, { keepAlive: false });

export class OfflineDownloadSelectionNotifier extends Notifier<ReadonlySet<number>> {
  build(): ReadonlySet<number> {
    return new Set();
  }

  toggle(chapterId: number): void {
    const next = new Set(this.state);
    if (next.has(chapterId)) next.delete(chapterId);
    else next.add(chapterId);
    this.state = next;
  }

  clear(): void {
    this.state = new Set();
  }
}

/** The chapters chosen for deletion; empty again when the page goes. */
export const offlineDownloadSelectionProvider = notifierProvider(
  'offlineDownloadSelectionProvider',
  () => new OfflineDownloadSelectionNotifier(),
  {
    keepAlive: false,
  },
);
