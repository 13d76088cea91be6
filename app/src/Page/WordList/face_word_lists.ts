// The word lists' second face: the filters, the common list view and the word tab. Apart from
// index.ts because the list view brings its virtual list, gestures and overlays, which the users of
// the chapter word data (some in the first load) must not carry.
export {
  BOOK_FILTER_LABELS,
  CommonWordListMaskOption,
  SentencePlayWordFilterOption,
  WORD_TAB_FILTER_LABELS,
  applyWordFilters,
  bookFilterStatus,
  bookWordListFilters,
  commonWordListActiveMaskProvider,
  commonWordListMaskOptionsProvider,
  sentencePlayWordActiveFilterProvider,
  sentencePlayWordFilteredListProvider,
  sentencePlayWordFiltersProvider,
  wordSummaryOf,
  type SentencePlayWordBadgeType,
  type WordSummary,
} from './word_list_filters';
export {
  CommonWordList,
  CommonWordListEditActionBar,
  LOAD_MORE_DISTANCE,
  SentencePlayWordActionBar,
  SentencePlayWordItem,
  entryWordOf,
  type CommonWordListProps,
} from './common_word_list';
export { SentencePlayWordPage } from './sentence_play_word_page';
export * from './index';
