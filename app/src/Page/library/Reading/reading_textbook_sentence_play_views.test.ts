/*
 * Checks that pages flatten into heading and sentence rows, and that a sentence's running index
 * maps back to its row in that same layout.
 */
import { describe, expect, it } from 'vitest';
import { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import type { ReadingTextbookSentenceSection } from '../../../Provider/library/reading_textbook_sentence_play_models';
import { _rowIndexForSentenceIndex, buildTextbookSentenceRows } from './reading_textbook_sentence_play_views';

/**
 * Line ids stay distinct between sections as long as a section has at most ten lines.
 */
const section = (id: number, pageName: string, count: number): ReadingTextbookSentenceSection => ({
  id,
  pageName,
  lines: Array.from({ length: count }, (_, i) => new SentencePlayLine({ id: id * 10 + i, text: `Line ${i}` })),
});

describe('the textbook sentence rows', () => {
  // The spaces around "Page 9" are there to be trimmed.
  const sections = [section(1, '', 2), section(2, ' Page 9 ', 3), section(3, '', 1)];

  it('puts a heading over each page, unnamed pages numbered, and numbers sentences across pages', () => {
    expect(buildTextbookSentenceRows(sections).map((r) => (r.kind === 'header' ? r.title : r.index))).toEqual([
      '分组 1',
      0,
      1,
      'Page 9',
      2,
      3,
      4,
      '分组 3',
      5,
    ]);
  });

  // Sentence 2 opens the second page, behind two sentences and two headings, hence row 4. Index 6
  // is one past the last sentence.
  it.each<[number, number | null]>([
    [0, 1],
    [1, 2],
    [2, 4],
    [3, 5],
    [5, 8],
    [6, null],
    [-1, null],
  ])('sentence %i sits in row %s', (sentence, row) => {
    expect(_rowIndexForSentenceIndex(sections, sentence)).toBe(row);
  });
});
