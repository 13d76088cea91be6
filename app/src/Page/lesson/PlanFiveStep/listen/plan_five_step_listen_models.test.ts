/*
 * Checks the pure figures behind the listen steps with plain numbers, without a player or a
 * rendered component. The picture-book cases share one three-line `book` whose total is 10,000 ms,
 * so an expected share is simply the played milliseconds over 10,000. The article, time text and
 * sound bar cases stand alone and concentrate on the clamps at either end.
 */
import { describe, expect, it } from 'vitest';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import {
  _animatedHeight,
  _barProgress,
  _resolveDelayElapsed,
  _resolveProgress,
  _resolveTotalDuration,
  articleListenProgress,
  listenTimeText,
} from './plan_five_step_listen_models';

/**
 * A null start stands for a line without a timing. The cast lets a case give the timing alone, the
 * one field these functions read.
 */
const line = (startMs: number | null, endMs = 0) => ({ timing: startMs === null ? null : { startMs, endMs } }) as SentencePlayLine;
// 1 s, 3 s and 2 s lines: T = 1000 + 2000 + 3000 + 2000 + 2000 = 10,000.
const book = [line(0, 1000), line(3000, 6000), line(8000, 10000)];

describe('picture-book listen progress', () => {
  // Untimed lines still have pauses between them: 0 + 2,000 + 0 + 2,000 + 0 = 4,000. The backwards
  // line adds 0, so that case is 0 + 2,000 + 1,000.
  it.each<[string, SentencePlayLine[], number]>([
    ['three timed lines', book, 10_000],
    ['three lines without timings: the pauses alone', [line(null), line(null), line(null)], 4_000],
    ['one line without a timing', [line(null)], 0],
    ['a line ending before it starts counts 0', [line(500, 100), line(0, 1000)], 3_000],
  ])('total of %s', (_name, lines, total) => {
    expect(_resolveTotalDuration(lines)).toBe(total);
  });

  it.each<[string, number, number, number, number]>([
    // name, current index, position, elapsed pause, progress
    ['at the start', 0, 0, 0, 0],
    ['halfway into the first line', 0, 500, 0, 0.05],
    ['a position before the line counts 0 into it', 1, 1000, 0, 0.3],
    ['a position past the line counts the whole line', 1, 9000, 0, 0.6],
    ['the pause after line 1 grows, capped at the next start', 1, 6000, 5000, 0.8],
    ['after the last line no pause counts', 2, 10000, 2000, 1],
    ['an index past the end is clamped', 9, 10000, 0, 1],
  ])('%s', (_name, index, position, pause, progress) => {
    expect(_resolveProgress(book, index, position, pause)).toBeCloseTo(progress, 6);
  });

  it('no lines, or a total of 0, is no progress', () => {
    expect(_resolveProgress([], 0, 0, 0)).toBe(0);
    // A lone untimed line has neither length nor a pause after it, so the total is 0 and must not
    // be divided by.
    expect(_resolveProgress([line(null)], 0, 0, 2000)).toBe(0);
  });

  it('the elapsed pause counts only while delaying, at most 2 s', () => {
    expect(_resolveDelayElapsed(1000, 1700, true)).toBe(700);
    expect(_resolveDelayElapsed(1000, 9000, true)).toBe(2000);
    expect(_resolveDelayElapsed(1000, 1700, false)).toBe(0);
    expect(_resolveDelayElapsed(null, 1700, true)).toBe(0);
  });

  it('time text: played of total, minutes unpadded', () => {
    // The product is rounded before it is cut to seconds, so a floating-point result just under
    // 7,000 still reads 0:07.
    expect(listenTimeText(85_000, 7_000 / 85_000)).toBe('0:07/1:25');
    expect(listenTimeText(0, 0)).toBe('0:00/0:00');
  });
});

// A duration of 0.5 truncates to 0 and counts as unknown; a position past the end stays at 1.
describe('article listen progress', () => {
  it.each<[number, number, number]>([
    [0, 0, 0],
    [500, 0.5, 0],
    [30_000, 60_000, 0.5],
    [61_000, 60_000, 1],
  ])('%d of %d', (position, duration, progress) => {
    expect(articleListenProgress(position, duration)).toBe(progress);
  });
});

describe('the companion sound bars', () => {
  it('wave while active, rest at their base heights and 0.75 otherwise', () => {
    expect(_barProgress(0, 0)).toBeCloseTo(0.5);
    expect(_barProgress(0, 0.25)).toBeCloseTo(1);
    const top = _animatedHeight(0, 0.25, true);
    // At a quarter turn the sine is 1, so the height is 3.5 + (22 + 8) * 0.65 = 23 and the opacity
    // 0.35 + 0.55 = 0.9.
    expect(top.height).toBeCloseTo(10 * 0.35 + 30 * 0.65);
    expect(top.opacity).toBeCloseTo(0.9);
    expect(_animatedHeight(2, 0.25, false)).toEqual({ height: 26, opacity: 0.75 });
  });
});
