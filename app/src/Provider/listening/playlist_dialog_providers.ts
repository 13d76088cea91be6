// The plan's chapter history and the learner's collected chapters for the playlist sheet. Where the
// playing queue came from and its title are app-wide (Provider/playing) and re-exported here.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, asyncNotifierProvider, provider, type Invalidatable, type Readable, type Ref, type Store } from '../../Base/state';
import { slot } from '../../Base/state/slot';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { backgroundListeningControllerProvider } from '../background_listening/background_listening_controller';
import { PlaylistPlanHistoryDto, PlaylistPlanHistoryException, type PlaylistPlanHistoryItem } from './playlist_dialog_models';

export {
  PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY,
  PLAYLIST_PLAYBACK_SOURCE_TAB_KEY,
  PlaylistPlaybackCategoryNameNotifier,
  PlaylistPlaybackSourceTabNotifier,
  playlistCurrentCategoryNameProvider,
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
  playlistPlayingArticleCategoryNameProvider,
} from '../playing/playlist_playback_source_providers';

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
