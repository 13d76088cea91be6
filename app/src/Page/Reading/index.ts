// The reading library as other features see it: the kind of a chapter card and the entry that
// opens a chapter as the now-playing session.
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
