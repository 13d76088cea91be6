// The now-playing chapter's words and their status map, for the word tab and the word pages that
// read it: the list pages in, the map changes optimistically, and a tap on a word records it.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { WordItem } from '../../Base/Model/word_item';
import {
  AsyncNotifier,
  AsyncValue,
  notifierProvider,
  provider,
  stateProvider,
  type Readable,
  type Ref,
  type Store,
} from '../../Base/state';
import { wordAudioControllerProvider } from '../../Base/word_audio';
import { playingChapterProvider } from '../playing/playing_session_providers';
import { readingTextbookSentenceQueryProvider } from '../library/reading_textbook_sentence_play_providers';
import { vocabularyBookRepositoryProvider } from './vocabulary_book_providers';
import {
  ChapterWordStatus,
  SentencePlayWordListState,
  VocabularyUpdateState,
  WordListRepositoryException,
  WordStatusActions,
  type ChapterWordStatusMap,
} from './word_list_models';
import {
  ChapterWordStatusDataSource,
  ChapterWordStatusRepository,
  WordListDataSource,
  WordListMapper,
  WordListRepository,
} from './word_list_repository';
import { preserveProtectedWordStatuses } from './word_status_resolver';

/** Words per page of the word tab. */
export const WORD_LIST_PAGE_SIZE = 15;

export const wordListRepositoryProvider = provider(
  'wordListRepositoryProvider',
  (ref) => new WordListRepository(new WordListDataSource(ref.read(httpRequestProvider)), new WordListMapper()),
);

export const chapterWordStatusRepositoryProvider = provider(
  'chapterWordStatusRepositoryProvider',
  (ref) => new ChapterWordStatusRepository(new ChapterWordStatusDataSource(ref.read(httpRequestProvider))),
);

/** The numbers that name a chapter's words: an article chapter by its id, a textbook unit by book and unit. */
export interface ChapterWordSource {
  readonly chapterId: number;
  readonly bookId: number;
  /** For the word pages: the chapter's words unit id. */
  readonly listUnitId: number;
  /** For the status map: the words unit id only when the chapter is a textbook unit, else 0. */
  readonly statusUnitId: number;
  /** The book the words are studied in: the textbook, else the chapter's article; 0 for none. */
  readonly wordBookId: number;
}

const sameSource = (a: ChapterWordSource | null, b: ChapterWordSource | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.chapterId === b.chapterId &&
    a.bookId === b.bookId &&
    a.listUnitId === b.listUnitId &&
    a.statusUnitId === b.statusUnitId);

/** The word source of the now-playing chapter; null when it has no words (no chapter id, no book id). */
export function chapterWordSourceOf(chapter: ChapterListItem | null, textbookQuery: { bookId: number } | null): ChapterWordSource | null {
  const chapterId = chapter?.id ?? 0;
  const bookId = textbookQuery ? textbookQuery.bookId : (chapter?.textbookBookId ?? 0);
  if (chapterId < 1 && bookId < 1) return null;
  const wordsUnitId = chapter?.textbookWordsUnitId ?? 0;
  const wordBookId = bookId > 0 ? bookId : Math.max(chapter?.articleId ?? 0, 0);
  return { chapterId, bookId, listUnitId: wordsUnitId, statusUnitId: textbookQuery ? wordsUnitId : 0, wordBookId };
}

// The list's words say which book they are studied in, so the word pages opened from them look for
// similar words in that book first.
const inBook = (items: readonly WordItem[], bookId: number): WordItem[] =>
  items.map((item) => (item.bookId > 0 || bookId < 1 ? item : new WordItem({ ...item, bookId })));

const nowPlaying = (value: AsyncValue<ChapterListItem | null>) => AsyncValue.valueOf(value) ?? null;

function watchSource(ref: Ref): ChapterWordSource | null {
  return chapterWordSourceOf(nowPlaying(ref.watch(playingChapterProvider)), ref.watch(readingTextbookSentenceQueryProvider));
}

function readSource(ref: Ref): ChapterWordSource | null {
  return chapterWordSourceOf(nowPlaying(ref.read(playingChapterProvider)), ref.read(readingTextbookSentenceQueryProvider));
}

/** The textbook book id of the now-playing chapter (0 for an article chapter or without one). */
function playingTextbookBookId(read: <V>(p: Readable<V>) => V): number | null {
  const chapter = nowPlaying(read(playingChapterProvider));
  return chapter ? chapter.textbookBookId : null;
}

