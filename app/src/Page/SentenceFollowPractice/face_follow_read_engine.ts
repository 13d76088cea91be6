// The follow-read engine as other features see it: recording, scoring and replaying a sentence or
// segment, the practice's players, its settings and the dubbing submission.
export {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeDubbingSubmittedProvider,
  sentenceFollowPracticeEvalResultByKeyProvider,
  sentenceFollowPracticeIsEvaluatingProvider,
  sentenceFollowPracticeIsRecordingProvider,
  sentenceFollowPracticeRecordingPathByKeyProvider,
  SentenceFollowPracticeController,
} from './sentence_follow_practice_providers';
export {
  SentenceFollowPracticeRecording,
  SentenceFollowPracticeRecordingKey,
  sentenceFollowPracticeRecordingKey,
  SentenceFollowPracticeState,
  type SentenceFollowPracticeFields,
  dubbingEntriesForLine,
} from './sentence_follow_practice_models';
export {
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeSelectedIndexProvider,
  SentenceFollowPracticeAudioController,
} from './sentence_follow_practice_audio_providers';
export {
  SentenceFollowPracticeMode,
  FollowPracticePlaybackMode,
  sentenceFollowPracticeModeProvider,
  sentenceFollowPracticeSettingsProvider,
} from './sentence_follow_practice_settings_providers';
export {
  sentenceFollowPracticeDubbingSubmitProvider,
  sentenceFollowPracticeDubbedItemCountProvider,
  dubbingItemsForSubmitFromLines,
  firstUndubbedTargetFromLines,
  missingEvalSentenceCountFromLines,
  type SentenceFollowPracticeDubbingItem,
} from './sentence_follow_practice_dubbing';
export { SentenceFollowPracticeScoreCard, SentenceFollowPracticeWordScores } from './sentence_follow_practice_score_views';
