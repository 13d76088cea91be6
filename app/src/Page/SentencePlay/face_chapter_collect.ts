// The now-playing chapter's favourite state, for the reader's header; apart from the main face,
// whose users would otherwise load the shelves it refreshes.
export { ChapterCollectState, chapterCollectProvider } from './sentence_play_collect_providers';
