// The sentence player's views that other pages place over the shared player (the lesson's listen
// step): kept off the main face, whose users must not load the views.
export { SentencePlayMediaPanel } from './sentence_play_media_panel';
export { PlayPauseToggleButton } from './sentence_play_operation_panel';
export { SpeedActionWidget } from './sentence_play_action_popups';
export { SentencePlayPageStyle, sentencePlayPageStyleOf } from './sentence_play_order';
export { SentenceReadMode } from './sentence_play_order';
export { DialogueSentencePlayLineTile, SentencePlayLineTile } from './sentence_play_line_tile';
export { PointReadingWidget } from './sentence_play_operation_panel';
export { RepeatReadingWidget } from './sentence_play_reading_buttons';
export {
  LOAD_MORE_DISTANCE_PX,
  NO_SENTENCES_TEXT,
  SENTENCES_FAILED_TEXT,
  SentencePlayAutoScrollPauseController,
} from './sentence_play_page';
