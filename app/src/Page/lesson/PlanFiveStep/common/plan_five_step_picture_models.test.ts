/*
 * Checks the pure functions behind the picture book pages, with no rendering and no player. Lines
 * built by a small helper go through segment counting, start numbers and card building, which have
 * to agree for the badges to run on without gaps. Further cases hold indexes inside the lines and
 * turn a page request into play, select or nothing. The last group feeds submission states in
 * sequence, carrying the last answered work id from one call to the next as a caller must.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../../Base/state';
import type { DubbingReaction } from './plan_five_step_picture_models';
import { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import {
  _buildSentenceCards,
  _currentPictureIndex,
  _dubbingReaction,
  _resolveMediaPageRequest,
  _totalVisibleSegmentCountForLines,
  _visibleSegmentStartIndexForLine,
} from './plan_five_step_picture_models';

const line = (text: string, segments: { en: string; zh: string }[] = [], translation = '') =>
  new SentencePlayLine({
    id: 1,
    text,
    translation,
    timing: { startMs: 0, endMs: 3000 },
    segments: segments.map((s) => ({ ...s, timing: null })),
  });

// The four lines count 3, 1, 1 and 1 segments: the blank second part of the last line adds
// nothing, while the all-blank line still takes one number.
describe('segment numbering across the chapter', () => {
  // Three parts, a plain line, a line of blank parts, two parts of which one is blank.
  const lines = [
    line('One two three.', [
      { en: 'One', zh: '一' },
      { en: 'two', zh: '二' },
      { en: 'three.', zh: '三' },
    ]),
    line('Plain line.'),
    line('', [
      { en: ' ', zh: '' },
      { en: '', zh: ' ' },
    ]),
    line('Four five.', [
      { en: 'Four five.', zh: '四五' },
      { en: ' ', zh: '' },
    ]),
  ];

  it.each([
    [0, 0],
    [1, 3],
    [2, 4],
    [3, 5],
    [9, 6],
    [-2, 0],
  ])('line %i starts at segment %i', (index, start) => {
    expect(_visibleSegmentStartIndexForLine(lines, index)).toBe(start);
  });

  it('counts an all-blank line as one, and the badges run 1 … total without gaps', () => {
    expect(_totalVisibleSegmentCountForLines(lines)).toBe(6);
    const total = _totalVisibleSegmentCountForLines(lines);
    const badges = lines.flatMap((l, i) =>
      _buildSentenceCards(l, _visibleSegmentStartIndexForLine(lines, i), total).map((c) => c.index + 1),
    );
    expect(badges).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('shows a line of blank parts as one card with its own text and timing, and skips blank parts', () => {
    const blank = new SentencePlayLine({
      id: 3,
      text: 'Whole.',
      translation: '整句',
      timing: { startMs: 100, endMs: 900 },
      segments: [{ en: '', zh: '', timing: null }],
    });
    expect(_buildSentenceCards(blank, 4, 6)).toEqual([
      { index: 4, total: 6, text: 'Whole.', translation: '整句', words: [], timing: { startMs: 100, endMs: 900 } },
    ]);
    expect(_buildSentenceCards(lines[3]!, 5, 6).map((c) => c.text)).toEqual(['Four five.']);
  });
});

describe('current line and the media page request', () => {
  it.each([
    [3, 5, 3],
    [9, 5, 4],
    [-1, 5, 0],
    [2, 0, 0],
  ])('index %i of %i lines shows %i', (index, count, shown) => {
    expect(_currentPictureIndex(index, count)).toBe(shown);
  });

  it('plays the page on listen and reading, selects it on speaking, nothing without lines', () => {
    // Page 2 of 4 passes unchanged, page 7 is held to the last index 3, and with no lines even
    // page 0 gives no request.
    expect(_resolveMediaPageRequest(false, 2, 4)).toEqual({ kind: 'play', index: 2 });
    expect(_resolveMediaPageRequest(true, 7, 4)).toEqual({ kind: 'select', index: 3 });
    expect(_resolveMediaPageRequest(false, 0, 0)).toEqual({ kind: 'none' });
  });
});

describe('a speaking step answering the dubbing submission', () => {
  const work = (workId: number) => ({ workId });
  it('answers a new work id once, also after the submission passed through loading', () => {
    let last: number | null = null;
    const seen: string[] = [];
    const states = [
      AsyncValue.loading(),
      AsyncValue.data(work(5)),
      AsyncValue.data(work(5)),
      AsyncValue.loading(),
      AsyncValue.data(work(5)),
    ];
    let previous: AsyncValue<{ workId: number } | null> | null = null;
    for (const next of states) {
      const r: DubbingReaction<{ workId: number }> = _dubbingReaction(previous, next as AsyncValue<{ workId: number } | null>, last);
      if (r.kind === 'success') last = r.result.workId;
      seen.push(r.kind);
      previous = next as AsyncValue<{ workId: number } | null>;
    }
    // The last state is the telling one: its previous state is loading and holds no id, so only
    // `last` = 5 marks the work as already answered.
    expect(seen).toEqual(['none', 'success', 'none', 'none', 'none']);
    // Work 6 differs from both the previous state's id and the last answered one, so it counts as
    // new.
    expect(_dubbingReaction(AsyncValue.data(work(5)), AsyncValue.data(work(6)), 5).kind).toBe('success');
  });

  it("an error after a success gives the error's text, or the fixed one", () => {
    expect(_dubbingReaction(AsyncValue.data(work(5)), AsyncValue.error(new Error('网络错误')), 5)).toEqual({
      kind: 'error',
      message: '网络错误',
    });
    // A thrown value that is not an `Error` has no message to show, so the fixed text stands in.
    expect(_dubbingReaction(null, AsyncValue.error('x'), null)).toEqual({ kind: 'error', message: '作品合成失败' });
  });
});
