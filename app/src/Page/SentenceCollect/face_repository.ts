// The collection calls alone, for the sentence player's own collect icon: importing the main face
// would load the tab's views, which use the sentence player's face themselves.
export {
  sentenceCollectRepositoryProvider,
  SentenceCollectRepository,
  SentenceCollectActionException,
} from './sentence_collect_repository';
export { SentenceCollectResult } from './sentence_collect_models';
