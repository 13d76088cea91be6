// What the sentence player offers other features: a chapter's sentence lines and how they are read.
export { _extractTextbookSentencePages, _parseInt, textbookSentenceLine, SentencePlayLine } from './sentence_list_models';
export { sentenceListRepositoryProvider } from './sentence_list_repository';
export { sentenceListProvider, SentenceListState } from './sentence_list_providers';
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
export { normalizeSentenceSpeed, resolveAdjustedDurationMs, SentenceReadMode } from './sentence_play_order';
