// The line-by-line player page on its own, for the screens that host it outside the chapter home
// (offline play); kept off the main face, whose users do not need the page's views.
// NOTE: the page's layout rules live with the home's; a host without the home needs them too.
import './sentence_play_home.css';
export { SentencePlayPage, type SentencePlayPageProps } from './sentence_play_page';
