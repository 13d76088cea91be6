// The vocabulary book feature's face: the route arguments of a book's word list, and the state and
// screen both book word lists (collected and mistaken words) are built from.
export { BookWordDeleteNotifier, BookWordStatusNotifier, WordSelectionNotifier } from './book_word_list_state';
export { BookWordListScreen, type BookWordListConfig } from './book_word_list_screen';
export { CollectWordListArguments } from './collect_word_list_models';
export {
  VocabularyWordStatus,
  VocabularyWordStatusList,
  VocabularyWordStatusRepository,
  VocabularyWordStatusRepositoryException,
} from './vocabulary_word_status_repository';
