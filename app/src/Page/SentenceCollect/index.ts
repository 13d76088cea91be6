// The collected sentences: the "收藏" tab of the sentence-play home and the lists and calls behind it.
export { SentenceCollectPage } from './sentence_collect_page';
export { sentenceCollectListProvider, sentenceCollectQueryProvider, sentenceCollectFilteredProvider } from './sentence_collect_providers';
export { sentenceCollectRepositoryProvider } from './sentence_collect_repository';
export type { SentenceCollectItem } from './sentence_collect_models';
