// The figures of a picture book's listen, reading and speaking pages: which line is current, how
// the lines' karaoke segments are numbered across the chapter, what the media page request does
// on each step, and how a speaking step answers a dubbing submission.
import type { AsyncValue, Readable } from '../../../../Base/state';
import type { sentenceFollowPracticeDubbingSubmitProvider } from '../../../../Provider/speaking/sentence_follow_practice_dubbing';
import type { SentencePlayLine, SentencePlayLineTiming } from '../../../../Provider/sentence_play/sentence_list_models';
import { ReadingSentenceSegmentKaraokeResolver } from '../../../../Provider/reader/reading_sentence_segment_karaoke_resolver';
import type { SentenceWordTiming } from '../../../../Base/Model/sentence_word_timing';

/** The current line: the player's index held inside the lines (0 without lines). */
export function _currentPictureIndex(currentIndex: number, count: number): number {
  return count <= 0 ? 0 : Math.min(count - 1, Math.max(0, currentIndex));
}

const isVisibleSegment = (s: { text: string; translation: string }) => s.text.trim() !== '' || s.translation.trim() !== '';

/** A line's shown segments; a line whose segments are all blank still counts as one. */
export function _visibleSegmentCountForLine(line: SentencePlayLine): number {
  const n = ReadingSentenceSegmentKaraokeResolver.resolve(line).filter(isVisibleSegment).length;
  return n === 0 ? 1 : n;
}

export function _totalVisibleSegmentCountForLines(lines: readonly SentencePlayLine[]): number {
  return lines.reduce((sum, line) => sum + _visibleSegmentCountForLine(line), 0);
}

/** The number of the first segment of line `index` across the chapter. */
export function _visibleSegmentStartIndexForLine(lines: readonly SentencePlayLine[], index: number): number {
  const end = Math.min(lines.length, Math.max(0, index));
  let start = 0;
  for (let i = 0; i < end; i++) start += _visibleSegmentCountForLine(lines[i]!);
  return start;
}

export interface SegmentCardSpec {
  readonly index: number;
  readonly total: number;
  readonly text: string;
  readonly translation: string;
  readonly words: readonly SentenceWordTiming[];
  readonly timing: SentencePlayLineTiming | null;
}

/** The cards of the current line: one per shown segment, else one for the whole line. */
export function _buildSentenceCards(line: SentencePlayLine, startIndex: number, total: number): SegmentCardSpec[] {
  const visible = ReadingSentenceSegmentKaraokeResolver.resolve(line).filter(isVisibleSegment);
  if (visible.length === 0)
    return [{ index: startIndex, total, text: line.text, translation: line.translation, words: [], timing: line.timing }];
  return visible.map((s, j) => ({
    index: startIndex + j,
    total,
    text: s.text,
    translation: s.translation,
    words: s.words,
    timing: s.timing,
  }));
}

export type MediaPageRequest =
  | { kind: 'none' }
  | { kind: 'play'; index: number }
  /** Speaking: the pending jump cleared, the line selected without playing. */
  | { kind: 'select'; index: number };

export function _resolveMediaPageRequest(speaking: boolean, page: number, count: number): MediaPageRequest {
  if (count <= 0) return { kind: 'none' };
  const index = _currentPictureIndex(page, count);
  return speaking ? { kind: 'select', index } : { kind: 'play', index };
}

export interface DubbingResult {
  readonly workId: number;
}

export type DubbingReaction<R> = { kind: 'none' } | { kind: 'success'; result: R } | { kind: 'error'; message: string };

/**
 * How a speaking step answers a change of the dubbing submission: a new work id composed once, a
 * failure with its text; loading and a repeated work id do nothing. `lastWorkId` is the work last
 * answered, since a submission passes through loading, which forgets the previous result.
 */
export function _dubbingReaction<R extends DubbingResult>(
  previous: AsyncValue<R | null> | null,
  next: AsyncValue<R | null>,
  lastWorkId: number | null,
): DubbingReaction<R> {
  if (next.status === 'loading') return { kind: 'none' };
  const result = next.status === 'data' ? next.value : null;
  const before = (previous?.status === 'data' ? previous.value?.workId : undefined) ?? lastWorkId;
  if (result && result.workId !== before) return { kind: 'success', result };
  if (next.status === 'error') {
    const error = next.error;
    return { kind: 'error', message: error instanceof Error && error.message !== '' ? error.message : '作品合成失败' };
  }
  return { kind: 'none' };
}

type ValueOf<P> = P extends Readable<infer V> ? V : never;
/** A composed work as the follow-read practice reports it. */
export type SentenceDubbingSubmitResult = NonNullable<
  Extract<ValueOf<typeof sentenceFollowPracticeDubbingSubmitProvider>, { status: 'data' }>['value']
>;
