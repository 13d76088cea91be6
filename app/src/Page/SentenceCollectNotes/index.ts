// The collections and notes centre ("/sentence_collect_notes") and its lists: the collected chapters,
// page by page, and the notes of all chapters (the note editor refreshes them after a save).
export {
  SentenceCollectNotesChapterRepositoryException,
  type SentenceCollectNotesChapterItem,
  type SentenceCollectNotesChapterListState,
} from './sentence_collect_notes_chapter_models';
export {
  sentenceCollectNotesChapterListProvider,
  SentenceCollectNotesChapterListNotifier,
} from './sentence_collect_notes_chapter_providers';
export { sentenceCollectNotesNoteListProvider } from './sentence_collect_notes_providers';
