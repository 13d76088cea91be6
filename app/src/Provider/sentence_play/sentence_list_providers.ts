// The loaded sentence lines of one chapter, ten at a time: the first page when first read, further
// pages on request, every line at the global follow-read level, and collected flags mirrored.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { RetryBackoff } from '../../Base/http/retry_backoff';
import { AsyncNotifier, AsyncValue, family, notifierProvider, type NotifierProvider, type Ref } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { playingChapterProvider } from '../playing/playing_session_providers';
import type { SentenceListPage, SentencePlayLine } from './sentence_list_models';
import { sentenceListOfflineSourceProvider } from './sentence_list_offline_source';
import { sentenceListRepositoryProvider } from './sentence_list_repository';
import { normalizeSentenceSpeed, sentenceFollowReadDurationSpeedProvider } from './sentence_play_order';

/** Lines per page, for the server and for cached offline lines alike. */
export const SENTENCE_LIST_PAGE_SIZE = 10;

export interface SentenceListFields {
  items: readonly SentencePlayLine[];
  page: number;
  totalCount: number;
  isLoadingMore: boolean;
  /** A page came back without any entry: there is nothing further, whatever the count says. */
  isExhausted: boolean;
}

export class SentenceListState implements Readonly<SentenceListFields> {
  readonly items: readonly SentencePlayLine[];
  readonly page: number;
  readonly totalCount: number;
  readonly isLoadingMore: boolean;
  readonly isExhausted: boolean;

  constructor(fields: Partial<SentenceListFields> = {}) {
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.page = fields.page ?? 1;
    this.totalCount = fields.totalCount ?? 0;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.isExhausted = fields.isExhausted ?? false;
    Object.freeze(this);
  }

  get hasMore(): boolean {
    return !this.isExhausted && this.items.length < this.totalCount;
  }

  copyWith(changes: Partial<SentenceListFields>): SentenceListState {
    return new SentenceListState({ ...this, ...changes });
  }
}

/**
 * The chapter's number of lines: the total the first page already tells, while later pages of
 * lines are still to load; the lines loaded when there is no total. Null while the lines load.
 */
export function sentenceListLineCount(list: Pick<SentenceListState, 'items' | 'totalCount' | 'isExhausted'> | null): number | null {
  if (!list) return null;
  return list.isExhausted ? list.items.length : Math.max(list.totalCount, list.items.length);
}

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z\d+.-]*:/;

/** A media file on the device: no scheme, or "file". */
export function _isLocalMediaFile(file: string): boolean {
  const trimmed = file.trim();
  if (trimmed === '') return false;
  const scheme = HAS_SCHEME.exec(trimmed)?.[0];
  return scheme === undefined || scheme.slice(0, -1).toLowerCase() === 'file';
}

/** The now-playing chapter; the same chapter with a new collected flag counts as no change. */
const playingChapterSourceProvider = playingChapterProvider.select(
  (value) => AsyncValue.valueOf(value) ?? null,
  (a, b) =>
    a === b ||
    (a !== null &&
      b !== null &&
      a.id === b.id &&
      a.articleId === b.articleId &&
      a.file === b.file &&
      a.textbookBookId === b.textbookBookId &&
      a.textbookUnitId === b.textbookUnitId),
);

export class SentenceListNotifier extends AsyncNotifier<SentenceListState> {
  /** The global level last applied to the lines. */
  private _speed: number | null = null;
  /** Bumped by every build: a further page of an earlier build is dropped. */
  private _buildGeneration = 0;
  /** A failed further page is tried again after a pause or when the network is back, never at once. */
  private readonly _moreBackoff = new RetryBackoff();

  constructor(private readonly chapterId: number) {
    super();
  }

  protected load(ref: Ref): Promise<SentenceListState> {
    this._buildGeneration++;
    this._moreBackoff.reset();
    ref.onDispose(() => this._moreBackoff.reset());
    ref.listen(sentenceFollowReadDurationSpeedProvider, (level) => this._onGlobalSpeedChanged(level));
    this._speed = normalizeSentenceSpeed(ref.read(sentenceFollowReadDurationSpeedProvider));
    // NOTE: watched, so a new now-playing chapter rebuilds every loaded chapter from page 1; a new
    // collected flag on the same chapter does not.
    const chapter = ref.watch(playingChapterSourceProvider);
    return this._fetchPage(1, chapter).then(
      (page) =>
        new SentenceListState({
          items: this._withSpeed(page.lines),
          page: 1,
          totalCount: page.totalCount,
          isExhausted: page.rawEntryCount === 0,
        }),
    );
  }

