// The reader's chapter completion dialog for pages outside the reader (the debug menu previews it).
export { ReadingSentenceCompletionAction, showReadingSentenceCompletionDialog } from './reading_sentence_completion';
