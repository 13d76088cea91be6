// The note editor of one sentence ("/sentence_note").
export { SentenceNotePage } from './sentence_note_page';
