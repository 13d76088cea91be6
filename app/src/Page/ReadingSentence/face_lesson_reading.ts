// The reader's engine and sentence views for a lesson that reads a picture book page by page: the
// playback engine and its binding, the screen flags, the play button, the speed sheet, the
// single-sentence content and the segment resolver. Kept off the reading page's own face.
export { bindReadingSentencePlayback } from './reading_sentence_playback_binding';
export {
  ReadingSentencePlaybackState,
  ReadingSentencePlaybackUiState,
  readingSentencePlaybackProvider,
} from './reading_sentence_playback_providers';
export { readingSentenceUiProvider } from './reading_sentence_ui_providers';
export { readingSentenceAutoSwitchControllerProvider } from './reading_sentence_auto_switch_providers';
export { ReadingSentencePlayButton } from './reading_sentence_play_button';
export { readingSentenceSpeedLabel, showReadingSentenceSpeedSheet } from './reading_sentence_speed_sheet';
export { ReadingSentenceSentenceContent, type ReadingSentenceFontSizeRule } from './reading_sentence_sentence_widgets';
export { ReadingSentenceSegmentKaraokeResolver, type ReadingSentenceSegmentKaraokeData } from './reading_sentence_segment_karaoke_resolver';
