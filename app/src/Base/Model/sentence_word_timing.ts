// One timed word of a karaoke sentence: what the sentence players hand the highlight text.
import type { WordItem } from './word_item';

export class SentenceWordTiming {
  constructor(
    readonly text: string,
    /** Start and end in the media, in milliseconds; 0 for an untimed word. */
    readonly startMs: number,
    readonly endMs: number,
    /** What a tap on the word opens: its dictionary record, or none (not tappable). */
    readonly target: WordItem | null = null,
  ) {
    Object.freeze(this);
  }
}
