// The similar affix page of the word learning page: the word with its affix over the words that share it.
import { SimilarAffixHeader, SimilarAffixWordList } from './similar_affix_widgets';
import './similar_affix.css';

export function SimilarAffixContent() {
  return (
    <div className="word-study-scroll" data-testid="similar-affix">
      <SimilarAffixHeader />
      <SimilarAffixWordList />
    </div>
  );
}
