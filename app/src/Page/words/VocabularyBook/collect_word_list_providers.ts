// The words of one book of collected words, its status map, edit selection and delete; app-wide,
// reset by the page each time it opens.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import type { WordItem } from '../../../Base/Model/word_item';
import { notifierProvider, provider, stateProvider, type Ref, AsyncNotifier, AsyncValue } from '../../../Base/state';
import { RouterManager } from '../../../Router/router_manager';
import { VocabularyBookRepositoryException } from '../../../Provider/words/vocabulary_book_detail_models';
import { vocabularyBookRepositoryProvider } from '../../../Provider/words/vocabulary_book_providers';
import { VocabularyWordStatusRepository } from './vocabulary_word_status_repository';
import {
  ChapterWordStatus,
  SentencePlayWordListState,
  WordStatusActions,
  type ChapterWordStatusMap,
} from '../../../Provider/words/word_list_models';
import { bookFilterStatus, bookWordListFilters, sentencePlayWordActiveFilterProvider } from '../../../Provider/words/word_list_filters';
import { BookWordDeleteNotifier, BookWordStatusNotifier, WordSelectionNotifier } from './book_word_list_state';
import { CollectWordListArguments } from '../../../Provider/words/collect_word_list_models';

/**
 * Computed when first read and then kept, so the page has to invalidate it at each opening to pick
 * up the new route's arguments.
 */
export const collectWordListArgumentsProvider = provider('collectWordListArgumentsProvider', () =>
  RouterManager.instance.getArguments(CollectWordListArguments),
);
/**
 * 0 stands for no book. The code below treats an id under 1 that way, so it is never sent to the
 * server.
 */
export const collectWordPackageIdProvider = provider(
  'collectWordPackageIdProvider',
  (ref) => ref.watch(collectWordListArgumentsProvider)?.bookId ?? 0,
);
/**
 * Uses `||` and not `??`, so an empty name also falls back to the default title.
 */
export const collectWordTitleProvider = provider(
  'collectWordTitleProvider',
  (ref) => ref.watch(collectWordListArgumentsProvider)?.bookName || '收藏本',
);
export const collectWordListFiltersProvider = provider('collectWordListFiltersProvider', () => bookWordListFilters());
export const collectWordStatusRepositoryProvider = provider(
  'collectWordStatusRepositoryProvider',
  (ref) => new VocabularyWordStatusRepository(ref.read(httpRequestProvider)),
);

/**
 * Loads the words of the current book under the chosen status filter, in a single request with no
 * further pages.
 */
export class CollectWordListNotifier extends AsyncNotifier<SentencePlayWordListState> {
  protected async load(ref: Ref): Promise<SentencePlayWordListState> {
    // Book and filter are both watched before the check can throw, so a change of either one
    // starts a new load even after a missing book id.
    const bookId = ref.watch(collectWordPackageIdProvider);
    const status = bookFilterStatus(ref.watch(sentencePlayWordActiveFilterProvider));
    if (bookId < 1) throw new VocabularyBookRepositoryException('Missing book id');
    const page = await ref.read(vocabularyBookRepositoryProvider).fetchWordList(bookId, status);
    // The total is the number of words received: three words give a total of 3 on page 1.
    return new SentencePlayWordListState(page.words, page.words.length, 1, false, true);
  }
}
export const collectWordListProvider = notifierProvider('collectWordListProvider', () => new CollectWordListNotifier());

/**
 * Supplies the book's own requests to the base class, which shows a change at once and undoes it
 * if sending fails.
 */
export class CollectWordStatusNotifier extends BookWordStatusNotifier {
  protected async fetch(ref: Ref): Promise<ChapterWordStatusMap> {
    const bookId = ref.watch(collectWordPackageIdProvider);
    // Without a book the map is empty and no error is raised; the list provider is the one that
    // reports the missing id.
    if (bookId < 1) return new Map();
    const list = await ref.read(collectWordStatusRepositoryProvider).fetchStatusList(bookId);
    const map = new Map<number, ChapterWordStatus>();
    // Copied entry by entry into the type the common word list uses; the map stays keyed by word
    // id.
    for (const [id, e] of list.entries) map.set(id, new ChapterWordStatus(e.status, e.count, e.collection));
    return map;
  }

  /**
   * When this is false, `updateWordStatus` returns before it touches the map, so no mark appears
   * that could not be saved.
   */
  protected canSend(): boolean {
    return this.ref.read(collectWordPackageIdProvider) >= 1;
  }

  /**
   * Has to reject when the server refuses, because the base class undoes the mark in its catch
   * block.
   */
  protected send(item: WordItem, labelId: number): Promise<void> {
    // Book, label and word id are all plain numbers, so the compiler would not notice a swapped
    // order.
    return this.ref.read(vocabularyBookRepositoryProvider).updateWordStatus(this.ref.read(collectWordPackageIdProvider), labelId, item.id);
  }
}
export const collectWordStatusProvider = notifierProvider('collectWordStatusProvider', () => new CollectWordStatusNotifier());
export const collectWordStatusStateProvider = provider<AsyncValue<ChapterWordStatusMap>>('collectWordStatusStateProvider', (ref) =>
  ref.watch(collectWordStatusProvider),
);
/**
 * Wraps the notifier in the actions object the word list expects, so the rows can refresh and mark
 * words without knowing which book list they belong to.
 */
export const collectWordStatusActionsProvider = provider('collectWordStatusActionsProvider', (ref) => {
  const notifier = ref.watch(collectWordStatusProvider.notifier);
  return new WordStatusActions(
    () => notifier.refresh(),
    ({ item, labelId }) => notifier.updateWordStatus(item, labelId),
  );
});
/**
 * Fixed to false, so the rows of this list offer no collect action.
 */
export const collectWordShowCollectProvider = provider('collectWordShowCollectProvider', () => false);
export const collectWordIsEditingProvider = stateProvider('collectWordIsEditingProvider', false);
export const collectWordSelectionProvider = notifierProvider('collectWordSelectionProvider', () => new WordSelectionNotifier());

/**
 * Adds the book to the base class's delete. The outcome lands in this notifier's state, so callers
 * await the method and then read the provider.
 */
export class CollectWordDeleteNotifier extends BookWordDeleteNotifier {
  async deleteWords(bookId: number, ids: ReadonlySet<number>): Promise<void> {
    if (bookId < 1) return;
    // `perform` sets the loading state, copies the set into an array for the repository and turns
    // a rejection into an error state.
    await this.perform(ids, (list) => this.ref.read(vocabularyBookRepositoryProvider).deleteWords(bookId, list));
  }
}
export const collectWordDeleteProvider = notifierProvider('collectWordDeleteProvider', () => new CollectWordDeleteNotifier());
