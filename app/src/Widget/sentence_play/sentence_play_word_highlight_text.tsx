// A sentence drawn karaoke-style against the chapter sentence player: whole words by their
// timings, or, with only the sentence's span, character by character.
import { useMemo, useRef, type CSSProperties } from 'react';
import type { SentenceWordTiming } from '../../Base/Model/sentence_word_timing';
import type { WordItem } from '../../Base/Model/word_item';
import { provider } from '../../Base/state';
import { useWatch } from '../../Base/state/react';
import { css } from '../../style/screen_util';
import type { SentencePlayLineTiming } from '../../Provider/sentence_play/sentence_list_models';
import { chapterSentencePlayerProvider } from '../../Provider/sentence_play/sentence_play_active_player';
import { SentencePlayAudioState } from '../../Provider/sentence_play/sentence_play_audio_controller';
import {
  _buildCharSlots,
  _buildWordSlots,
  _charSlotState,
  _wordSlotState,
  karaokeColorVariables,
  useKaraoke,
  type KaraokeSource,
} from '../../Provider/sentence_play/sentence_play_karaoke';
import type { SentenceTextStyle } from './sentence_play_line_word_text';
import './sentence_play_widgets.css';

export interface SentencePlayWordHighlightTextProps {
  text: string;
  words: readonly SentenceWordTiming[];
  /** Whether karaoke applies at all. */
  highlight: boolean;
  style: SentenceTextStyle;
  /** Colour of read text (and of the whole text when nothing is timed). */
  readColor: string;
  /** Colour of the word or character being read. */
  currentColor: string;
  /** Colour of the text not yet read; the read colour faded when not given. */
  unreadColor?: string;
  onWordTap?: (target: WordItem) => void;
  /** When given, every word is tappable, with or without a record (a reader that looks words up). */
  onWordLookup?: (word: { readonly text: string; readonly wordInfo: WordItem | null }) => void;
  lineTiming?: SentencePlayLineTiming | null;
  /** When given, the text is painted once as at this position instead of following the player. */
  paintAtMs?: number | null;
}

// A player that never plays: what a text painted at a fixed position listens to.
const restingAudioStateProvider = provider('restingAudioStateProvider', () => new SentencePlayAudioState());

export function SentencePlayWordHighlightText({
  text,
  words,
  highlight,
  style,
  readColor,
  currentColor,
  unreadColor,
  onWordTap,
  onWordLookup,
  lineTiming = null,
  paintAtMs = null,
}: SentencePlayWordHighlightTextProps) {
  const player = useWatch(chapterSentencePlayerProvider);
  const resting = useMemo<KaraokeSource | null>(
    () => (paintAtMs === null ? null : { audioState: restingAudioStateProvider, currentPositionMs: () => paintAtMs }),
    [paintAtMs],
  );
  const form = !highlight || (words.length === 0 && !lineTiming) ? 'plain' : words.length > 0 ? 'words' : 'characters';
  const wordSlots = useMemo(() => (form === 'words' ? _buildWordSlots(words, lineTiming, text) : []), [form, words, lineTiming, text]);
  const charSlots = useMemo(() => (form === 'characters' && lineTiming ? _buildCharSlots(text, lineTiming) : []), [form, text, lineTiming]);
  const tokens = useRef<(HTMLElement | null)[]>([]);
  const slots = form === 'words' ? wordSlots : charSlots;
  tokens.current.length = slots.length;
  useKaraoke(form === 'plain' ? null : (resting ?? player), tokens, slots, (i, positionMs) => {
    if (form === 'words') {
      const slot = wordSlots[i];
      return slot ? _wordSlotState(slot, positionMs) : null;
    }
    const slot = charSlots[i];
    return slot ? _charSlotState(slot, positionMs) : null;
  });

  const base: CSSProperties = {
    fontSize: style.fontSize !== undefined ? css.sp(style.fontSize) : undefined,
    fontWeight: style.fontWeight,
    color: style.color,
  };
  if (form === 'plain') {
    return (
      <p className="sp-highlight" style={{ ...base, color: highlight ? readColor : style.color }}>
        {text}
      </p>
    );
  }
  const weight = style.fontWeight ?? 600;
  const variables = karaokeColorVariables(readColor, currentColor, unreadColor);
  if (form === 'characters') {
    return (
      <p className="sp-highlight" style={{ ...base, ...variables }}>
        {charSlots.map((slot, i) => (
          <span
            key={i}
            ref={(el) => {
              tokens.current[i] = el;
            }}
            className={slot.isWhitespace ? undefined : 'sp-karaoke-char'}
            style={slot.isWhitespace ? undefined : { fontWeight: weight }}
          >
            {slot.text}
          </span>
        ))}
      </p>
    );
  }
  return (
    <div className="sp-highlight sp-highlight--words" style={{ ...base, ...variables }}>
      {wordSlots.map((slot, i) => {
        const tap = onWordLookup
          ? () => onWordLookup({ text: slot.word, wordInfo: slot.target })
          : slot.target && onWordTap
            ? () => onWordTap(slot.target!)
            : undefined;
        return (
          <span key={i} className="sp-highlight__slot" onClick={tap} role={tap ? 'button' : undefined}>
            <span
              ref={(el) => {
                tokens.current[i] = el;
              }}
              className="sp-karaoke-word"
              style={{ fontWeight: weight }}
            >
              {slot.text}
            </span>
            {slot.spaceAfter ? ' ' : null}
          </span>
        );
      })}
    </div>
  );
}
