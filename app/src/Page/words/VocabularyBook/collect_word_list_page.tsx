// "/collect_word_list": the words of one book of collected words, filtered by the server's status.
import { useMemo } from 'react';
import { invalidate, type Store } from '../../../Base/state';
import { useWatch } from '../../../Base/state/react';
import { vocabularyBookListProvider } from '../../../Provider/words/vocabulary_book_providers';
import { openWordSpellingPageWithWords } from '../../../Widget/words/word_spelling_pager_providers';
import { entryWordOf } from '../../../Widget/words/common_word_list';
import { sentencePlayWordActiveFilterProvider } from '../../../Provider/words/word_list_filters';
import { sentencePlayWordSelectedWordProvider, sentencePlayWordTapControllerProvider } from '../../../Provider/words/word_list_providers';
import { BookWordListScreen, type BookWordListConfig } from './book_word_list_screen';
import {
  collectWordDeleteProvider,
  collectWordIsEditingProvider,
  collectWordListArgumentsProvider,
  collectWordListFiltersProvider,
  collectWordListProvider,
  collectWordPackageIdProvider,
  collectWordSelectionProvider,
  collectWordShowCollectProvider,
  collectWordStatusActionsProvider,
  collectWordStatusProvider,
  collectWordStatusStateProvider,
  collectWordTitleProvider,
} from './collect_word_list_providers';

/**
 * The arguments provider keeps the value of the last opening, and the book id and title derive
 * from it, so without this reset a second book would show the first one's words. The shared status
 * filter is left out and carries over between openings.
 */
function resetOnOpen(store: Store): void {
  invalidate(store, collectWordListArgumentsProvider);
  invalidate(store, collectWordListProvider);
  invalidate(store, collectWordStatusProvider);
  invalidate(store, collectWordIsEditingProvider);
  invalidate(store, collectWordSelectionProvider);
}

/**
 * Binds the collected words' providers to the common screen; the screen calls `resetOnOpen` when
 * it mounts.
 */
export function CollectWordListPage() {
  const title = useWatch(collectWordTitleProvider);
  const filters = useWatch(collectWordListFiltersProvider);
  // Built once: the callbacks take the store as a parameter and read the book id when they run, so
  // they need no dependencies. Title and filters do change and are laid over the result below.
  const config = useMemo<BookWordListConfig>(
    () => ({
      title: '',
      list: collectWordListProvider,
      filters: [],
      activeFilter: sentencePlayWordActiveFilterProvider,
      statuses: collectWordStatusStateProvider,
      actions: collectWordStatusActionsProvider,
      showCollect: collectWordShowCollectProvider,
      editing: collectWordIsEditingProvider,
      selection: collectWordSelectionProvider,
      deleteState: collectWordDeleteProvider,
      resetOnOpen,
      // Waits for the delete to end but does not reject when the request fails; the error is found
      // in `collectWordDeleteProvider`.
      deleteWords: (store, ids) => store.get(collectWordDeleteProvider.notifier).deleteWords(store.get(collectWordPackageIdProvider), ids),
      reload: (store) => {
        invalidate(store, collectWordListProvider);
        invalidate(store, collectWordStatusProvider);
        // The books' word counts change with a deletion as with a collect.
        void store.get(vocabularyBookListProvider.notifier).refresh();
      },
      // NOTE: the learn mark belongs to this book, and it is this book's statuses that change.
      onWordTap: (store, item) =>
        void store.get(sentencePlayWordTapControllerProvider).handleWordTap(item, {
          bookId: store.get(collectWordPackageIdProvider),
          // Reloads the status map alone, so the word list is not fetched again for a tap.
          refresh: () => store.get(collectWordStatusProvider.notifier).refresh(),
        }),
      onStart: (store, words) => {
        // Covers a list that is empty, still loading or failed, as the screen passes no words in
        // these cases.
        if (words.length === 0) return;
        // The selected word is read at the tap, so the spelling page's entry word follows the
        // latest selection.
        openWordSpellingPageWithWords(store, words, entryWordOf(words, store.get(sentencePlayWordSelectedWordProvider)));
      },
      testId: 'collect-word-list-page',
    }),
    [],
  );
  // The spread makes a new object on each render, which the screen allows for by resetting just
  // once per mount.
  return <BookWordListScreen config={{ ...config, title, filters }} />;
}
