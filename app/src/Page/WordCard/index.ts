// The word-card feature's face: what card learning, the word lists and the book pages use of the
// word-card data, the card word list and the vocabulary books, and the tab page, which the tab shell
// loads lazily. The word list page loads through the route table.
export { WordCardPage } from './word_card_page';
export { WordCardLetterPhonics, WordCardRepositoryException, WordCardSplit } from './word_card_models';
export { wordCardListProvider, wordCardRepositoryProvider, WordCardListNotifier } from './word_card_providers';
export {
  WordCardLearningArguments,
  WordCardWordItem,
  WordCardWordListArguments,
  wordCardLearningHeroTag,
} from './word_card_word_list_models';
export {
  activeWordCardWordList,
  listWordFromCardWord,
  wordCardWordListActiveNotifierProvider,
  wordCardWordListProvider,
  WordCardWordListNotifier,
} from './word_card_word_list_providers';
export {
  VocabularyBookCreateResult,
  VocabularyBookItem,
  VocabularyBookManageException,
  VocabularyBookPackageType,
} from './vocabulary_book_models';
export {
  vocabularyBookCreateProvider,
  vocabularyBookDeleteProvider,
  vocabularyBookListProvider,
  vocabularyBookManageRepositoryProvider,
  vocabularyBookRenameProvider,
  vocabularyBookRepositoryProvider,
  VocabularyBookListNotifier,
} from './vocabulary_book_providers';
export { VocabularyBookPage, VocabularyBookRepositoryException } from './vocabulary_book_detail_models';
export {
  normalizeWordPayload,
  readObjectOrJsonText,
  VocabularyBookDataSource,
  VocabularyBookMapper,
  VocabularyBookRepository,
} from './vocabulary_book_detail_repository';
export { VOCABULARY_BOOK_NAME_MAX_LENGTH } from './vocabulary_book_repository';
