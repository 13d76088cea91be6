// A textbook unit played sentence by sentence, seen as one timeline: the arithmetic.
// Every time here is in milliseconds.

/**
 * What background listening uses of a unit's sentence line (a subset of the sentence players'
 * line, so their lines can be handed in as they are).
 */
export interface BackgroundTextbookLine {
  readonly id: number;
  readonly text: string;
  /** The sentence's own audio, a full URL. */
  readonly audioUrl: string;
  readonly timing?: { readonly startMs: number; readonly endMs: number } | null;
}

/** Until a sentence's audio reports its real length. */
export const ESTIMATED_SENTENCE_DURATION_MS = 3_000;

/** The timing's span when it has one, else 3 s. */
export function _estimatedSentenceDuration(line: BackgroundTextbookLine): number {
  const timing = line.timing;
  if (timing && timing.endMs > timing.startMs) return timing.endMs - timing.startMs;
  return ESTIMATED_SENTENCE_DURATION_MS;
}

/** Where sentence `index` starts on the unit's timeline. */
export function _textbookOffsetBefore(durations: readonly number[], index: number): number {
  let sum = 0;
  for (let i = 0; i < index && i < durations.length; i++) sum += durations[i] as number;
  return sum;
}

export function _textbookTotalDuration(durations: readonly number[]): number {
  return _textbookOffsetBefore(durations, durations.length);
}

export interface TextbookTarget {
  readonly index: number;
  /** The position inside that sentence's audio. */
  readonly offsetMs: number;
}

/**
 * The sentence and inner position of a unit position. A boundary belongs to the next sentence at
 * zero; a position past the end lands at the end of the last sentence.
 */
export function _textbookTarget(durations: readonly number[], positionMs: number): TextbookTarget {
  if (durations.length === 0) return { index: 0, offsetMs: 0 };
  let remaining = Math.max(0, positionMs);
  for (let k = 0; k < durations.length; k++) {
    const d = durations[k] as number;
    if (remaining < d || k === durations.length - 1) return { index: k, offsetMs: Math.min(remaining, d) };
    remaining -= d;
  }
  return { index: 0, offsetMs: 0 }; // not reached: the last sentence always answers
}
