/*
 * Pins the arithmetic that maps a unit position to a sentence and back, on plain numbers without a
 * player.
 */
import { describe, expect, it } from 'vitest';
import { _estimatedSentenceDuration, _textbookOffsetBefore, _textbookTarget, _textbookTotalDuration } from './background_textbook_timeline';

describe('textbook unit timeline', () => {
  // The sentences start at 0, 2000 and 5000 ms, and the unit ends at 9000.
  const durations = [2_000, 3_000, 4_000];

  // 4500 less the first 2000 leaves 2500, which is inside the second sentence. 20000 leaves 15000
  // for the last one and is cut to its length, 4000; a negative position counts as 0.
  it.each([
    [0, 0, 0],
    [1_999, 0, 1_999],
    [2_000, 1, 0],
    [4_500, 1, 2_500],
    [5_000, 2, 0],
    [20_000, 2, 4_000],
    [-50, 0, 0],
  ])('puts %i ms at sentence %i, %i ms in', (position, index, offsetMs) => {
    expect(_textbookTarget(durations, position)).toEqual({ index, offsetMs });
  });

  it('sums offsets and the total, and has no target but the start without sentences', () => {
    // Index 3 lies past the last sentence, so its offset equals the total.
    expect([0, 1, 2, 3].map((i) => _textbookOffsetBefore(durations, i))).toEqual([0, 2_000, 5_000, 9_000]);
    expect(_textbookTotalDuration(durations)).toBe(9_000);
    expect(_textbookTarget([], 1_000)).toEqual({ index: 0, offsetMs: 0 });
  });

  it.each([
    ['a timing of 1200 to 4700 ms', { startMs: 1_200, endMs: 4_700 }, 3_500],
    ['a timing that ends where it starts', { startMs: 2_000, endMs: 2_000 }, 3_000],
    ['no timing', null, 3_000],
  ])('estimates %s as %i ms', (_label, timing, ms) => {
    expect(_estimatedSentenceDuration({ id: 1, text: 'Hi.', audioUrl: 'a.mp3', timing })).toBe(ms);
  });
});
