// "/mistake_word_list" ("错题本"): the learner's mistaken words, filtered on the device by status.
import { useMemo } from 'react';
import { invalidate, type Store } from '../../../Base/state';
import { useWatch } from '../../../Base/state/react';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { BookWordListScreen, type BookWordListConfig } from '../VocabularyBook/book_word_list_screen';
import { naturalSpellingSelectedWordProvider } from '../WordLearning/word_learning_state_providers';
import { sentencePlayWordSelectedWordProvider, sentencePlayWordTapControllerProvider } from '../../../Provider/words/word_list_providers';
import {
  mistakeWordActiveFilterProvider,
  mistakeWordDeleteProvider,
  mistakeWordIsEditingProvider,
  mistakeWordListFiltersProvider,
  mistakeWordListProvider,
  mistakeWordSelectionProvider,
  mistakeWordShowCollectProvider,
  mistakeWordStatusActionsProvider,
  mistakeWordStatusProvider,
  mistakeWordStatusStateProvider,
} from './mistake_word_list_providers';

/**
 * These providers live in the store and not in the page, so a filter, an edit mode or a selection
 * from the last visit would still be there. Invalidating the list and the statuses also makes them
 * load again.
 */
function resetOnOpen(store: Store): void {
  invalidate(store, mistakeWordActiveFilterProvider);
  invalidate(store, mistakeWordListProvider);
  invalidate(store, mistakeWordStatusProvider);
  invalidate(store, mistakeWordIsEditingProvider);
  invalidate(store, mistakeWordSelectionProvider);
}

export function MistakeWordListPage() {
  const filters = useWatch(mistakeWordListFiltersProvider);
  // The config is rebuilt only when `filters` changes, so the screen gets the same object, with
  // the same callbacks, across other renders.
  const config = useMemo<BookWordListConfig>(
    () => ({
      title: '错题本',
      list: mistakeWordListProvider,
      filters,
      activeFilter: mistakeWordActiveFilterProvider,
      statuses: mistakeWordStatusStateProvider,
      actions: mistakeWordStatusActionsProvider,
      showCollect: mistakeWordShowCollectProvider,
      editing: mistakeWordIsEditingProvider,
      selection: mistakeWordSelectionProvider,
      deleteState: mistakeWordDeleteProvider,
      resetOnOpen,
      // The call goes through the notifier of the same provider that is given as `deleteState`, so
      // the screen can follow the state of the delete it started.
      deleteWords: (store, ids) => store.get(mistakeWordDeleteProvider.notifier).deleteWords(ids),
      // The words and their statuses come from two separate requests, so both are invalidated.
      // Unlike `resetOnOpen`, this keeps the filter, the edit mode and the selection.
      reload: (store) => {
        invalidate(store, mistakeWordListProvider);
        invalidate(store, mistakeWordStatusProvider);
      },
      // NOTE: mistaken words belong to no book (0), and it is this list's statuses that change.
      onWordTap: (store, item) =>
        void store.get(sentencePlayWordTapControllerProvider).handleWordTap(item, {
          bookId: 0,
          // After a tap this list's own status map is fetched again; the word list itself is not
          // reloaded.
          refresh: () => store.get(mistakeWordStatusProvider.notifier).refresh(),
        }),
      // NOTE: with no words there is nothing to study; the word learning page would show an unrelated word.
      onStart: (store, words) => {
        if (words.length === 0) return;
        const selected = store.get(sentencePlayWordSelectedWordProvider);
        // The selected word is matched by spelling among the words now listed. With "apple" and
        // "pear" listed, a selected "pear" is chosen; a selected "plum", filtered out, or no
        // selection gives "apple". The check for an empty list above guarantees that `words[0]`
        // exists.
        const chosen = (selected === null ? undefined : words.find((w) => w.word === selected)) ?? words[0];
        // The word is stored before the push, so it is already in place when the word learning
        // route opens.
        store.set(naturalSpellingSelectedWordProvider, chosen);
        void RouterManager.instance.push(RouteNames.wordLearning);
      },
      testId: 'mistake-word-list-page',
    }),
    [filters],
  );
  return <BookWordListScreen config={config} />;
}
