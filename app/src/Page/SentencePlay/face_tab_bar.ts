// The sentence-play home's tab bar, for other pages with tabs of the same look: apart from the main
// face because it loads the player's views.
export { SentencePlayTabBar } from './sentence_play_media_panel';
