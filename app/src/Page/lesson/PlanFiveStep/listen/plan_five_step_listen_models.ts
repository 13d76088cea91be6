// The listen steps' figures: a picture book's progress through its sentences and the 2 s pauses
// between them, an article's played fraction, the time text, and the companion's sound bars.
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';

export const SENTENCE_PAUSE_MS = 2_000;
/** The nine sound bars' heights at rest. */
export const LISTEN_BAR_BASE_HEIGHTS: readonly number[] = [10, 18, 26, 16, 22, 12, 24, 18, 10];

/** A line's length in ms; 0 without a timing or with its end before its start. */
export function _resolveSentenceDurationMs(line: SentencePlayLine): number {
  const t = line.timing;
  return t ? Math.max(0, t.endMs - t.startMs) : 0;
}

/** The pause after line `i`: 2 s, none after the last. */
export const _resolveDelayMsAfter = (i: number, count: number): number => (i < count - 1 ? SENTENCE_PAUSE_MS : 0);

export function _resolveTotalDuration(lines: readonly SentencePlayLine[]): number {
  let total = 0;
  for (let i = 0; i < lines.length; i++) total += _resolveSentenceDurationMs(lines[i]!) + _resolveDelayMsAfter(i, lines.length);
  return total;
}

/** The time since the pause began, at most 2 s; none outside a pause. */
export function _resolveDelayElapsed(pauseStartedAt: number | null, now: number, delaying: boolean): number {
  if (!delaying || pauseStartedAt === null) return 0;
  return Math.min(SENTENCE_PAUSE_MS, Math.max(0, now - pauseStartedAt));
}

/** Played share of a picture book: the lines before the current one with their pauses, into the line, into its pause. */
export function _resolveProgress(
  lines: readonly SentencePlayLine[],
  currentIndex: number,
  positionMs: number,
  delayElapsedMs: number,
): number {
  const n = lines.length;
  const total = _resolveTotalDuration(lines);
  if (n === 0 || total <= 0) return 0;
  const k = Math.min(n - 1, Math.max(0, currentIndex));
  let played = 0;
  for (let i = 0; i < k; i++) played += _resolveSentenceDurationMs(lines[i]!) + _resolveDelayMsAfter(i, n);
  const line = lines[k]!;
  if (line.timing) played += Math.min(_resolveSentenceDurationMs(line), Math.max(0, positionMs - line.timing.startMs));
  played += Math.min(_resolveDelayMsAfter(k, n), Math.max(0, delayElapsedMs));
  return Math.min(1, Math.max(0, played / total));
}

/** An article's played fraction: none before the duration is known. */
export function articleListenProgress(positionMs: number, durationMs: number): number {
  const duration = Math.trunc(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / duration));
}

const clockText = (ms: number) => {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};

/** "0:07/1:25": the played time of the total, and the total. */
export const listenTimeText = (totalMs: number, progress: number): string =>
  `${clockText(Math.round(totalMs * progress))}/${clockText(totalMs)}`;

/** Bar `i` at animation value `v` (0 to 1): a wave moving along the bars. */
export const _barProgress = (i: number, v: number): number => (Math.sin(2 * Math.PI * v + 0.72 * i) + 1) / 2;

export function _animatedHeight(i: number, v: number, active: boolean): { height: number; opacity: number } {
  const base = LISTEN_BAR_BASE_HEIGHTS[i] ?? 10;
  if (!active) return { height: base, opacity: 0.75 };
  const p = _barProgress(i, v);
  return { height: base * 0.35 + (p * 22 + 8) * 0.65, opacity: p * 0.35 + 0.55 };
}
