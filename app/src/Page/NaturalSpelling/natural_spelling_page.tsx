// The natural spelling page of the word learning page: the word's letter groups over the words
// in which the chosen group sounds the same.
import { NaturalSpellingLetterBreakdown, NaturalSpellingSimilarWordList, NaturalSpellingSourceBadge } from './natural_spelling_widgets';
import './natural_spelling.css';

export function NaturalSpellingContent() {
  return (
    <div className="word-study-scroll" data-testid="natural-spelling">
      <NaturalSpellingLetterBreakdown />
      <div className="word-study-divider" />
      <NaturalSpellingSourceBadge />
      <NaturalSpellingSimilarWordList />
    </div>
  );
}