  /**
   * Fetches and appends the next page when there is one. A failure ends the loading and the page
   * is tried again by itself after a pause (or when the network is back); asked for during the
   * pause, nothing is fetched.
   */
  async loadMore(): Promise<void> {
    const loaded = this._data();
    if (!loaded || loaded.isLoadingMore || !loaded.hasMore || !this._moreBackoff.ready) return;
    const generation = this._buildGeneration;
    const nextPage = loaded.page + 1;
    this.setData(loaded.copyWith({ isLoadingMore: true }));
    const chapter = AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
    let page: SentenceListPage;
    try {
      page = await this._fetchPage(nextPage, chapter);
    } catch {
      if (generation !== this._buildGeneration) return;
      // Set before the state changes: a view that asks again on every change meets the pause.
      this._moreBackoff.failed(() => void this.loadMore());
      const current = this._data();
      if (current) this.setData(current.copyWith({ isLoadingMore: false }));
      return;
    }
    // A rebuild (another chapter, an invalidation) started meanwhile: this page is not its own.
    if (generation !== this._buildGeneration) return;
    this._moreBackoff.reset();
    const current = this._data() ?? loaded;
    this.setData(
      current.copyWith({
        items: [...current.items, ...this._withSpeed(page.lines)],
        page: nextPage,
        totalCount: page.totalCount,
        isLoadingMore: false,
        isExhausted: page.rawEntryCount === 0,
      }),
    );
  }

  /** Makes `speed` (normalised) the global level and every loaded line's level. */
  updateAllSentenceSpeed(speed: number): void {
    const loaded = this._data();
    if (!loaded) return;
    const level = normalizeSentenceSpeed(speed);
    this._speed = level;
    if (this.ref.read(sentenceFollowReadDurationSpeedProvider) !== level) this.ref.set(sentenceFollowReadDurationSpeedProvider, level);
    this.setData(loaded.copyWith({ items: loaded.items.map((line) => line.copyWith({ speed: level })) }));
  }

  /** Mirrors a collect action on every loaded line of that sentence. */
  updateCollectStatus(isCollected: boolean, sentenceId: number): void {
    const loaded = this._data();
    if (!loaded) return;
    this.setData(loaded.copyWith({ items: loaded.items.map((line) => (line.id === sentenceId ? line.copyWith({ isCollected }) : line)) }));
  }

  private _data(): SentenceListState | null {
    return this.state.status === 'data' ? this.state.value : null;
  }

  private _onGlobalSpeedChanged(value: number): void {
    const level = normalizeSentenceSpeed(value);
    if (level === this._speed) return;
    this._speed = level;
    const loaded = this._data();
    if (loaded && loaded.items.length > 0)
      this.setData(loaded.copyWith({ items: loaded.items.map((line) => line.copyWith({ speed: level })) }));
  }

  private _withSpeed(lines: readonly SentencePlayLine[]): readonly SentencePlayLine[] {
    const level = this._speed;
    return level === null ? lines : lines.map((line) => line.copyWith({ speed: level }));
  }

  /** Page `page` of this chapter, from the offline store, the whole textbook unit or the server. */
  private async _fetchPage(page: number, chapter: ChapterListItem | null): Promise<SentenceListPage> {
    const ownChapter = chapter !== null && chapter.id === this.chapterId ? chapter : null;
    if (ownChapter && !ownChapter.isTextbookUnit && _isLocalMediaFile(ownChapter.file)) {
      const cached = await this.ref.read(sentenceListOfflineSourceProvider).fetchCachedSentenceLines(this.chapterId);
      const from = SENTENCE_LIST_PAGE_SIZE * (page - 1);
      const lines = from < cached.length ? cached.slice(from, Math.min(from + SENTENCE_LIST_PAGE_SIZE, cached.length)) : [];
      return { lines, totalCount: cached.length, rawEntryCount: lines.length };
    }
    const repository = this.ref.read(sentenceListRepositoryProvider);
    if (ownChapter && ownChapter.textbookBookId >= 1 && ownChapter.textbookUnitId >= 1) {
      const resolver = await awaitCommonUrlResolver(this.ref.store);
      return repository.fetchTextbookSentenceList(ownChapter.textbookBookId, ownChapter.textbookUnitId, resolver);
    }
    const resolver: CommonUrlResolver | null = repository.requiresUrlResolver ? await awaitCommonUrlResolver(this.ref.store) : null;
    return repository.fetchSentenceList(this.chapterId, page, SENTENCE_LIST_PAGE_SIZE, resolver);
  }
}

export type SentenceListProvider = NotifierProvider<SentenceListNotifier, AsyncValue<SentenceListState>>;

/** The loaded lines of a chapter (by id); each chapter's lines live until invalidated. */
export const sentenceListProvider = family((chapterId: number): SentenceListProvider =>
  notifierProvider<SentenceListNotifier, AsyncValue<SentenceListState>>(
    `sentenceListProvider(${chapterId})`,
    () => new SentenceListNotifier(chapterId),
    {
      // The collected flags are the learner's own.
      accountScoped: true,
      dependencies: [sentenceListRepositoryProvider, sentenceListOfflineSourceProvider],
    },
  ),
);
