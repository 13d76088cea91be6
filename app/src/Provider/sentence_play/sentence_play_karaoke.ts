// Karaoke: which words or characters of a sentence are read, being read or not yet read at a
// position, and the loop that follows the sound within one display frame. The loop reads the
// player's position from the media element once a frame while playing and writes the state of the
// tokens that changed straight onto their elements (a data attribute the style sheet colours), so
// a highlight costs no React render; paused, one read is applied and the loop stops.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { SentenceWordTiming } from '../../Base/Model/sentence_word_timing';
import type { WordItem } from '../../Base/Model/word_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { listen } from '../../Base/state';
import { useContainer } from '../../Base/state/react';
import { frameSource } from '../../platform/animation_frame';
import type { ActiveSentencePlayer } from './sentence_play_active_player';
import type { SentencePlayLineTiming } from './sentence_list_models';

/** How a token is coloured: `plain` keeps the base style. */
export type KaraokeState = 'read' | 'current' | 'unread' | 'unreadPunctuation' | 'plain';

/** The attribute the loop writes; the style sheet turns it into colours. */
export const KARAOKE_ATTRIBUTE = 'data-karaoke';

/** Nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

// --- line word tokens ------------------------------------------------------------------------

/**
 * A word of the active line: a timed word (start or end at least 1) not yet reached by the
 * position is faded; everything else, untimed words included, is in full colour.
 */
export function lineWordKaraokeState(word: { readonly startMs: number; readonly endMs: number }, positionMs: number): 'read' | 'unread' {
  const timed = word.startMs >= 1 || word.endMs >= 1;
  return timed && positionMs < word.startMs && positionMs < word.endMs ? 'unread' : 'read';
}

// --- word form of the highlight text ---------------------------------------------------------

export interface _WordSlot {
  /** What the slot shows: the word with the sentence's punctuation next to it ("tree."). */
  readonly text: string;
  /** The timed word alone, as looked up. */
  readonly word: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly spaceAfter: boolean;
  readonly target: WordItem | null;
}

/**
 * What the word times are measured from: the sentence's start when they are relative to it (the
 * first timed word starts before half of the sentence's start), else 0.
 */
