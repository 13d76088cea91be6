// The phonetic link page of the word learning page: the word's symbols over the words that share the chosen one.
import { PhoneticLinkHeader, PhoneticLinkSimilarWordList } from './phonetic_link_widgets';
import { SameCaseSourceBadge } from '../WordLearning/same_case_word_list';
import './phonetic_link.css';

export function PhoneticLinkContent() {
  return (
    <div className="word-study-scroll" data-testid="phonetic-link">
      <PhoneticLinkHeader />
      <SameCaseSourceBadge />
      <PhoneticLinkSimilarWordList />
    </div>
  );
}
