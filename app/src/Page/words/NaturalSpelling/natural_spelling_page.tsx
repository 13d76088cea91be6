// The natural spelling page of the word learning page: the word's letter groups over the words
// in which the chosen group sounds the same.
import { NaturalSpellingLetterBreakdown, NaturalSpellingSimilarWordList } from './natural_spelling_widgets';
import { SameCaseSourceBadge } from '../WordLearning/same_case_word_list';
import './natural_spelling.css';

export function NaturalSpellingContent() {
  return (
    <div className="word-study-scroll" data-testid="natural-spelling">
      <NaturalSpellingLetterBreakdown />
      <div className="word-study-divider" />
      <SameCaseSourceBadge />
      <NaturalSpellingSimilarWordList />
    </div>
  );
}
