// A sentence line as the reader shows and plays it: one karaoke segment per split part (or one for
// the whole line), each with its text, translation, timed words and span. A part without a span of
// its own gets one cut out of the line's span in proportion to where its text lies in the sentence.
import { SentenceWordTiming } from '../../Base/Model/sentence_word_timing';
import type {
  SentencePlayLine,
  SentencePlayLineTiming,
  SentencePlaySentenceSegment,
  SentencePlaySentenceWord,
} from '../sentence_play/sentence_list_models';

export class ReadingSentenceSegmentKaraokeData {
  constructor(
    readonly text: string,
    readonly translation: string,
    readonly words: readonly SentenceWordTiming[],
    readonly timing: SentencePlayLineTiming | null,
  ) {
    Object.freeze(this);
  }
}

/** Where a segment's text lies in the sentence, in UTF-16 units; start = end when not found. */
interface SegmentRange {
  readonly start: number;
  readonly end: number;
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

const normalize = (text: string): string => text.replace(/\s+/g, ' ').trim();

function wordTiming(w: SentencePlaySentenceWord): SentenceWordTiming {
  return new SentenceWordTiming(w.text, w.startMs, w.endMs, w.wordInfo);
}

function findNormalizedSegmentStart(sentence: string, normalized: string, cursor: number): number | null {
  for (let a = cursor; a < sentence.length; a++) {
    const window = sentence.slice(a, Math.min(sentence.length, a + normalized.length));
    if (normalize(window) === normalized) return a;
  }
  return null;
}

function resolveSegmentRanges(sentence: string, segments: readonly SentencePlaySentenceSegment[]): SegmentRange[] {
  if (sentence === '') return segments.map(() => ({ start: 0, end: 0 }));
  let cursor = 0;
  return segments.map((segment) => {
    const text = segment.en;
    if (text === '') return { start: cursor, end: cursor };
    const exact = sentence.indexOf(text, cursor);
    if (exact >= 0) {
      cursor = exact + text.length;
      return { start: exact, end: cursor };
    }
    const start = findNormalizedSegmentStart(sentence, normalize(text), cursor);
    if (start === null) return { start: cursor, end: cursor };
    cursor = Math.min(sentence.length, start + text.length);
    return { start, end: cursor };
  });
}

function resolveSegmentTiming(sentence: string, range: SegmentRange, line: SentencePlayLineTiming | null): SentencePlayLineTiming | null {
  if (!line) return null;
  // Code points, while the offsets count UTF-16 units: they agree for the sentences the server sends.
  const n = [...sentence].length;
  const d = line.endMs - line.startMs;
  if (n === 0 || range.start === range.end || d <= 0) return null;
  const a = roundHalfAway(d * (range.start / n));
  const b = roundHalfAway(d * (range.end / n));
  return a < b ? { startMs: line.startMs + a, endMs: line.startMs + b } : null;
}

function resolveSegmentWords(
  segments: readonly SentencePlaySentenceSegment[],
  words: readonly SentencePlaySentenceWord[],
): (readonly SentenceWordTiming[])[] {
  return segments.map((segment) => {
    const timing = segment.timing;
    if (!timing || words.length === 0) return [];
    const found = words
      .filter((w) => !(w.startMs <= 0 && w.endMs <= 0) && w.endMs > timing.startMs && w.startMs < timing.endMs)
      .map(wordTiming);
    return found.length > 0 ? Object.freeze(found) : [];
  });
}

export const ReadingSentenceSegmentKaraokeResolver = {
  /** The line's karaoke segments, in order; never empty. */
  resolve(line: SentencePlayLine): ReadingSentenceSegmentKaraokeData[] {
    const words = line.words.filter((w) => w.text.trim() !== '').map(wordTiming);
    if (line.segments.length === 0) return [new ReadingSentenceSegmentKaraokeData(line.text, line.translation, words, line.timing)];
    const ranges = resolveSegmentRanges(line.text, line.segments);
    const segmentWords = resolveSegmentWords(line.segments, line.words);
    return line.segments.map(
      (segment, i) =>
        new ReadingSentenceSegmentKaraokeData(
          segment.en,
          segment.zh,
          segmentWords[i]!,
          segment.timing ?? resolveSegmentTiming(line.text, ranges[i]!, line.timing),
        ),
    );
  },
};
