/*
 * Checks how a line's words become merged words: order, times and records pass through, and
 * phonics segments appear only when asked for. One shared line covers the three cases that matter:
 * a word without a record, one with letter phonetics, and one whose record has none. Segment
 * letters are looked up in the record's word, so the full stop in 'ship.' does not matter.
 */
import { describe, expect, it } from 'vitest';
import { WordItem } from '../../Base/Model/word_item';
import { SentencePlayLine, type SentencePlaySentenceWord } from './sentence_list_models';
import { resolveSentencePlayMergedWords } from './sentence_play_line_word_resolver';

const record = (word: string, letterYb: { yb: string; index: number[] }[]) => WordItem.fromJson({ word, letter_yb: letterYb });
/**
 * Builds a sentence word from defaults; a test names only the fields it cares about.
 */
const word = (fields: Partial<SentencePlaySentenceWord>): SentencePlaySentenceWord => ({
  id: 1,
  text: 'ship',
  isImportant: 1,
  startMs: 100,
  endMs: 400,
  sort: 1,
  wordInfo: null,
  ...fields,
});

describe('resolveSentencePlayMergedWords', () => {
  const ship = record('ship', [
    { yb: 'ʃ', index: [0, 1] },
    { yb: 'x', index: [7, 9] }, // outside the word: no segment
    { yb: 'ɪ', index: [2] },
    { yb: 'p', index: [3] },
  ]);
  const line = new SentencePlayLine({
    text: 'A ship.',
    words: [
      word({ text: 'A', isImportant: 0, startMs: 0, endMs: 90 }),
      word({ text: 'ship.', wordInfo: ship }),
      word({ text: 'sea', isImportant: 2, wordInfo: record('sea', []) }),
    ],
  });

  it('keeps the order, the times and the records; important only for the flag 1', () => {
    const merged = resolveSentencePlayMergedWords(line, false);
    expect(merged.map((m) => [m.text, m.isImportant, m.startMs, m.endMs, m.wordInfo?.word ?? null])).toEqual([
      ['A', false, 0, 90, null],
      ['ship.', true, 100, 400, 'ship'],
      ['sea', false, 100, 400, 'sea'],
    ]);
    expect(merged.every((m) => m.phonicsSegments.length === 0)).toBe(true);
  });

  it('gives the segments of the record with show-phonics on, dropping those outside the word', () => {
    // Of the four entries for 'ship', the one with positions 7 and 9 resolves to no letters, which
    // leaves three segments.
    const merged = resolveSentencePlayMergedWords(line, true);
    expect(merged[1]!.phonicsSegments).toEqual([
      { letters: 'sh', phonetic: 'ʃ', letterIndexes: [0, 1] },
      { letters: 'i', phonetic: 'ɪ', letterIndexes: [2] },
      { letters: 'p', phonetic: 'p', letterIndexes: [3] },
    ]);
    // The two empty lists have different causes: 'A' has no record at all, while the record of
    // 'sea' has no letter phonetics.
    expect(merged[0]!.phonicsSegments).toEqual([]);
    expect(merged[2]!.phonicsSegments).toEqual([]);
  });

  it('gives the same empty list for a line without words', () => {
    const a = resolveSentencePlayMergedWords(new SentencePlayLine({ text: 'x' }), true);
    expect(a).toEqual([]);
    // toBe compares identity: lines without words share one frozen list, whichever way the phonics
    // flag is set.
    expect(resolveSentencePlayMergedWords(new SentencePlayLine({ text: 'y' }), false)).toBe(a);
  });
});