export class SentencePlayWordListNotifier extends AsyncNotifier<SentencePlayWordListState> {
  /** Changes with every (re)load of the first page; a later page of an older load is dropped. */
  private _loadToken = 0;

  protected async load(ref: Ref): Promise<SentencePlayWordListState> {
    const repository = ref.read(wordListRepositoryProvider);
    const source = watchSource(ref);
    this._loadToken++;
    if (!source) return SentencePlayWordListState.empty;
    const page = await repository.fetchWordList(source.chapterId, 1, WORD_LIST_PAGE_SIZE, source.bookId, source.listUnitId);
    return new SentencePlayWordListState(inBook(page.items, source.wordBookId), page.totalCount, 1, false, page.rawItemCount === 0);
  }

  /** Loads the next page onto the list; nothing while one loads or when all are there. */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.status !== 'data' || current.value.isLoadingMore || !current.value.hasMore) return;
    const source = readSource(this.ref);
    if (!source) return;
    const token = this._loadToken;
    const loading = current.value.copyWith({ isLoadingMore: true, loadMoreFailed: false });
    this.setData(loading);
    const nextPage = loading.page + 1;
    try {
      const page = await this.ref
        .read(wordListRepositoryProvider)
        .fetchWordList(source.chapterId, nextPage, WORD_LIST_PAGE_SIZE, source.bookId, source.listUnitId);
      // NOTE: an answer for the chapter shown before a switch would mix two chapters' words.
      if (this.disposed || token !== this._loadToken || !sameSource(source, readSource(this.ref))) return;
      this.setData(
        loading.copyWith({
          items: [...loading.items, ...inBook(page.items, source.wordBookId)],
          totalCount: page.totalCount,
          page: nextPage,
          isLoadingMore: false,
          reachedEnd: page.rawItemCount === 0,
        }),
      );
    } catch {
      if (this.disposed || token !== this._loadToken) return;
      // The loaded words stay on screen and the next scroll to the end asks again.
      this.setData(loading.copyWith({ isLoadingMore: false, loadMoreFailed: true }));
    }
  }
}

/** The now-playing chapter's words; from page 1 again when the chapter changes. */
export const sentencePlayWordListProvider = notifierProvider('sentencePlayWordListProvider', () => new SentencePlayWordListNotifier(), {
  keepAlive: false,
});

const EMPTY_MAP: ChapterWordStatusMap = new Map();

export class VocabularyUpdateNotifier extends AsyncNotifier<VocabularyUpdateState> {
  protected async load(ref: Ref): Promise<VocabularyUpdateState> {
    return this._fetch(watchSource(ref), ref);
  }

  private async _fetch(source: ChapterWordSource | null, ref: Ref): Promise<VocabularyUpdateState> {
    const repository = ref.read(chapterWordStatusRepositoryProvider);
    if (!source) return new VocabularyUpdateState();
    const list = await repository.fetchStatusList(source.chapterId, source.bookId, source.statusUnitId);
    return new VocabularyUpdateState(list.entries);
  }

  private get currentMap(): ChapterWordStatusMap | undefined {
    return AsyncValue.valueOf(this.state)?.statuses;
  }

  /** Fetches the map again, keeping the device's 1 and 3 marks; never fails (the old map stays on an error). */
  async refreshStateList(): Promise<void> {
    const previous = this.currentMap;
    try {
      const fresh = await this._fetch(readSource(this.ref), this.ref);
      this.setData(new VocabularyUpdateState(previous ? preserveProtectedWordStatuses(fresh.statuses, previous) : fresh.statuses));
    } catch (error) {
      this.state = AsyncValue.error(error, previous ? new VocabularyUpdateState(previous) : undefined);
    }
  }

