/*
 * Checks the queue rules of background listening: which index comes next or before in each play
 * order, when playback may loop natively, and how a chapter list is prepared around the current
 * chapter. The functions take plain values and return results directly, so tables of inputs and
 * expected outputs are enough and no player is set up. Randomness can be passed in as a draw
 * function, which makes the random order predictable where an exact index is expected.
 */
import { describe, expect, it } from 'vitest';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { BackgroundListeningSleepTimerMode } from '../playing/background_listening_sleep_timer_provider';
import { OrderActionState } from '../playing/order_action_state';
import {
  _indexOfChapter,
  _normalizeChapters,
  _resolveNextIndex,
  _resolvePreviousIndex,
  _shouldUseNativeLoop,
} from './background_listening_queue';

const { pauseAfterCurrent, natural, random, cycle } = OrderActionState;
// A draw of 0 picks the lowest other index, a draw just under 1 the highest.
const low = () => 0;
const high = () => 0.999;

describe('next and previous by the play order', () => {
  // order, current index, queue length, draw, automatic next, manual next, previous
  it.each([
    [pauseAfterCurrent, 0, 3, low, null, 1, null],
    [pauseAfterCurrent, 1, 3, low, null, 2, 0],
    [pauseAfterCurrent, 2, 3, low, null, null, 1],
    [natural, 0, 3, low, 1, 1, 2],
    [natural, 2, 3, low, 0, 0, 1],
    [cycle, 0, 3, low, 0, 1, 2],
    [cycle, 2, 3, low, 2, 0, 1],
    [random, 0, 3, low, 1, 1, 1],
    [random, 1, 3, low, 0, 0, 0],
    [random, 1, 3, high, 2, 2, 2],
    [random, 2, 3, high, 1, 1, 1],
    [random, 0, 1, high, 0, 0, 0],
    [natural, 0, 1, low, 0, 0, 0],
  ] as const)('%s at %i of %i', (order, i, n, draw, auto, manual, previous) => {
    // An automatic advance obeys the order strictly: cycle stays on its own index and
    // pauseAfterCurrent gives null, meaning nothing follows.
    expect(_resolveNextIndex(order, i, n, { manual: false, random: draw })).toBe(auto);
    // A manual skip moves on even in cycle, from 0 to 1. At index 2 of 3, cycle and natural wrap
    // to 0, while pauseAfterCurrent stops with null.
    expect(_resolveNextIndex(order, i, n, { manual: true, random: draw })).toBe(manual);
    // Going back in random order is a fresh draw, not a history: from index 1 of 3 the candidates
    // are 0 and 2, so low gives 0 and high gives 2.
    expect(_resolvePreviousIndex(order, i, n, { random: draw })).toBe(previous);
  });

  it.each([
    ['an empty queue', 0, 0],
    ['no current index', -1, 3],
  ])('gives none for %s', (_label, i, n) => {
    // An index of -1 must be refused before any stepping, since -1 + 1 would look like a valid 0.
    for (const order of [pauseAfterCurrent, natural, random, cycle]) {
      expect(_resolveNextIndex(order, i, n, { manual: true })).toBeNull();
      expect(_resolvePreviousIndex(order, i, n)).toBeNull();
    }
  });

  it('never picks the current chapter in random order, and reaches every other one', () => {
    const seen = new Set<number>();
    // No draw is passed, so the default source is used; with three candidates, 200 rounds make
    // missing one vanishingly unlikely if draws are even.
    for (let k = 0; k < 200; k++) {
      const next = _resolveNextIndex(random, 1, 4, { manual: true });
      expect(next).not.toBe(1);
      seen.add(next as number);
    }
    expect([...seen].sort()).toEqual([0, 2, 3]);
  });
});

describe('native looping', () => {
  // This base loops, so each false row shows that its changed fields alone are enough to prevent
  // looping.
  const base = {
    hasSession: true,
    stopAfterCurrentPending: false,
    order: cycle,
    sleepMode: BackgroundListeningSleepTimerMode.none,
    queueLength: 3,
    textbookUnit: false,
  };
  it.each([
    ['cycle order', {}, true],
    ['a one-chapter natural queue', { order: natural, queueLength: 1 }, true],
    ['a one-chapter random queue', { order: random, queueLength: 1 }, true],
    ['a natural queue of three', { order: natural }, false],
    ['pause after current, even alone', { order: pauseAfterCurrent, queueLength: 1 }, false],
    ['no session', { hasSession: false }, false],
    ['a pending stop after the chapter', { stopAfterCurrentPending: true }, false],
    ['the after-chapter sleep timer', { sleepMode: BackgroundListeningSleepTimerMode.afterCurrentChapter }, false],
    ['a timed sleep timer', { sleepMode: BackgroundListeningSleepTimerMode.duration }, true],
    ['a textbook unit (each sentence must end)', { textbookUnit: true }, false],
  ] as const)('%s: %s', (_label, change, loops) => {
    expect(_shouldUseNativeLoop({ ...base, ...change })).toBe(loops);
  });
});

describe('queue normalising', () => {
  const chapter = (id: number, file: string) => new ChapterListItem({ id, name: `c${id}`, file });

  it('drops chapters without a file and puts a missing chapter first', () => {
    // A file of only spaces counts as missing, so chapter 1 goes; chapter 4 is not in the list and
    // is put in front.
    const queue = _normalizeChapters([chapter(1, '  '), chapter(2, 'b.mp3'), chapter(3, 'c.mp3')], chapter(4, 'd.mp3'));
    expect(queue.map((c) => c.id)).toEqual([4, 2, 3]);
    // The lookup succeeds with an empty file, so the file need not match.
    expect(_indexOfChapter(queue, chapter(4, ''))).toBe(0);
  });

  it('keeps the queue when it holds the chapter, finding its first occurrence', () => {
    const queue = _normalizeChapters([chapter(2, 'b.mp3'), chapter(4, 'd.mp3'), chapter(4, 'd.mp3')], chapter(4, 'd.mp3'));
    // Duplicates stay and the current chapter is not moved to the front.
    expect(queue.map((c) => c.id)).toEqual([2, 4, 4]);
    expect(_indexOfChapter(queue, chapter(4, 'd.mp3'))).toBe(1);
  });
});
