// What the sentence player offers other features: a chapter's sentence lines and how they are read.
export {
  _extractTextbookSentencePages,
  _parseInt,
  _parseTiming,
  SentencePlayLine,
  textbookSentenceLine,
  type SentenceListPage,
} from './sentence_list_models';
export { SentenceListRepository, sentenceListRepositoryProvider, type SentenceListSource } from './sentence_list_repository';
export { sentenceListProvider, SentenceListState } from './sentence_list_providers';
export { offlineDownloadRepositoryProvider as sentenceListOfflineSourceProvider } from './sentence_list_offline_source';
export {
  sentencePlayActiveIndexProvider,
  sentencePlayPageVideoSuspendedProvider,
  sentencePlayPendingSentenceIdProvider,
  sentencePlayVideoVisibleProvider,
} from './sentence_play_providers';
export { SentencePlayAudioController, SentencePlayAudioState, sentencePlayAudioControllerProvider } from './sentence_play_audio_controller';
// The line's parts, for the reader that shows and plays a line segment by segment.
export {
  articleSentenceLine,
  type SentencePlayLineTiming,
  type SentencePlaySentenceSegment,
  type SentencePlaySentenceWord,
} from './sentence_list_models';
export { sentenceCollectRefreshSlot, sentencePlayExerciseRefreshSlot } from './sentence_play_home_slots';
export { sentencePlayLineDisplayProvider } from './sentence_play_line_display_providers';
export { resolveSentencePlayHomeTabs, sentencePlayHomeTabIndexProvider } from './sentence_play_home_tabs';
export { sentencePlayNoteListProvider } from './sentence_play_note_providers';
export { sentencePlayNoteRepositoryProvider, type SentencePlayNoteItem } from './sentence_play_note_repository';
export {
  nextSentenceSpeed,
  OrderActionState,
  RepeatFinishAction,
  normalizeSentenceSpeed,
  resolveAdjustedDurationMs,
  SentenceReadMode,
  SentencePlayOrderActionNotifier,
  sentencePlayOrderActionProvider,
} from './sentence_play_order';
export { textbookActiveSentencePlayerSlot, type ActiveSentencePlayer } from './sentence_play_active_player';
