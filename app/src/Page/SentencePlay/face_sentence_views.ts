// The sentence player's media panel and karaoke text, for screens that show a chapter's lines
// outside the player (the follow-read practice); kept off the main face, whose users do not need
// the views.
export { SentencePlayMediaPanel, type SentencePlayMediaPanelProps } from './sentence_play_media_panel';
export { SentencePlayWordHighlightText } from './sentence_play_word_highlight_text';
export { nextSentenceSpeed, SentencePlayAudioMode, SentencePlayPageStyle, sentencePlayPageStyleOf } from './sentence_play_order';
