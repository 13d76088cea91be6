// The karaoke text of a line, for the screens that draw sentences against the chapter's player.
export { SentencePlayWordHighlightText, type SentencePlayWordHighlightTextProps } from './sentence_play_word_highlight_text';
