// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  lineDurationMs,
  resolveTextbookTimelineSeekTarget,
  resolveTextbookTimelineState,
  type TimedLine,
} from './reading_textbook_timeline';

/**
 * Timings start at 100 so that a length wrongly read from endMs alone would show. A zero gives
 * neither timing nor words, that is, a line without length.
 */
const line = (ms: number): TimedLine => ({ timing: ms > 0 ? { startMs: 100, endMs: 100 + ms } : null, words: [] });
const lines = (...ms: number[]) => ms.map(line);

describe('the unit timeline', () => {
  it('takes a line length from its timing, else from the span of its valid words', () => {
    // The second word ends before it starts and is not valid. The span runs from the first valid
    // start to the last valid end, gaps included: 1200 - 0, not 500 + 500.
    const words = [
      { id: 1, text: 'a', isImportant: 0, startMs: 0, endMs: 500, sort: 0, wordInfo: null },
      { id: 2, text: 'b', isImportant: 0, startMs: 600, endMs: 0, sort: 1, wordInfo: null },
      { id: 3, text: 'c', isImportant: 0, startMs: 700, endMs: 1200, sort: 2, wordInfo: null },
    ];
    // Equal start and end give no length, so the words decide.
    expect(lineDurationMs({ timing: { startMs: 2000, endMs: 2000 }, words })).toBe(1200);
    expect(lineDurationMs({ timing: { startMs: 2000, endMs: 2000 }, words: [] })).toBe(0);
    expect(lineDurationMs(line(900))).toBe(900);
  });

  it.each<[string, number, boolean, number, { positionMs: number; durationMs: number } | null]>([
    ['the last line completed', 2, true, 123, { positionMs: 3000, durationMs: 3000 }],
    ['a position past its line is held at its end', 0, false, 5000, { positionMs: 1000, durationMs: 3000 }],
    ['an empty line adds nothing', 2, false, 500, { positionMs: 1500, durationMs: 3000 }],
    ['an index beyond the lines is the last', 9, false, 0, { positionMs: 1000, durationMs: 3000 }],
  ])('%s', (_name, index, completed, position, expected) => {
    expect(resolveTextbookTimelineState(index, completed, lines(1000, 0, 2000), position)).toEqual(expected);
  });

  it('has no timeline without lines or without any length', () => {
    expect(resolveTextbookTimelineState(0, false, [], 0)).toBeNull();
    expect(resolveTextbookTimelineState(0, false, lines(0, 0), 0)).toBeNull();
    expect(resolveTextbookTimelineSeekTarget(lines(0), 0.5)).toBeNull();
  });

  // Of 4000 ms in all, 0.5 is 2000, which is 1000 into the second line. A fraction of 0.25 falls
  // exactly on the boundary and stays at the end of the first line; 1.5 is held at the unit's end.
  it.each<[number, { index: number; offsetMs: number }]>([
    [0.5, { index: 1, offsetMs: 1000 }],
    [0, { index: 0, offsetMs: 0 }],
    [1.5, { index: 1, offsetMs: 3000 }],
    [0.25, { index: 0, offsetMs: 1000 }],
  ])('a seek to %d lands on %j', (fraction, target) => {
    expect(resolveTextbookTimelineSeekTarget(lines(1000, 3000), fraction)).toEqual(target);
  });
});
