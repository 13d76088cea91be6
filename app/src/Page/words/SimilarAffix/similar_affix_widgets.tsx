// The similar affix page's views: the word with its part highlighted, and every listed word with
// a card splitting it into prefix, stem and suffix.
import { Fragment, type ReactNode } from 'react';
import type { WordItem } from '../../../Base/Model/word_item';
import { useContainer, useWatch } from '../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { SameCaseWordList } from '../WordLearning/same_case_word_list';
import { wordLearningResolvedWordProvider } from '../WordLearning/word_learning_providers';
import {
  similarAffixActiveRootProvider,
  similarAffixOutsideQueryProvider,
  similarAffixSameCaseQueryProvider,
} from './similar_affix_providers';

/** Every occurrence of the part, left to right, cut from the word itself so its case stays. */
export function buildHighlightedSpans(word: string, part: string): ReactNode[] {
  // The empty part must return here: indexOf would find it at the same place again and again, and
  // the loop below would not end.
  if (word === '' || part === '') return [word];
  const lower = word.toLowerCase();
  const target = part.toLowerCase();
  const spans: ReactNode[] = [];
  let at = 0;
  // Each search starts behind the last hit, so hits don't overlap: "ana" in "banana" is marked
  // once, at 1. For "UnUnder" and "un" the hits are 0 and 2, and at ends on 4.
  for (let hit = lower.indexOf(target, at); hit !== -1; hit = lower.indexOf(target, at)) {
    if (hit > at) spans.push(word.slice(at, hit));
    // The offset of the hit serves as the key; it is unique within the word because at moves
    // forward with each hit.
    spans.push(
      <span key={hit} className="similar-affix__hit">
        {word.slice(hit, hit + target.length)}
      </span>,
    );
    at = hit + target.length;
  }
  // Adds what follows the last hit, which is the whole word when there was none. A word that ends
  // in a hit adds nothing.
  if (at < word.length) spans.push(word.slice(at));
  return spans;
}

function AffixHighlightedWord({ word, part, className }: { word: string; part: string; className: string }) {
  return <div className={className}>{buildHighlightedSpans(word, part)}</div>;
}

export function SimilarAffixHeader() {
  const word = useWatch(wordLearningResolvedWordProvider);
  const part = useWatch(similarAffixActiveRootProvider);
  // A word without a root gets no header; the list below then shows its message instead.
  if (!word || !word.root) return null;
  return (
    <div className="similar-affix__header">
      <AffixHighlightedWord word={word.word} part={part?.word ?? ''} className="similar-affix__word" />
      {word.uk !== '' && <div className="similar-affix__phonetic">/{word.uk}/</div>}
      {word.translate.length > 0 && <div className="similar-affix__meaning">{word.translate.join(' ')}</div>}
    </div>
  );
}

/**
 * One box of the card. The label is the displayed Chinese name of the part and also serves as its
 * key, so it must be unique within a card.
 */
interface MorphemePart {
  label: string;
  value: string;
  explain: string;
  isActive: boolean;
}

function ExplainCard({ item, shown }: { item: WordItem; shown: string }) {
  const root = item.root;
  // The fixed order is prefix, stem, suffix, as they stand in a word. Empty parts are filtered out
  // before rendering, so a "+" stands only between boxes that are shown. A box is on when its
  // whole value equals the shown part in any letter case; with an empty shown part none is on.
  const parts: MorphemePart[] = (
    [
      ['前缀', root?.qz],
      ['词根', root?.stem],
      ['后缀', root?.hz],
    ] as const
  )
    .map(([label, sub]) => ({
      label,
      value: sub?.word ?? '',
      explain: sub?.explain ?? '',
      isActive: shown !== '' && (sub?.word ?? '').toLowerCase() === shown.toLowerCase(),
    }))
    .filter((p) => p.value !== '');
  return (
    <div className="similar-affix__card">
      <div className="similar-affix__card-title">
        {item.word}: {root?.meaning ?? ''}
      </div>
      {parts.length > 0 && (
        <div className="similar-affix__parts">
          {parts.map((p, i) => (
            <Fragment key={p.label}>
              {i > 0 && <span className="similar-affix__plus">+</span>}
              <div className={`similar-affix__box${p.isActive ? ' similar-affix__box--on' : ''}`} data-part={p.label}>
                <span className="similar-affix__chip">{p.label}</span>
                <span className="similar-affix__value">{p.value}</span>
                <span className="similar-affix__explain">{p.explain}</span>
              </div>
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The shown part belongs to the word under study, not to the listed item. In the item's word it is
 * marked wherever the letters occur, but in the card only a part equal to it lights up: "un" would
 * be marked inside "under" even if no box matched.
 */
export function SimilarAffixWordSection({ item, shown }: { item: WordItem; shown: string }) {
  const store = useContainer();
  return (
    <div className="similar-affix__section" data-word={item.word}>
      <button
        type="button"
        className="similar-affix__listed"
        onClick={() => void store.get(wordAudioControllerProvider.notifier).playWord(item)}
      >
        <AffixHighlightedWord word={item.word} part={shown} className="similar-affix__listed-word" />
      </button>
      {item.uk !== '' && <div className="similar-affix__phonetic">/{item.uk}/</div>}
      {item.translate.map((t, i) => (
        <div key={i} className="similar-affix__meaning">
          {t}
        </div>
      ))}
      <ExplainCard item={item} shown={shown} />
    </div>
  );
}

/**
 * Handed to the shared list in place of the texts the other two pages use, because here the
 * outside words are described as sharing a root.
 */
const AFFIX_TEXTS = {
  empty: '暂无同类单词',
  outsideHeading: '以下是书外同根单词',
  outsideMore: '查找更多书外同根单词',
  outsideEnd: '无更多书外同根单词',
};

export function SimilarAffixWordList() {
  const word = useWatch(wordLearningResolvedWordProvider);
  const part = useWatch(similarAffixActiveRootProvider);
  const query = useWatch(similarAffixSameCaseQueryProvider);
  const outside = useWatch(similarAffixOutsideQueryProvider);
  const root = word?.root;
  // A missing word, a missing root and a root with only empty parts all end here, so the shared
  // list isn't mounted when there is nothing to search for.
  if (!root || ![root.qz, root.stem, root.hz].some((p) => (p?.word ?? '') !== '')) {
    return <div className="same-case__center">此单词，没有词缀</div>;
  }
  // Past the check above this is the same part word that the query sends as fchar, so the marks in
  // each section agree with what the list was asked for.
  const shown = part?.word ?? '';
  return (
    <SameCaseWordList
      query={query}
      outsideQuery={outside}
      texts={AFFIX_TEXTS}
      separated
      renderCard={(item) => <SimilarAffixWordSection item={item} shown={shown} />}
    />
  );
}
