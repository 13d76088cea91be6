// The reading search's state: the remembered keywords before a search, then the latest request's
// results; an answer to an earlier request is dropped.
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { awaitAsyncValue, Notifier, notifierProvider, provider, type Ref, type Store } from '../../../Base/state';
import { awaitCommonUrlResolver } from '../../../Base/url/word_audio_provider';
import { authSessionProvider } from '../../../Provider/auth';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { readingArticlePlayEntryControllerProvider } from '../../../Widget/library/reading_article_play_entry_controller';
import { ReadingSearchPhase, ReadingSearchState, type ReadingSearchResultItem } from './reading_search_models';
import { readingSearchHistoryRepositoryProvider, readingSearchRepositoryProvider } from './reading_search_repository';
import { readingTextbookNavigationControllerProvider } from './reading_textbook_navigation';

export class ReadingSearchController extends Notifier<ReadingSearchState> {
  /**
   * The number of the latest request. Both a new search and a return to the history raise it,
   * which makes every earlier number stale.
   */
  private _request = 0;

  build(ref: Ref): ReadingSearchState {
    // The first state is returned at once with an empty history, and the stored keywords follow
    // when read. The load touches this.state only after an await, by which time build has returned
    // the first state.
    void this._loadHistory(ref);
    return new ReadingSearchState();
  }

  private async _loadHistory(ref: Ref): Promise<void> {
    const history = await ref.read(readingSearchHistoryRepositoryProvider).read();
    // Only the history changes, on top of whatever the state is by now, so a search begun during
    // the read keeps its phase and keyword.
    if (!this.disposed) this.state = this.state.copyWith({ history });
  }

  /**
   * Sets loading, optionally saves the keyword, then asks the server and ends in results, empty or
   * error. Failures inside the try block become the error phase, so callers need not catch them.
   */
  async search(keyword: string, { saveToHistory = false }: { saveToHistory?: boolean } = {}): Promise<void> {
    const wanted = keyword.trim();
    if (wanted === '') {
      this.showHistory();
      return;
    }
    // The number is taken before the first await, so requests are ranked by when they were started
    // and not by when they are answered.
    const request = ++this._request;
    // Old results and errors are cleared together with the new keyword, so they never appear
    // beside it.
    this.state = this.state.copyWith({ phase: ReadingSearchPhase.loading, keyword: wanted, results: [], errorMessage: '' });
    const current = () => !this.disposed && request === this._request;
    try {
      if (saveToHistory) {
        const history = await this.ref.read(readingSearchHistoryRepositoryProvider).save(wanted);
        // Checked only against disposal and not against newer requests: the keyword has been
        // stored either way, so the shown history should include it.
        if (!this.disposed) this.state = this.state.copyWith({ history });
      }
      // The resolver must be ready before the request, because the repository uses it to turn the
      // covers and files of the answer into URLs.
      const resolver = await awaitCommonUrlResolver(this.ref.store);
      const results = await this.ref.read(readingSearchRepositoryProvider).search(wanted, resolver);
      // Suppose request 1 is slow and request 2 starts meanwhile. When 1 is answered, 1 no longer
      // equals _request, so its results are dropped and 2 stays in charge.
      if (!current()) return;
      this.state = this.state.copyWith({ phase: results.length === 0 ? ReadingSearchPhase.empty : ReadingSearchPhase.results, results });
    } catch (error) {
      // A late failure is dropped by the same rule, or it would cover newer results with an error.
      if (!current()) return;
      // The keyword is left in the state, since retry reads it from there.
      this.state = this.state.copyWith({
        phase: ReadingSearchPhase.error,
        errorMessage: error instanceof Error ? error.message : String(error),
      });
    }
  }

  /** Back to the history; a search still running is dropped. */
  showHistory(): void {
    // Raising the number without starting a request leaves a running search with no valid number,
    // so its answer cannot pull the page away from the history.
    this._request += 1;
    this.state = this.state.copyWith({ phase: ReadingSearchPhase.initial, keyword: '', results: [], errorMessage: '' });
  }

  async clearHistory(): Promise<void> {
    // Storage is cleared first, so the shown list empties only once the removal has succeeded.
    await this.ref.read(readingSearchHistoryRepositoryProvider).clear();
    if (!this.disposed) this.state = this.state.copyWith({ history: [] });
  }

  /** The current keyword again, not saved. */
  retry(): Promise<void> {
    return this.search(this.state.keyword);
  }
}

export const readingSearchControllerProvider = notifierProvider('readingSearchControllerProvider', () => new ReadingSearchController(), {
  keepAlive: false,
});

export class ReadingSearchResultController {
  constructor(private readonly store: Store) {}

  /** Opens a result once signed in: a textbook's units, or a chapter for a look. */
  async open(item: ReadingSearchResultItem, isMounted: () => boolean = () => true): Promise<void> {
    // A session that fails to load is treated like a missing one and leads to the login page
    // instead of an error.
    const session = await awaitAsyncValue(this.store, authSessionProvider).catch(() => null);
    // Asked after the wait and before any navigation, so a learner who has left the page is not
    // sent to login or to a book.
    if (!isMounted()) return;
    if (!session || session.token === '') {
      RouterManager.instance.push(RouteNames.login);
      return;
    }
    // The search answer carries only part of what a book needs. The name doubles as the cover
    // label, and the fields it lacks get neutral values: 0 for the ids and false for isNew.
    if (item.kind === 'textbook') {
      this.store.get(readingTextbookNavigationControllerProvider).openBook({
        id: item.bookId,
        name: item.bookName,
        coverLabel: item.bookName,
        coverUrl: item.cover,
        wordsCount: item.wordsCount,
        sentenceBookId: 0,
        isNew: false,
        categoryId: 0,
        categoryName: item.categoryName,
      });
      return;
    }
    // A chapter for the player is built from the search result, with the one cover serving as both
    // cover and image. It is then passed as a list of one, so the session holds this chapter
    // alone.
    const chapter = new ChapterListItem({
      id: item.chapterId,
      articleId: item.articleId,
      articleName: item.articleName,
      name: item.chapterName,
      learnCount: item.learnCount,
      type: item.type,
      file: item.file,
      cover: item.cover,
      image: item.cover,
      coverWidth: item.coverWidth,
      coverHeight: item.coverHeight,
    });
    // Opened as a reading card opens its chapter: it becomes the playing session, so leaving the
    // page hands it to background listening like any other book.
    await this.store.get(readingArticlePlayEntryControllerProvider).openCard(item.articleName, chapter, [chapter]);
  }
}

export const readingSearchResultControllerProvider = provider(
  'readingSearchResultControllerProvider',
  (ref) => new ReadingSearchResultController(ref.store),
);
