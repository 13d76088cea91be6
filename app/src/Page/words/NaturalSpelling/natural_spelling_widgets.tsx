// The natural spelling page's views: the letter groups of the word, and the listed words with the
// group highlighted.
import type { WordItem } from '../../../Base/Model/word_item';
import { useContainer, useWatch } from '../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { SAME_CASE_TEXTS, SameCaseWordCard, SameCaseWordList } from '../WordLearning/same_case_word_list';
import {
  naturalSpellingActiveLetterIndexProvider,
  naturalSpellingLetterSegmentsProvider,
  naturalSpellingOutsideQueryProvider,
  naturalSpellingSameCaseQueryProvider,
  setNaturalSpellingActiveLetterIndex,
} from './natural_spelling_providers';

/**
 * Drops the markers and slashes wherever they stand: "/eɪ_front/" becomes "eɪ". Both sides of a
 * comparison go through this, so a marker on one side only doesn't prevent a match.
 */
export const normalizeYb = (yb: string) => yb.trim().replace(/_front|_back|\//g, '');

/** The letters of the entry's positions inside the word, lower-cased. */
function segmentFromIndices(characters: readonly string[], positions: readonly number[]): string {
  // Joined without the "-" that buildLetterSegment adds, which is why the caller strips "-" from
  // fchar before comparing.
  return positions
    .filter((p) => p >= 0 && p < characters.length)
    .map((p) => characters[p]!)
    .join('')
    .toLowerCase();
}

/** The positions to highlight: the first entry with the letters and the sound, else with the letters. */
export function resolveMatchedIndices(word: WordItem, fchar: string, yb: string): readonly number[] {
  // "a-e" becomes "ae", which equals the letters at positions 1 and 3 of "cake".
  const letters = fchar.replace(/-/g, '').toLowerCase();
  if (letters === '') return [];
  const sound = normalizeYb(yb);
  const characters = [...word.word];
  const sameLetters = word.letterYb.filter((e) => segmentFromIndices(characters, e.index) === letters);
  // The sound decides between several groups with the same letters. With no sound given, or none
  // that agrees, the first group with those letters is used; with no such group the result is
  // empty and nothing is marked.
  const match = (sound !== '' ? sameLetters.find((e) => normalizeYb(e.yb) === sound) : undefined) ?? sameLetters[0];
  return match ? match.index.filter((p) => p >= 0 && p < characters.length) : [];
}

export function HighlightedWord({ word, fchar, yb }: { word: WordItem; fchar: string; yb: string }) {
  // The positions count code points, so the word must be spread the same way below for index i to
  // meet them. A word without a match is returned as plain text, with no spans.
  const marked = new Set(resolveMatchedIndices(word, fchar, yb));
  if (marked.size === 0) return <>{word.word}</>;
  return (
    <>
      {[...word.word].map((c, i) => (
        <span key={i} className={marked.has(i) ? 'natural-spelling__hit' : undefined}>
          {c}
        </span>
      ))}
    </>
  );
}

const phoneticLine = (uk: string) => {
  // Slashes are taken off before one pair is put back, so "keɪk" and "/keɪk/" both show as
  // "/keɪk/", and a blank or slash-only value shows nothing.
  const bare = uk.trim().replace(/\//g, '');
  return bare === '' ? '' : `/${bare}/`;
};

export function NaturalSpellingLetterBreakdown() {
  const store = useContainer();
  const segments = useWatch(naturalSpellingLetterSegmentsProvider);
  const active = useWatch(naturalSpellingActiveLetterIndexProvider);
  // A word without letter groups gets no tab row at all.
  if (segments.length === 0) return null;
  return (
    <div className="natural-spelling__letters" role="tablist" aria-label="字母组合">
      {segments.map((s, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === active}
          className={`natural-spelling__column${i === active ? ' natural-spelling__column--on' : ''}`}
          onClick={() => {
            // The choice is stored first, which moves the highlighted tab and both queries. The
            // sound is then started without waiting for it, from the group's whole entry and not
            // from its displayed letters.
            setNaturalSpellingActiveLetterIndex(store, s.index);
            void store.get(wordAudioControllerProvider.notifier).playLetter(s.letterYb);
          }}
        >
          <span className="natural-spelling__box natural-spelling__box--letters">{s.letters}</span>
          <span className="natural-spelling__box">{s.phonetic === '' ? '' : `/${s.phonetic}/`}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Both lists come from the chosen group's query, and each card is marked from that same query's
 * fchar and yb, so the marks belong to the group the list was asked for. Tapping a card plays the
 * listed word, not the word under study.
 */
export function NaturalSpellingSimilarWordList() {
  const store = useContainer();
  const query = useWatch(naturalSpellingSameCaseQueryProvider);
  const outside = useWatch(naturalSpellingOutsideQueryProvider);
  return (
    <SameCaseWordList
      query={query}
      outsideQuery={outside}
      texts={SAME_CASE_TEXTS}
      renderCard={(item) => (
        <SameCaseWordCard
          word={<HighlightedWord word={item} fchar={query.fchar} yb={query.yb} />}
          phonetic={phoneticLine(item.uk)}
          meanings={item.translate}
          onTap={() => void store.get(wordAudioControllerProvider.notifier).playWord(item)}
        />
      )}
    />
  );
}
