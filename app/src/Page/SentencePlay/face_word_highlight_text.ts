// The karaoke text of a line, for the screens that draw sentences against the chapter's player.
export { SentencePlayWordHighlightText, type SentencePlayWordHighlightTextProps } from './sentence_play_word_highlight_text';
// The player that text follows, for a list that decides which of its rows follow it.
export { chapterSentencePlayerProvider } from './sentence_play_active_player';
// Looking a tapped word up (its record, or the server's by its spelling).
export { showSentencePlayWordLookupDialog, useWordLookupViewContext } from './sentence_play_word_lookup_actions';
