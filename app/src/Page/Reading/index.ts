// What the reading library offers other features: the textbook units of a book and a unit's
// sentence lines.
export {
  readingTextbookSentenceFlatListProvider,
  readingTextbookSentenceQueryProvider,
  readingTextbookSentenceSectionsProvider,
} from './reading_textbook_sentence_play_providers';
export { readingTextbookSentencePlayRepositoryProvider } from './reading_textbook_sentence_play_repository';
export type { ReadingTextbookUnit } from './reading_textbook_units_models';
export { readingTextbookUnitsListProvider } from './reading_textbook_units_repository';
