// The sentence views for a page of another feature that lists sentences of its own (a textbook
// unit): the row, the operation panel, the pause of following the played row, and the learning
// progress upload that such a page keeps alive. Kept off the main face: they load the views' code.
import './sentence_play_home.css';
export { learningProgressProvider } from './learning_progress_providers';
export { SentencePlayLineTile } from './sentence_play_line_tile';
export { SentencePlayOperationPanel } from './sentence_play_operation_panel';
export { SentencePlayAutoScrollPauseController } from './sentence_play_page';
