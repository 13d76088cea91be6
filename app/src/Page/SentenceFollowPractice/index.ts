// The follow-read practice page as other features see it.
export { SentenceFollowPracticePage } from './sentence_follow_practice_page';
