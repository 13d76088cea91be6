// What the reading library offers other features: the textbook units of a book and a unit's
// sentence lines, the kind of a chapter card and the entry that opens a chapter as the now-playing
// session.
export {
  readingTextbookCollectedSentenceIdsProvider,
  readingTextbookSentenceFlatListProvider,
  readingTextbookSentenceQueryProvider,
  readingTextbookSentenceSectionsProvider,
} from './reading_textbook_sentence_play_providers';
export { readingTextbookSentencePlayRepositoryProvider } from './reading_textbook_sentence_play_repository';
export type { ReadingTextbookUnit } from './reading_textbook_units_models';
export { readingTextbookUnitsListProvider } from './reading_textbook_units_repository';
export {
  ReadingCardType,
  readingCardTypeInfo,
  resolveReadingCardType,
  resolveReadingCardTypeByFields,
  type ReadingCardTypeInfo,
} from './reading_card_type';
export {
  ReadingArticlePlayEntryController,
  readingArticlePlayEntryControllerProvider,
  type OpenCardOptions,
} from './reading_article_play_entry_controller';
export { refreshArticleShelf } from './reading_article_sections_providers';
