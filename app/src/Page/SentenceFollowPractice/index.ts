// The follow-read practice page as other features see it (a placeholder until its page is built).
export { SentenceFollowPracticePage } from './sentence_follow_practice_page';
