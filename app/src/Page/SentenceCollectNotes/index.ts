// The collections and notes centre's lists: the learner's collected chapters, page by page.
export { sentenceCollectNotesChapterListProvider } from './sentence_collect_notes_chapter_providers';
