// Card learning as other features see it: the follow-read controller (the lesson's word step
// records and scores with it), its state and memory, and the score pill. The page loads through
// the route table.
export {
  WordCardLearningFollowReadController,
  WordCardLearningFollowReadMemory,
  WordCardLearningFollowReadState,
  placeholderEvalUserId,
  wordCardLearningFollowReadBusyProvider,
  wordCardLearningFollowReadControllerProvider,
  wordCardLearningFollowReadEvalResultProvider,
  wordCardLearningFollowReadIsEvaluatingProvider,
  wordCardLearningFollowReadIsPlayingNaturalPhonicsProvider,
  wordCardLearningFollowReadIsRecordingProvider,
  wordCardLearningFollowReadMemoryProvider,
  wordCardLearningFollowReadRecordingPathProvider,
  wordCardLearningFollowReadRecordingPlayerProvider,
  wordCardLearningFollowReadRepositoryProvider,
  type WordCardRecordTapOutcome,
} from './word_card_learning_follow_read_providers';
export {
  WordCardLearningFollowReadRepository,
  WordCardLearningFollowReadDataSource,
  isUsableEvalResult,
} from './word_card_learning_follow_read_repository';
export {
  WordCardLearningFollowReadSection,
  WordCardLearningTotalScoreView,
  recordTapFailureText,
  scoreBand,
} from './word_card_learning_follow_read_widgets';