  /** Shows the new status at once, sends it, then reloads the map; a failure puts the word back and reaches the caller. */
  async updateWordStatus(item: WordItem, labelId: number): Promise<void> {
    const bookId = playingTextbookBookId(this.ref.read) ?? item.bookId;
    const wordId = item.wordId >= 1 ? item.wordId : item.id;
    const before = this.currentMap ?? EMPTY_MAP;
    const kept = before.get(item.id);
    const optimistic = new Map(before);
    optimistic.set(item.id, (kept ?? new ChapterWordStatus(0, 0, false)).copyWith({ status: labelId }));
    this.setData(new VocabularyUpdateState(optimistic));
    try {
      await this.ref.read(vocabularyBookRepositoryProvider).updateWordStatus(bookId, labelId, wordId);
    } catch (error) {
      // NOTE: only this word goes back; marks made on other words meanwhile stay.
      const now = new Map(this.currentMap ?? EMPTY_MAP);
      if (kept) now.set(item.id, kept);
      else now.delete(item.id);
      this.setData(new VocabularyUpdateState(now));
      throw error;
    }
    await this.refreshStateList();
  }

  /** Marks the word collected on screen until the next reload says otherwise. */
  updateCollectStatusLocally(wordId: number): void {
    const next = new Map(this.currentMap ?? EMPTY_MAP);
    const entry = next.get(wordId);
    next.set(wordId, entry ? entry.copyWith({ collection: true }) : new ChapterWordStatus(0, 0, true));
    this.setData(new VocabularyUpdateState(next));
  }
}

/** The now-playing chapter's status map; fetched again when the chapter changes. */
export const vocabularyUpdateProvider = notifierProvider('vocabularyUpdateProvider', () => new VocabularyUpdateNotifier(), {
  keepAlive: false,
});

/** The status map alone (loading and errors pass through, an error keeping its previous map). */
export const sentencePlayWordStatusStateProvider = provider<AsyncValue<ChapterWordStatusMap>>(
  'sentencePlayWordStatusStateProvider',
  (ref) => {
    const value = ref.watch(vocabularyUpdateProvider);
    switch (value.status) {
      case 'data':
        return AsyncValue.data(value.value.statuses);
      case 'loading':
        return AsyncValue.loading(value.previous?.statuses);
      case 'error':
        return AsyncValue.error(value.error, value.previous?.statuses);
    }
  },
  { keepAlive: false },
);

/** The word tab's row actions on its status map. */
export const sentencePlayWordStatusActionsProvider = provider<WordStatusActions>(
  'sentencePlayWordStatusActionsProvider',
  (ref) => {
    const notifier = ref.watch(vocabularyUpdateProvider.notifier);
    return new WordStatusActions(
      () => notifier.refreshStateList(),
      ({ item, labelId }) => notifier.updateWordStatus(item, labelId),
    );
  },
  { keepAlive: false },
);

/** Row actions where no list gives its own: they do nothing. */
export const wordStatusActionsProvider = provider('wordStatusActionsProvider', () => WordStatusActions.empty);

/** Word rows show the collect action. */
export const wordStatusShowCollectProvider = provider('wordStatusShowCollectProvider', () => true);

/** The text of the word last tapped in any word list; kept for the run. */
export const sentencePlayWordSelectedWordProvider = stateProvider<string | null>('sentencePlayWordSelectedWordProvider', null);

export class SentencePlayWordTapController {
  constructor(private readonly store: Store) {}

  /**
   * Selects and speaks the word, then records it as learnt and reloads the statuses; failures only
   * reach the console. A book list passes its own book id and status reload (the chapter's by default).
   */
  async handleWordTap(item: WordItem, list?: { bookId: number; refresh: () => Promise<void> }): Promise<void> {
    this.store.set(sentencePlayWordSelectedWordProvider, item.word);
    void this.store.get(wordAudioControllerProvider.notifier).playWord(item, { pronunciationOverride: 'uk' });
    const wordId = item.wordId >= 1 ? item.wordId : item.id;
    if (!(wordId > 0)) return;
    try {
      const bookId = list ? list.bookId : (playingTextbookBookId((p) => this.store.get(p)) ?? 0);
      await this.store.get(wordListRepositoryProvider).addWordLearnRecord(bookId, wordId);
      if (list) await list.refresh();
      else await this.store.get(vocabularyUpdateProvider.notifier).refreshStateList();
    } catch (error) {
      const what =
        error instanceof WordListRepositoryException
          ? 'Failed to submit learn record for word'
          : 'Unexpected error submitting learn record for word';
      console.debug(`${what} ${wordId}: ${String(error)}`, error instanceof Error ? error.stack : '');
    }
  }
}

export const sentencePlayWordTapControllerProvider = provider(
  'sentencePlayWordTapControllerProvider',
  (ref) => new SentencePlayWordTapController(ref.store),
);
