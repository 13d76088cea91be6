// The sentence favourite action, kept off the main face: its requests bring the reading library and
// the collections along, which use the main face themselves.
export { sentenceCollectActionProvider, SentenceCollectActionState } from './sentence_play_collect_providers';
