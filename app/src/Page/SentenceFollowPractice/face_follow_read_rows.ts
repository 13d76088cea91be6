// The follow-read row and its record, for pages that list a chapter's sentences to follow-read
// within their own frame (the lesson's speaking step).
import './sentence_follow_practice_line.css';
export { SentenceFollowPracticeLine } from './sentence_follow_practice_line';
export { FollowPracticeLine } from './sentence_follow_practice_models';
