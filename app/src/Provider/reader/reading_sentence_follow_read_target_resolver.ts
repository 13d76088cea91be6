// What the learner follow-reads in the reader: the segment of the current line that the audio is in
// (or one the view picks), or the whole line, and the key its recording progress is kept under.
import type { SentencePlayLine, SentencePlayLineTiming } from '../sentence_play/sentence_list_models';
import { ReadingSentenceSegmentKaraokeResolver } from './reading_sentence_segment_karaoke_resolver';

export interface ReadingSentenceFollowReadTarget {
  readonly text: string;
  readonly translation: string;
  /** The segment's position in the line's full segment list (blank ones counted); 0 for a whole line. */
  readonly segmentIndex: number;
  readonly timing: SentencePlayLineTiming | null;
}

type Candidate = ReadingSentenceFollowReadTarget;

function wholeLine(line: SentencePlayLine): ReadingSentenceFollowReadTarget {
  return { text: line.text, translation: line.translation, segmentIndex: 0, timing: line.timing };
}

/** The segments with text, each numbered by its place among all the line's segments. */
function segmentsWithText(line: SentencePlayLine): Candidate[] {
  if (line.segments.length === 0) return [];
  return ReadingSentenceSegmentKaraokeResolver.resolve(line)
    .map((s, segmentIndex) => ({ text: s.text, translation: s.translation, segmentIndex, timing: s.timing }))
    .filter((s) => s.text.trim() !== '');
}

/** The segment holding the position, else the timed one nearest to it (the earlier on a tie). */
function findActiveSegment(segments: readonly Candidate[], positionMs: number): Candidate | null {
  if (segments.length === 0 || positionMs < 1) return null;
  const holding = segments.find((s) => s.timing !== null && s.timing.startMs <= positionMs && positionMs < s.timing.endMs);
  if (holding) return holding;
  let best: Candidate | null = null;
  let bestDistance = Infinity;
  for (const s of segments) {
    if (!s.timing) continue;
    const distance = positionMs < s.timing.startMs ? s.timing.startMs - positionMs : positionMs - s.timing.endMs;
    if (distance < bestDistance) {
      best = s;
      bestDistance = distance;
    }
  }
  return best;
}

export const ReadingSentenceFollowReadTargetResolver = {
  /** The target the position (whole ms) is in. */
  resolve(line: SentencePlayLine, positionMs: number): ReadingSentenceFollowReadTarget {
    const segments = segmentsWithText(line);
    if (segments.length === 0) return wholeLine(line);
    return findActiveSegment(segments, Math.trunc(positionMs)) ?? segments[0]!;
  },

  /** The target of segment `index` (clamped); the whole line for a line of one segment or none. */
  resolveAtSegmentIndex(line: SentencePlayLine, index: number): ReadingSentenceFollowReadTarget {
    const segments = line.segments.length === 0 ? [] : ReadingSentenceSegmentKaraokeResolver.resolve(line);
    if (segments.length <= 1) return wholeLine(line);
    const i = Math.min(segments.length - 1, Math.max(0, Math.trunc(index)));
    const s = segments[i]!;
    return { text: s.text, translation: s.translation, segmentIndex: i, timing: s.timing };
  },
};

/** "sentence:57:segment:1:1200-2450"; none without a line id of at least 1 or a target. */
export function readingSentenceRecordingProgressKey(lineId: number, target: ReadingSentenceFollowReadTarget | null): string | null {
  if (!target || !(lineId >= 1)) return null;
  const base = `sentence:${lineId}:segment:${target.segmentIndex}`;
  return target.timing ? `${base}:${target.timing.startMs}-${target.timing.endMs}` : base;
}
