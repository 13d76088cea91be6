/*
 * Pins the rules that decide whether the speaking step may be left and what the learner is told
 * otherwise. Entries are built from plain lines or from the follow-read practice, then passed to
 * the minimum check, the toast and the search for the first missing sentence. The cases keep
 * "completed" and "evaluated" apart, because the minimum and the jump target read the first while
 * the toast counts the second.
 */
import { describe, expect, it } from 'vitest';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import {
  firstUndubbedTarget,
  hasMinimumSpeakingProgress,
  speakingDubbingItemsFromLines,
  speakingDubbingItemsFromPractice,
  speakingDubbingMinimum,
  speakingGateToast,
  type SpeakingDubbingItem,
} from './plan_five_step_speaking_gate';

/**
 * The first `completed` entries are recorded and the first `evaluated` ones scored, independently:
 * `items(2, 5, 5)` has five scores but two recordings.
 */
const items = (completed: number, evaluated: number, total: number): SpeakingDubbingItem[] =>
  Array.from({ length: total }, (_, i) => ({ lineIndex: i, segmentIndex: 0, completed: i < completed, evaluated: i < evaluated }));

describe('the speaking gate', () => {
  it.each<[number, number]>([
    [5, 3],
    [1, 1],
    [0, 0],
    [10, 6],
  ])('%d entries need %d', (count, minimum) => {
    expect(speakingDubbingMinimum(count)).toBe(minimum);
  });

  // The empty list fails although its minimum is 0, since the check also demands a minimum of at
  // least 1.
  it.each<[string, SpeakingDubbingItem[], boolean]>([
    ['3 of 5 recorded', items(3, 3, 5), true],
    ['2 of 5 recorded', items(2, 2, 5), false],
    ['1 of 1', items(1, 1, 1), true],
    ['no entries', [], false],
  ])('%s', (_name, list, passes) => {
    expect(hasMinimumSpeakingProgress(list)).toBe(passes);
  });

  it('2 of 5 done and 3 unscored: "还有3句未完成配音", the first missing sentence targeted', () => {
    const list = items(2, 2, 5);
    expect(speakingGateToast(list)).toBe('还有3句未完成配音');
    expect(firstUndubbedTarget(list)).toMatchObject({ lineIndex: 2, segmentIndex: 0 });
    expect(speakingGateToast(items(2, 5, 5))).toBe('请完成当前未配音句子');
  });

  it('entries come from the lines with an id of at least 1', () => {
    const lines = [{ id: 0 }, { id: 4 }, { id: 7 }] as SentencePlayLine[];
    // The indexes are positions in the full list: skipping id 0 does not renumber the lines after
    // it.
    expect(speakingDubbingItemsFromLines(lines).map((i) => i.lineIndex)).toEqual([1, 2]);
  });
});

describe('entries from the follow-read practice', () => {
  const lines = [1, 2, 0, 3].map((id) => ({ id }) as SentencePlayLine);
  // Id 3 splits into two parts, ids 1 and 2 give one entry each, and id 0 gives none.
  const entriesOf = (line: SentencePlayLine) =>
    line.id === 3
      ? [
          { key: `${line.id}|a`, segmentIndex: 0 },
          { key: `${line.id}|b`, segmentIndex: 1 },
        ]
      : line.id >= 1
        ? [{ key: `${line.id}|all`, segmentIndex: 0 }]
        : [];

  it('counts a recording, a stored path or a score as done, and only a score as evaluated', () => {
    // The path for '2|all' is a single space, which is trimmed to nothing and so does not count as
    // a recording.
    const items = speakingDubbingItemsFromPractice(
      lines,
      { recordingsByText: { '1|all': {} }, recordingPaths: { '2|all': ' ', '3|a': '/r.wav' }, evalResults: { '3|b': {} } },
      entriesOf,
    );
    expect(items.map((i) => [i.lineIndex, i.segmentIndex, i.completed, i.evaluated])).toEqual([
      [0, 0, true, false],
      [1, 0, false, false],
      [3, 0, true, false],
      [3, 1, true, true],
    ]);
    // Three of four entries are completed, and the minimum is 0.6 × 4 = 2.4, rounded up to 3.
    expect(hasMinimumSpeakingProgress(items)).toBe(true);
    expect(firstUndubbedTarget(items)).toMatchObject({ lineIndex: 1, segmentIndex: 0 });
    // Says 3 although one entry lacks a recording, because the toast counts missing scores and
    // only '3|b' has one.
    expect(speakingGateToast(items)).toBe('还有3句未完成配音');
  });
});
