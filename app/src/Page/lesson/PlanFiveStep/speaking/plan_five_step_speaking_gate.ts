// How many sentences the speaking step needs recorded before Next passes, and what it says when
// some are missing.
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import type { UndubbedTarget } from './plan_five_step_picture_speaking_jump_providers';

/** One sentence entry to dub: where it is, and whether it has a recording or a score yet. */
export interface SpeakingDubbingItem extends UndubbedTarget {
  readonly completed: boolean;
  readonly evaluated: boolean;
}

/** One entry per line with an id of at least 1; none is recorded until the follow-read practice records it. */
export function speakingDubbingItemsFromLines(lines: readonly SentencePlayLine[]): SpeakingDubbingItem[] {
  return lines.flatMap((line, lineIndex) => (line.id >= 1 ? [{ lineIndex, segmentIndex: 0, completed: false, evaluated: false }] : []));
}

/** 60 % of the entries, rounded up; none without entries. */
export const speakingDubbingMinimum = (count: number): number => (count === 0 ? 0 : Math.ceil(0.6 * count));

export function hasMinimumSpeakingProgress(items: readonly SpeakingDubbingItem[]): boolean {
  const minimum = speakingDubbingMinimum(items.length);
  return minimum >= 1 && items.filter((i) => i.completed).length >= minimum;
}

/** "还有3句未完成配音", or the plain prompt when every entry has a score. */
export function speakingGateToast(items: readonly SpeakingDubbingItem[]): string {
  const unevaluated = items.filter((i) => !i.evaluated).length;
  return unevaluated < 1 ? '请完成当前未配音句子' : `还有${unevaluated}句未完成配音`;
}

export const firstUndubbedTarget = (items: readonly SpeakingDubbingItem[]): UndubbedTarget | null =>
  items.find((i) => !i.completed) ?? null;

/** What the gate reads of the follow-read practice's state. */
export interface FollowReadProgress {
  readonly evalResults: Readonly<Record<string, unknown>>;
  readonly recordingPaths: Readonly<Record<string, string>>;
  readonly recordingsByText: Readonly<Record<string, unknown>>;
}

/**
 * The entries of the practice (a line, or each part of it): done with a recording or a score,
 * evaluated with a score.
 */
export function speakingDubbingItemsFromPractice(
  lines: readonly SentencePlayLine[],
  state: FollowReadProgress,
  entriesOf: (line: SentencePlayLine) => readonly { key: string; segmentIndex: number }[],
): SpeakingDubbingItem[] {
  return lines.flatMap((line, lineIndex) =>
    entriesOf(line).map(({ key, segmentIndex }) => {
      const evaluated = state.evalResults[key] !== undefined;
      const completed = state.recordingsByText[key] !== undefined || (state.recordingPaths[key]?.trim() ?? '') !== '' || evaluated;
      return { lineIndex, segmentIndex, completed, evaluated };
    }),
  );
}
