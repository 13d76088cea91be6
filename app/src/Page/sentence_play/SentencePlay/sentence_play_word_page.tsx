// The "词汇" tab of sentence play: the now-playing chapter's words, page by page, with the shared
// filter and mask, row marks and collecting, and "开始学习" over the listed words.
import { AsyncValue } from '../../../Base/state';
import { useContainer, useNotifier, useWatch } from '../../../Base/state/react';
import { openWordSpellingPageWithWords } from '../../../Widget/words/word_spelling_pager_providers';
import { CommonWordList, entryWordOf, SentencePlayWordActionBar } from '../../../Widget/words/common_word_list';
import {
  commonWordListActiveMaskProvider,
  commonWordListMaskOptionsProvider,
  sentencePlayWordActiveFilterProvider,
  sentencePlayWordFilteredListProvider,
  sentencePlayWordFiltersProvider,
} from '../../../Provider/words/word_list_filters';
import {
  sentencePlayWordListProvider,
  sentencePlayWordSelectedWordProvider,
  sentencePlayWordStatusActionsProvider,
  sentencePlayWordStatusStateProvider,
  wordStatusShowCollectProvider,
} from '../../../Provider/words/word_list_providers';

/**
 * Joins the shared word list to its providers; filter, mask and row marks live there and not in
 * this component.
 */
export function SentencePlayWordPage() {
  const store = useContainer();
  // The filtered view supplies what is shown, whereas `loadMore` below goes to the notifier of the
  // underlying list, which does the paging.
  const value = useWatch(sentencePlayWordFilteredListProvider);
  const listNotifier = useNotifier(sentencePlayWordListProvider);
  const filters = useWatch(sentencePlayWordFiltersProvider);
  const activeFilter = useWatch(sentencePlayWordActiveFilterProvider);
  const masks = useWatch(commonWordListMaskOptionsProvider);
  const activeMask = useWatch(commonWordListActiveMaskProvider);
  const statuses = useWatch(sentencePlayWordStatusStateProvider);
  const actions = useWatch(sentencePlayWordStatusActionsProvider);
  const showCollect = useWatch(wordStatusShowCollectProvider);
  // May hold words even when the status is not "data", which is why the count below checks the
  // status as well.
  const items = AsyncValue.valueOf(value)?.items ?? [];

  const start = () => {
    // Starts from settled data with at least one word; while loading, after an error or with an
    // empty filter result, a tap does nothing.
    if (value.status !== 'data' || value.value.items.length === 0) return;
    const words = value.value.items;
    // The selected word is read at the tap instead of being watched, so choosing a word does not
    // render the page again for this.
    openWordSpellingPageWithWords(store, words, entryWordOf(words, store.get(sentencePlayWordSelectedWordProvider)));
  };

  // The word count is 0 unless the status is "data". Filter and mask callbacks write the chosen
  // option to the store, and the watches above bring it back as the active one.
  return (
    <div className="sentence-play-word-page" data-testid="sentence-play-word-page">
      <div style={{ height: 10, flex: 'none' }} />
      <CommonWordList
        value={value}
        wordCount={value.status === 'data' ? items.length : 0}
        filterOptions={filters}
        activeFilter={activeFilter}
        onFilter={(i) => store.set(sentencePlayWordActiveFilterProvider, i)}
        maskOptions={masks}
        activeMask={activeMask}
        onMask={(i) => store.set(commonWordListActiveMaskProvider, i)}
        onLoadMore={() => void listNotifier.loadMore()}
        statuses={statuses}
        actions={actions}
        showCollect={showCollect}
      />
      <SentencePlayWordActionBar onStart={start} />
    </div>
  );
}
