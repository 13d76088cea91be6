// Background listening: the engine, its session flag, the textbook-unit timeline and the mini
// player's UI state.
export {
  BackgroundListeningController,
  backgroundListeningControllerProvider,
  backgroundListeningPositionProvider,
  backgroundListeningProgressProvider,
  RESUME_CHECK_DELAY_MS,
} from './background_listening_controller';
export {
  _indexOfChapter,
  _normalizeChapters,
  _resolveNextIndex,
  _resolvePreviousIndex,
  _shouldUseNativeLoop,
  type NativeLoopInputs,
  type RandomSource,
} from './background_listening_queue';
export {
  BACKGROUND_LISTENING_HAS_SESSION_KEY,
  BackgroundListeningSessionRepository,
  backgroundListeningSessionRepositoryProvider,
} from './background_listening_session_repository';
export {
  backgroundListeningProgress,
  BackgroundListeningSessionRequest,
  BackgroundListeningState,
  type BackgroundListeningStateChanges,
  type BackgroundListeningStateFields,
} from './background_listening_state';
export { backgroundListeningReactions, connectBackgroundListeningSlots } from './background_listening_reactions';
export { backgroundTextbookSectionSourceSlot, type BackgroundTextbookSectionSource } from './background_textbook_sentence_source';
export {
  _estimatedSentenceDuration,
  _textbookOffsetBefore,
  _textbookTarget,
  _textbookTotalDuration,
  ESTIMATED_SENTENCE_DURATION_MS,
  type BackgroundTextbookLine,
  type TextbookTarget,
} from './background_textbook_timeline';
export {
  FloatingPlayerCollapsedSide,
  GlobalFloatingPlayerUiController,
  globalFloatingPlayerUiProvider,
  type GlobalFloatingPlayerUiState,
} from './global_floating_player_ui_provider';
