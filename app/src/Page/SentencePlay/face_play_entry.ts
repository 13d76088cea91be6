// The play entry taps and the switch of the learning progress upload, kept off the main face: they
// load the recent list's mapper and the progress tracker, which the main face's users do not need.
export { learningProgressUploadSuppressedProvider } from './learning_progress_providers';
export { PlayEntryTapController, playEntryTapControllerProvider, type SentenceCollectNotesChapterItem } from './play_entry_tap_controller';
