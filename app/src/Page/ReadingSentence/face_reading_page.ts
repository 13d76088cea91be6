// The reader's page for the linked reader, which shows it as its first tab.
export { ARTICLE_MISSING_TEXT, ArticleMissing, ReadingSentencePage } from './reading_sentence_page';
export { isReadingSentenceLinkedChapter } from './reading_sentence_page_session';
export { readingSentencePlaybackProvider } from './reading_sentence_playback_providers';
