// The play entry taps, the switch of the learning progress upload and the home's slots, kept off
// the main face: they load the recent list's mapper and the progress tracker, which the main face's
// users do not need.
export { learningProgressUploadSuppressedProvider } from './learning_progress_providers';
export { PlayEntryTapController, playEntryTapControllerProvider, type SentenceCollectNotesChapterItem } from './play_entry_tap_controller';
export {
  articleShelfRefreshSlot,
  chapterCollectStatusRefreshSlot,
  sentenceCollectRefreshSlot,
  sentencePlayExerciseRefreshSlot,
  textbookSentencePlayPageSlot,
} from './sentence_play_home_slots';
// From its own module: the home page would bring every tab of the home with it.
export { sentencePlayHomeTabIndexProvider } from './sentence_play_home_tabs';
// The progress tracker the reader reports a finished chapter to.
export { learningProgressProvider } from './learning_progress_providers';
