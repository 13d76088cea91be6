// The reader's short sentence videos for other pages: the muted cover and the per-chapter preloader.
export { ReadingSentenceMutedVideoCover } from './reading_sentence_muted_video_cover';
export { readingSentenceVideoPreloadProvider } from './reading_sentence_video_preload_provider';
