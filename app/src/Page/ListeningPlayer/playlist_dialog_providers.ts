// Where the playing queue came from (the playlist source tab) and its title, both remembered across
// restarts; the plan's chapter history; the titles shown for the current queue.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import {
  AsyncValue,
  asyncNotifierProvider,
  Notifier,
  notifierProvider,
  provider,
  registerAccountScoped,
  type Invalidatable,
  type Readable,
  type Ref,
  type Store,
} from '../../Base/state';
import { slot } from '../../Base/state/slot';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { preferences } from '../../platform/preferences';
import { backgroundListeningControllerProvider } from '../../Provider/background_listening/background_listening_controller';
import { playingArticleProvider, playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { articleCategoryListProvider } from '../../Provider/articles/article_providers';
import {
  PlaylistDialogTab,
  playlistDialogTabFromName,
  PlaylistPlanHistoryDto,
  PlaylistPlanHistoryException,
  type PlaylistPlanHistoryItem,
} from './playlist_dialog_models';

export const PLAYLIST_PLAYBACK_SOURCE_TAB_KEY = 'playlist_playback_source_tab';
export const PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY = 'playlist_playback_category_name';

function report(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what}: ${String(error)}`);
}

// --- the remembered source tab ------------------------------------------------------------------

export class PlaylistPlaybackSourceTabNotifier extends Notifier<PlaylistDialogTab> {
  private _explicitlySet = false;

  build(): PlaylistDialogTab {
    void this._restore();
    return PlaylistDialogTab.currentPlayback;
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY);
    } catch (error) {
      report('playlist source tab not read')(error);
      return;
    }
    // An explicit choice made meanwhile is newer than the stored one.
    if (stored === null || this._explicitlySet) return;
    this.state = playlistDialogTabFromName(stored) ?? PlaylistDialogTab.currentPlayback;
  }

  /** Records the source a queue was played from. */
  setSource(tab: PlaylistDialogTab): void {
    const names = this.ref.read(playlistPlaybackCategoryNameProvider.notifier);
    if (this.state === PlaylistDialogTab.currentPlayback && tab !== PlaylistDialogTab.currentPlayback) {
      // The title of the queue being left stays.
      const current = this.ref.read(playlistCurrentCategoryNameProvider).trim();
      if (current !== '') names.setName(current);
    }
    if (tab === PlaylistDialogTab.currentPlayback) {
      const category = this.ref.read(playlistPlayingArticleCategoryNameProvider).trim();
      if (category !== '') names.setName(category);
    }
    this._explicitlySet = true;
    this.state = tab;
    preferences().setString(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY, tab).catch(report('playlist source tab not saved'));
  }

  clear(): void {
    this._explicitlySet = true;
    this.state = PlaylistDialogTab.currentPlayback;
    preferences().remove(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY).catch(report('playlist source tab not removed'));
  }
}

/** The tab the playing queue came from; `currentPlayback` until a stored one is read. */
export const playlistPlaybackSourceTabProvider = notifierProvider(
  'playlistPlaybackSourceTabProvider',
  () => new PlaylistPlaybackSourceTabNotifier(),
);

// --- the remembered queue title -----------------------------------------------------------------

export class PlaylistPlaybackCategoryNameNotifier extends Notifier<string> {
  private _explicitlySet = false;

  build(): string {
    void this._restore();
    return '';
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY);
    } catch (error) {
      report('playlist title not read')(error);
      return;
    }
    const name = (stored ?? '').trim();
    if (name === '' || this._explicitlySet) return;
    this.state = name;
  }

  /** A blank title changes nothing. */
  setName(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this._explicitlySet = true;
    this.state = trimmed;
    preferences().setString(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY, trimmed).catch(report('playlist title not saved'));
  }

  clear(): void {
    this._explicitlySet = true;
    this.state = '';
    preferences().remove(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY).catch(report('playlist title not removed'));
  }
}

/** The remembered title of the playing queue; "" for none. */
export const playlistPlaybackCategoryNameProvider = notifierProvider(
  'playlistPlaybackCategoryNameProvider',
  () => new PlaylistPlaybackCategoryNameNotifier(),
);

// Another learner starts without the previous one's source and title.
registerAccountScoped((store) => {
  store.get(playlistPlaybackSourceTabProvider.notifier).clear();
  store.get(playlistPlaybackCategoryNameProvider.notifier).clear();
});

// --- titles of the playing queue ----------------------------------------------------------------

/** The category of the playing article: its category's name, else its first label; "" for none. */
export const playlistPlayingArticleCategoryNameProvider = provider(
  'playlistPlayingArticleCategoryNameProvider',
  (ref) => {
    const article = AsyncValue.valueOf(ref.watch(playingArticleProvider)) ?? null;
    if (!article) return '';
    if (article.categoryId > 0) {
      const categories = ref.watch(articleCategoryListProvider);
      const category = (categories.status === 'data' ? categories.value : []).find((c) => c.id === article.categoryId);
      if (category) return category.name.trim();
    }
    return article.labels.find((l) => l.trim() !== '')?.trim() ?? '';
  },
  { keepAlive: false },
);

/** The title shown for the "当前播放" tab ("" shows the tab's own label). */
export const playlistCurrentCategoryNameProvider = provider(
  'playlistCurrentCategoryNameProvider',
  (ref) => {
    const chapter = AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null;
    const article = AsyncValue.valueOf(ref.watch(playingArticleProvider)) ?? null;
    if (chapter && chapter.textbookBookId > 0 && chapter.textbookUnitId > 0 && article) return article.name.trim();
    const stored = ref.watch(playlistPlaybackCategoryNameProvider).trim();
    if (stored !== '') return stored;
    return ref.watch(playlistPlayingArticleCategoryNameProvider);
  },
  { keepAlive: false },
);

// --- the plan's chapter history ------------------------------------------------------------------

export class PlaylistPlanHistoryRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** Playable chapters only (an id, a name and a file), in the server's order. */
  async fetchHistory(resolver: CommonUrlResolver): Promise<PlaylistPlanHistoryItem[]> {
    // NOTE: a transport failure reaches the caller as it is.
    const response = await this.http.get('readPlan/mainChapterHistory');
    if (response.status !== 0) throw new PlaylistPlanHistoryException(response.msg.trim() || '获取计划播放列表失败');
    if (response.data === null || response.data === undefined) return [];
    if (!Array.isArray(response.data)) throw new PlaylistPlanHistoryException('计划播放列表数据格式错误');
    return (response.data as unknown[])
      .map(readObject)
      .filter((json) => json !== null)
      .map((json) => PlaylistPlanHistoryDto.fromJson(json).toDomain(resolver))
      .filter((item) => item.chapter.id > 0 && item.chapter.name !== '' && item.chapter.file !== '');
  }
}

export const playlistPlanHistoryRepositoryProvider = provider(
  'playlistPlanHistoryRepositoryProvider',
  (ref) => new PlaylistPlanHistoryRepository(ref.read(httpRequestProvider)),
);

/** The plan's chapters of past and current days; released when unwatched. */
export const playlistPlanHistoryProvider = asyncNotifierProvider<PlaylistPlanHistoryItem[]>(
  'playlistPlanHistoryProvider',
  async (ref: Ref) => {
    const resolver = await awaitCommonUrlResolver(ref.store);
    return ref.read(playlistPlanHistoryRepositoryProvider).fetchHistory(resolver);
  },
  { keepAlive: false, accountScoped: true },
);

// --- the learner's collected chapters -------------------------------------------------------------

/** One collected chapter as the favourites tab shows it. */
export interface PlaylistFavoriteChapter {
  readonly chapter: ChapterListItem;
  readonly bookName: string;
}

export interface PlaylistFavoriteListState {
  readonly items: readonly PlaylistFavoriteChapter[];
  readonly totalCount: number;
  readonly isLoadingMore: boolean;
}

/** The collected-chapters list of the collections centre, as the favourites tab uses it. */
export interface PlaylistFavoriteChaptersSource {
  readonly list: Readable<AsyncValue<PlaylistFavoriteListState>> & Invalidatable;
  refresh(store: Store): unknown;
  loadMore(store: Store): unknown;
}

/**
 * The collected chapters, filled at start-up by the collections centre; while the slot is empty the
 * favourites tab shows its empty state.
 */
export const playlistFavoriteChaptersSourceSlot = slot<PlaylistFavoriteChaptersSource>('playlistFavoriteChaptersSourceSlot');

// --- the background queue, changing only when its chapters do ------------------------------------

const lastQueues = new WeakMap<Store, readonly ChapterListItem[]>();

/** The background session's queue; the same list while its chapter ids stay (positions tick often). */
export const playlistBackgroundQueueProvider = provider(
  'playlistBackgroundQueueProvider',
  (ref) => {
    const next = ref.watch(backgroundListeningControllerProvider).chapters;
    const previous = lastQueues.get(ref.store);
    if (previous && previous.length === next.length && previous.every((c, i) => c.id === next[i]!.id)) return previous;
    lastQueues.set(ref.store, next);
    return next;
  },
  { keepAlive: false },
);

/** The id of the background session's chapter, 0 without one. */
export const playlistBackgroundChapterIdProvider = provider(
  'playlistBackgroundChapterIdProvider',
  (ref) => ref.watch(backgroundListeningControllerProvider).chapter?.id ?? 0,
  { keepAlive: false },
);
