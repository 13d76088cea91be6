// A textbook unit's sentences each have their own audio; this presents the unit as one track: a
// line's length, the position on the whole unit, and the sentence and offset of a seek.
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';

export interface ReadingTextbookTimelineState {
  readonly positionMs: number;
  readonly durationMs: number;
}

export interface ReadingTextbookTimelineSeekTarget {
  readonly index: number;
  readonly offsetMs: number;
}

/** What the timeline reads of a line. */
export type TimedLine = Pick<SentencePlayLine, 'timing' | 'words'>;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The line's timing length, else the span of its valid words, else 0. */
export function lineDurationMs(line: TimedLine): number {
  const t = line.timing;
  if (t && t.endMs > t.startMs) return t.endMs - t.startMs;
  const valid = line.words.filter((w) => w.endMs >= 1 && w.endMs >= w.startMs);
  if (valid.length === 0) return 0;
  return valid[valid.length - 1]!.endMs - valid[0]!.startMs;
}

/** The position on the unit's timeline; none without lines or without any length. */
export function resolveTextbookTimelineState(
  index: number,
  completed: boolean,
  lines: readonly TimedLine[],
  positionMs: number,
): ReadingTextbookTimelineState | null {
  if (lines.length === 0) return null;
  const durations = lines.map(lineDurationMs);
  const total = durations.reduce((a, b) => a + b, 0);
  if (total <= 0) return null;
  const i = clamp(index, 0, lines.length - 1);
  const before = durations.slice(0, i).reduce((a, b) => a + b, 0);
  const inLine = completed ? durations[i]! : clamp(positionMs, 0, durations[i]!);
  return { positionMs: clamp(before + inLine, 0, total), durationMs: total };
}

/** The sentence and the offset in it of a fraction of the unit's timeline. */
export function resolveTextbookTimelineSeekTarget(lines: readonly TimedLine[], fraction: number): ReadingTextbookTimelineSeekTarget | null {
  if (lines.length === 0) return null;
  const durations = lines.map(lineDurationMs);
  const total = durations.reduce((a, b) => a + b, 0);
  if (total <= 0) return null;
  const target = clamp(Math.round(total * clamp(fraction, 0, 1)), 0, total);
  let sum = 0;
  for (let i = 0; i < durations.length; i++) {
    const d = durations[i]!;
    if (sum + d >= target || i === durations.length - 1) return { index: i, offsetMs: clamp(target - sum, 0, d) };
    sum += d;
  }
  return null;
}
