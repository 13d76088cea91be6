// What the sentence player offers other features: a chapter's sentence lines and how they are read.
export { _extractTextbookSentencePages, _parseInt, textbookSentenceLine, type SentencePlayLine } from './sentence_list_models';
export { sentenceListRepositoryProvider } from './sentence_list_repository';
export { sentenceListProvider, SentenceListState } from './sentence_list_providers';
export {
  sentencePlayActiveIndexProvider,
  sentencePlayPageVideoSuspendedProvider,
  sentencePlayPendingSentenceIdProvider,
  sentencePlayVideoVisibleProvider,
} from './sentence_play_providers';
export { SentencePlayAudioController, SentencePlayAudioState, sentencePlayAudioControllerProvider } from './sentence_play_audio_controller';
export { sentenceCollectActionProvider, SentenceCollectActionState } from './sentence_play_collect_providers';
export { sentenceCollectRefreshSlot, sentencePlayExerciseRefreshSlot } from './sentence_play_home_slots';
export { sentencePlayLineDisplayProvider } from './sentence_play_line_display_providers';
export { resolveSentencePlayHomeTabs, sentencePlayHomeTabIndexProvider } from './sentence_play_home_tabs';
export { sentencePlayNoteListProvider } from './sentence_play_note_providers';
export { sentencePlayNoteRepositoryProvider, type SentencePlayNoteItem } from './sentence_play_note_repository';
