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
