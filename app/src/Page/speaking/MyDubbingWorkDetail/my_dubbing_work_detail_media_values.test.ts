/*
 * Checks the pure functions behind the media card with hand-made chapters and sentences, without a
 * player or a view. The cases sit mostly on the edges: zero lengths, seconds against milliseconds,
 * an index outside the list, and repeated or non-video pictures. Two small builders fill in the
 * fields that the functions under test don't look at.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatDuration,
  _resolveNearbyDubbingSentenceVideoUrls,
  isNarrowScreen,
  resolveCurrentSentence,
  resolveElapsedMs,
  resolveProgress,
  resolveTotalMs,
} from './my_dubbing_work_detail_media_values';
import { MyDubbingWorkChapter, MyDubbingWorkSentence } from './my_dubbing_work_detail_models';

/**
 * Only the duration varies; the other values are filler.
 */
const chapter = (duration: number) => new MyDubbingWorkChapter(1, 'C', '', 'a.mp3', duration);
/**
 * The image decides whether a sentence counts as having a video, and the id is what the lookup by
 * id compares.
 */
const line = (id: number, image: string) => new MyDubbingWorkSentence(id, `S${id}`, '', image, 100, 'r.wav', null);

describe('the audio panel numbers', () => {
  // 95 is below 1000 and is read as seconds, giving 95,000 ms, so the first three rows agree. The
  // hour row shows that the hours part appears once it is needed.
  it.each([
    [0, 95, '01:35'],
    [95, 0, '01:35'],
    [95_000, 0, '01:35'],
    [3_600_000, 0, '01:00:00'],
    [0, 0, '00:00'],
  ])('totalTime %d with a chapter of %d gives %s', (totalTime, duration, text) => {
    expect(_formatDuration(resolveTotalMs({ totalTime, chapter: chapter(duration) }))).toBe(text);
  });

  it('holds the elapsed time within the total and the progress within 0 to 1', () => {
    // 4000 + 2000 is 6000, cut to the total of 5000. In the next line the total is 0, meaning
    // unknown, and nothing is cut.
    expect(resolveElapsedMs({ playedSentenceDurationMs: 4000, currentPositionMs: 2000 }, 5000)).toBe(5000);
    expect(resolveElapsedMs({ playedSentenceDurationMs: 4000, currentPositionMs: 2000 }, 0)).toBe(6000);
    expect(resolveProgress(2500, 5000)).toBe(0.5);
    expect(resolveProgress(9000, 0)).toBe(0);
    expect(_formatDuration(-5)).toBe('00:00');
    // The longest time that can be shown, since two digits of hours end at 99.
    expect(_formatDuration(999_999_999)).toBe('99:59:59');
  });

  it('is narrow below 360 wide', () => {
    expect([isNarrowScreen(359), isNarrowScreen(360)]).toEqual([true, false]);
  });
});

describe('the current sentence', () => {
  const lines = [line(1, ''), line(2, ''), line(3, '')];
  it('is the one at the index, else the one with the id, else none', () => {
    // Index 1 and id 3 point to different sentences, which proves that the index wins. Index 9 is
    // outside the three lines, so the id decides.
    expect(resolveCurrentSentence(lines, { playingSentenceIndex: 1, playingSentenceId: 3 })?.sentenceId).toBe(2);
    expect(resolveCurrentSentence(lines, { playingSentenceIndex: 9, playingSentenceId: 3 })?.sentenceId).toBe(3);
    expect(resolveCurrentSentence(lines, { playingSentenceIndex: null, playingSentenceId: 0 })).toBeNull();
    expect(resolveCurrentSentence(lines, { playingSentenceIndex: -1, playingSentenceId: 7 })).toBeNull();
  });
});

describe('preloading the sentence videos near the current one', () => {
  // 'v1.mp4' stands at index 0 and again at 2, and the two .svg pictures are no videos, so the
  // search has to step over both kinds.
  const lines = [
    line(1, 'v1.mp4'),
    line(2, 'p2.svg'),
    line(3, 'v1.mp4'),
    line(4, 'v4.mp4'),
    line(5, 'p5.svg'),
    line(6, 'v6.mp4'),
    line(7, 'v7.mp4'),
  ];
  // Null starts at index 0, passes the .svg and the repeated v1, and stops at v4. At 4 the
  // sentence itself has no video, so only its neighbours remain. 99 is held to the last index, 6,
  // which has nothing after it.
  it.each([
    [null, ['v1.mp4', 'v4.mp4']],
    [3, ['v4.mp4', 'v1.mp4', 'v6.mp4']],
    [4, ['v4.mp4', 'v6.mp4']],
    [99, ['v7.mp4', 'v6.mp4']],
  ])('at %s: %j', (index, urls) => {
    expect(_resolveNearbyDubbingSentenceVideoUrls(lines, index)).toEqual(urls);
  });
  it('asks nothing without sentences', () => {
    expect(_resolveNearbyDubbingSentenceVideoUrls([], 0)).toEqual([]);
  });
});
