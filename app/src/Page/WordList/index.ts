// The chapter word list as other features see it: its records, the status rules, the list and
// status providers, the learn record and the collect sheet.
export {
  ChapterWordStatus,
  ChapterWordStatusList,
  ChapterWordStatusRepositoryException,
  SentencePlayWordListState,
  VocabularyUpdateState,
  WordListPage,
  WordListRepositoryException,
  WordStatusActions,
  type ChapterWordStatusMap,
} from './word_list_models';
export { ChapterWordStatusRepository, WordListRepository } from './word_list_repository';
export { preserveProtectedWordStatuses, resolveWordStatusValue } from './word_status_resolver';
export {
  SentencePlayWordListNotifier,
  SentencePlayWordTapController,
  VocabularyUpdateNotifier,
  WORD_LIST_PAGE_SIZE,
  chapterWordStatusRepositoryProvider,
  sentencePlayWordListProvider,
  sentencePlayWordSelectedWordProvider,
  sentencePlayWordStatusActionsProvider,
  sentencePlayWordStatusStateProvider,
  sentencePlayWordTapControllerProvider,
  vocabularyUpdateProvider,
  wordListRepositoryProvider,
  wordStatusActionsProvider,
  wordStatusShowCollectProvider,
} from './word_list_providers';
export {
  WordCollectDialog,
  WordCollectDialogAction,
  showWordCollectDialog,
  type WordCollectCardLearning,
  type WordCollectDialogOptions,
} from './word_collect_actions';
export { WordCollectNotifier, wordCollectProvider, wordCollectRepositoryProvider } from './word_collect_providers';
export { WordCollectDataSource, WordCollectException, WordCollectRepository, WordCollectResult } from './word_collect_repository';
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
