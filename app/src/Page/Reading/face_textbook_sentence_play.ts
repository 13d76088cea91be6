// The textbook unit's player and its sentence page, for the start-up's wiring: kept off the main
// face, whose users do not need the page's views.
export {
  ReadingTextbookSentencePlaybackController,
  readingTextbookSentenceAudioStateProvider,
  readingTextbookSentenceCurrentIndexProvider,
  readingTextbookSentencePlaybackProvider,
  type ReadingTextbookSentencePlaybackState,
} from './reading_textbook_sentence_play_controller';
export { ReadingTextbookSentencePlayPage } from './reading_textbook_sentence_play_page';