export function _wordTimeOffset(words: readonly SentenceWordTiming[], lineTiming: SentencePlayLineTiming | null): number {
  if (!lineTiming || lineTiming.startMs < 1) return 0;
  const first = words.find((w) => w.startMs >= 1);
  return first && first.startMs < Math.floor(lineTiming.startMs / 2) ? lineTiming.startMs : 0;
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

/** Where `word` stands as a whole word (not inside a longer one) in `text` from `from`; −1 when nowhere. */
function findWhole(text: string, word: string, from: number): number {
  for (let at = text.indexOf(word, from); at >= 0; at = text.indexOf(word, at + 1)) {
    const before = at > 0 ? text[at - 1]! : '';
    const after = text[at + word.length] ?? '';
    const edgeOk = (edge: string, own: string) => edge === '' || !WORD_CHAR.test(own) || !WORD_CHAR.test(edge);
    if (edgeOk(before, word[0]!) && edgeOk(after, word[word.length - 1]!)) return at;
  }
  return -1;
}

/**
 * The sentence's text around each timed word, found in order in `sentence` whatever its case:
 * what stands right after a word (up to a space) follows it, what stands before it after a space
 * leads it, and the rest after the last word closes the last one; a found word shows as the
 * sentence spells it. Word timings carry words only, so without this the sentence's punctuation
 * ("," "." "?" quotes) would not be drawn.
 */
function punctuationAround(words: readonly string[], sentence: string): { lead: string; word: string; trail: string }[] {
  const around = words.map((word) => ({ lead: '', word, trail: '' }));
  if (sentence.trim() === '') return around;
  const lower = sentence.toLowerCase();
  let cursor = 0;
  let previous = -1;
  words.forEach((word, i) => {
    const w = word.trim();
    if (w === '') return;
    const at = findWhole(lower, w.toLowerCase(), cursor);
    if (at < 0) return;
    const gap = sentence.slice(cursor, at);
    const attached = /^\S*/.exec(gap)![0];
    if (previous >= 0) around[previous]!.trail += attached;
    const rest = (previous >= 0 ? gap.slice(attached.length) : gap).trim();
    around[i]!.lead = rest === '' ? '' : `${rest}${/\s$/.test(gap) ? ' ' : ''}`;
    // As the sentence spells it ("Look" for a timed "look").
    around[i]!.word = sentence.slice(at, at + w.length);
    cursor = at + w.length;
    previous = i;
  });
  if (previous >= 0) around[previous]!.trail += sentence.slice(cursor).trimEnd();
  return around;
}

export function _buildWordSlots(
  words: readonly SentenceWordTiming[],
  lineTiming: SentencePlayLineTiming | null,
  sentence = '',
): _WordSlot[] {
  const offset = _wordTimeOffset(words, lineTiming);
  const around = punctuationAround(
    words.map((w) => w.text),
    sentence,
  );
  return words.map((w, i) => ({
    text: `${around[i]!.lead}${around[i]!.word}${around[i]!.trail}`,
    word: w.text,
    startMs: w.startMs + offset,
    endMs: w.endMs + offset,
    spaceAfter: i < words.length - 1,
    target: w.target,
  }));
}

export function _wordSlotState(
  slot: { readonly startMs: number; readonly endMs: number },
  positionMs: number,
): 'read' | 'unread' | 'current' {
  if ((slot.startMs < 1 && slot.endMs < 1) || positionMs >= slot.endMs) return 'read';
  if (positionMs < slot.startMs) return 'unread';
  return 'current';
}

// --- character form --------------------------------------------------------------------------

export interface _CharSlot {
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly isPunctuation: boolean;
  readonly isWhitespace: boolean;
}

/** The sentence's span spread evenly over its characters (code points). */
export function _buildCharSlots(text: string, timing: SentencePlayLineTiming): _CharSlot[] {
  const chars = Array.from(text);
  const n = chars.length;
  if (n === 0) return [];
  const step = (timing.endMs - timing.startMs) / n;
  return chars.map((c, i) => {
    const isWhitespace = c.trim() === '';
    return {
      text: c,
      startMs: roundHalfAway(timing.startMs + i * step),
      endMs: roundHalfAway(timing.startMs + (i + 1) * step) - 1,
      // NOTE: everything but ASCII letters, digits and "_" counts, Chinese characters too.
      isPunctuation: !isWhitespace && !/^[A-Za-z0-9_]$/.test(c),
      isWhitespace,
    };
  });
}

export function _charSlotState(slot: _CharSlot, positionMs: number): KaraokeState {
  if (slot.isWhitespace) return 'plain';
  if (slot.startMs <= 0 && slot.endMs <= 0) return 'read';
  if (positionMs >= slot.endMs) return 'read';
  if (positionMs < slot.startMs) return slot.isPunctuation ? 'unreadPunctuation' : 'unread';
  return 'current';
}

// --- colours -----------------------------------------------------------------------------------

/** The active green of the sentence player. */
export const SENTENCE_PLAY_ACTIVE_COLOR = '#24AC70';

/** A "#RRGGBB" colour at `alpha` (0..1) as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return hex;
  const v = parseInt(m[1]!, 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

/**
 * The CSS variables a karaoke container sets for its tokens' states. Unread text is the read colour
 * faded, unless `unreadColor` is given (a text whose faded words would no longer be readable).
 */
export function karaokeColorVariables(readColor: string, currentColor: string, unreadColor?: string): Record<string, string> {
  return {
    '--karaoke-read': readColor,
    '--karaoke-current': currentColor,
    '--karaoke-unread': unreadColor ?? withAlpha(readColor, 0.38),
    '--karaoke-unread-punctuation': unreadColor ?? withAlpha(readColor, 0.28),
  };
}

// --- the loop --------------------------------------------------------------------------------

/** What the loop needs of a sentence player. */
export type KaraokeSource = Pick<ActiveSentencePlayer, 'audioState' | 'currentPositionMs'>;

/**
 * Keeps the elements in `elements` coloured by `stateAt(index, positionMs)` while `source` is given:
 * every frame while playing, once (and after each reported change, such as a seek) otherwise. Only
 * changed states are written. Without a source the attributes are removed. `tokens` is what the
 * elements show: a new value starts over with the new elements.
 */
export function useKaraoke(
  source: KaraokeSource | null,
  elements: RefObject<(HTMLElement | null)[]>,
  tokens: unknown,
  stateAt: (index: number, positionMs: number) => KaraokeState | null,
): void {
  const container = useContainer();
  const latest = useRef(stateAt);
  latest.current = stateAt;
  // NOTE: a layout effect, so the first colours are written before the row is painted.
  useLayoutEffect(() => {
    const nodes = elements.current;
    if (!source || !nodes) return undefined;
    const written: (KaraokeState | null)[] = [];
    const apply = (positionMs: number) => {
      for (let i = 0; i < nodes.length; i++) {
        const el = nodes[i];
        if (!el) continue;
        const next = latest.current(i, positionMs);
        if (written[i] === next) continue;
        written[i] = next;
        if (next === null || next === 'plain') el.removeAttribute(KARAOKE_ATTRIBUTE);
        else el.setAttribute(KARAOKE_ATTRIBUTE, next);
      }
    };
    const frames = frameSource();
    let frame: number | null = null;
    const tick = () => {
      frame = frames.request(tick);
      apply(source.currentPositionMs());
    };
    const follow = (state: { playerState: PlayerPlaybackState }) => {
      if (state.playerState === PlayerPlaybackState.playing) {
        if (frame === null) tick();
        return;
      }
      if (frame !== null) frames.cancel(frame);
      frame = null;
      apply(source.currentPositionMs());
    };
    follow(container.get(source.audioState));
    const stop = listen(container, source.audioState, follow);
    return () => {
      stop();
      if (frame !== null) frames.cancel(frame);
      for (const el of nodes) el?.removeAttribute(KARAOKE_ATTRIBUTE);
    };
  }, [container, source, elements, tokens]);
}
