// Finding a chapter among an article's chapter pages, for the other lists that open a kept sentence.
export { findArticleChapter, NO_CHAPTER_INFO_TEXT, NO_CHAPTERS_TEXT } from './sentence_collect_open';
