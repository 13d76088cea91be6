// What the collections offer other features: collecting a sentence and the collected chapters.
export {
  SentenceCollectNotesChapterRepositoryException,
  type SentenceCollectNotesChapterItem,
  type SentenceCollectNotesChapterListState,
} from './sentence_collect_notes_chapter_models';
export {
  sentenceCollectNotesChapterListProvider,
  SentenceCollectNotesChapterListNotifier,
} from './sentence_collect_notes_chapter_providers';
export {
  SentenceCollectActionException,
  SentenceCollectRepository,
  sentenceCollectRepositoryProvider,
  type SentenceCollectResult,
} from './sentence_collect_repository';
