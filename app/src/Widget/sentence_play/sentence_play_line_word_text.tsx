// The English sentence of a row as tappable word tokens; on the active row they light up as the
// sound reaches them, and important words may be drawn letter by letter in phonics colours.
import { useMemo, useRef, type CSSProperties } from 'react';
import { resolveOrderedPhonicsLetters } from '../../Base/phonics/phonics_text_utils';
import { getPhoneticClassificationColor } from '../../Base/phonetic_classification_utils';
import { useContainer, useWatch } from '../../Base/state/react';
import { css } from '../../style/screen_util';
import type { SentencePlayLine } from '../../Provider/sentence_play/sentence_list_models';
import { activeSentencePlayerProvider } from '../../Provider/sentence_play/sentence_play_active_player';
import {
  karaokeColorVariables,
  lineWordKaraokeState,
  SENTENCE_PLAY_ACTIVE_COLOR,
  useKaraoke,
} from '../../Provider/sentence_play/sentence_play_karaoke';
import { resolveSentencePlayMergedWords, type SentencePlayMergedWord } from '../../Provider/sentence_play/sentence_play_line_word_resolver';
import { showSentencePlayWordLookupDialog, useWordLookupViewContext } from './sentence_play_word_lookup_actions';
import './sentence_play_widgets.css';

/** The part of a text style the sentence views use; sizes in design points. */
export interface SentenceTextStyle {
  /**
   * When left out, word tokens at rest fall back to black.
   */
  readonly color?: string;
  /**
   * Given unscaled; css.sp is applied once, in SentencePlayLineWordText. When left out, 14 is
   * used.
   */
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

const DEFAULT_FONT_SIZE = 14;

/** Whether a word is drawn letter by letter in phonics colours. */
export function _usesPhonicsForm(word: SentencePlayMergedWord, showPhonics: boolean): boolean {
  // Drives both the drawing and the karaoke, so the two agree on each word. An important word
  // without segments stays in the plain form and still lights up.
  return showPhonics && word.isImportant && word.phonicsSegments.length > 0;
}

/**
 * Draws one span per resolved letter, coloured by the sound it belongs to. For red with the sounds
 * r, e and d, the r and d share a blue and the e is red.
 */
function PhonicsLetters({ word }: { word: SentencePlayMergedWord }) {
  const letters = resolveOrderedPhonicsLetters(
    word.phonicsSegments.map((s) => ({ phonetic: s.phonetic, letterIndexes: s.letterIndexes })),
    word.text,
  );
  return (
    <>
      {letters.map((l, i) => (
        <span key={i} style={{ color: getPhoneticClassificationColor(l.phonetic, l.segmentLetters), fontWeight: 800 }}>
          {l.letter}
        </span>
      ))}
    </>
  );
}

export function SentencePlayLineWordText({
  line,
  isActive,
  style,
  showPhonics,
}: {
  line: SentencePlayLine;
  isActive: boolean;
  style: SentenceTextStyle;
  showPhonics: boolean;
}) {
  // Depends on the identity of the line, so a new line object resolves its words again even if the
  // content is equal.
  const words = useMemo(() => resolveSentencePlayMergedWords(line, showPhonics), [line, showPhonics]);
  const player = useWatch(activeSentencePlayerProvider);
  const store = useContainer();
  const view = useWordLookupViewContext();
  // Runs parallel to words: slot i holds the button of word i. It is a ref because the karaoke
  // loop writes to the elements without rendering.
  const tokens = useRef<(HTMLElement | null)[]>([]);
  // Drops leftover slots when a line has fewer words than the one before, say from six to three.
  tokens.current.length = words.length;
  // The hook has to be called on every render, so an inactive or wordless row passes null as the
  // player instead of skipping the call.
  useKaraoke(isActive && words.length > 0 ? player : null, tokens, words, (i, positionMs) => {
    const word = words[i];
    // Null for an index without a word and for letter-coloured words, which keep their own
    // colours.
    return word && !_usesPhonicsForm(word, showPhonics) ? lineWordKaraokeState(word, positionMs) : null;
  });

  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const base: CSSProperties = { fontSize: css.sp(fontSize), fontWeight: style.fontWeight };
  // Comes after all the hooks, so their order stays the same whether a line has words or not.
  if (words.length === 0) {
    return (
      <p className="sp-word-text__plain" style={{ ...base, color: isActive ? SENTENCE_PLAY_ACTIVE_COLOR : style.color }}>
        {line.text}
      </p>
    );
  }
  const restColor = style.color ?? '#000000';
  return (
    <div
      className="sp-word-text"
      data-active={isActive || undefined}
      style={{ ...base, ...karaokeColorVariables(SENTENCE_PLAY_ACTIVE_COLOR, SENTENCE_PLAY_ACTIVE_COLOR) }}
    >
      {words.map((word, i) => {
        const phonics = _usesPhonicsForm(word, showPhonics);
        return (
          <button
            key={i}
            type="button"
            ref={(el) => {
              // React passes null when the button goes away, which clears the slot.
              tokens.current[i] = el;
            }}
            aria-label={word.text}
            className={phonics ? 'sp-word-token' : 'sp-word-token sp-word-token--karaoke'}
            // NOTE: the active row's colours are written by the karaoke loop, not rendered.
            style={isActive ? { height: css.sp(fontSize * 1.35) } : { height: css.sp(fontSize * 1.35), color: restColor }}
            onClick={(e) => {
              // A word tap opens the lookup only and does not reach click handlers around the row.
              e.stopPropagation();
              void showSentencePlayWordLookupDialog(view, store, word);
            }}
          >
            {phonics ? <PhonicsLetters word={word} /> : word.text}
          </button>
        );
      })}
    </div>
  );
}
