// The sentence player's views that other pages place over the shared player (the lesson's listen
// step, the follow-read practice) or beside sentences of their own (a textbook unit): the rows, the panels and buttons, the
// pause of following the played row, and the learning progress upload that such a page keeps alive.
// Kept off the main face, whose users must not load the views.
import './sentence_play_home.css';
export { learningProgressProvider } from './learning_progress_providers';
export { SentencePlayMediaPanel, type SentencePlayMediaPanelProps } from './sentence_play_media_panel';
export { SentencePlayWordHighlightText } from './sentence_play_word_highlight_text';
export { PlayPauseToggleButton, PointReadingWidget, SentencePlayOperationPanel } from './sentence_play_operation_panel';
export { SpeedActionWidget } from './sentence_play_action_popups';
export {
  nextSentenceSpeed,
  SentencePlayAudioMode,
  SentencePlayPageStyle,
  sentencePlayPageStyleOf,
  SentenceReadMode,
} from './sentence_play_order';
export { DialogueSentencePlayLineTile, SentencePlayLineTile } from './sentence_play_line_tile';
export { RepeatReadingWidget } from './sentence_play_reading_buttons';
export {
  LOAD_MORE_DISTANCE_PX,
  NO_SENTENCES_TEXT,
  SENTENCES_FAILED_TEXT,
  SentencePlayAutoScrollPauseController,
} from './sentence_play_page';
export { useFollowPlayedRow, type FollowPlayedRowOptions } from './sentence_play_follow_row';
export { sentenceFollowReadDurationSpeedProvider } from './sentence_play_order';
