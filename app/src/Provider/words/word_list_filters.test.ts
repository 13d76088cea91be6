// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WordItem } from '../../Base/Model/word_item';
import { applyWordFilters, bookFilterStatus, wordSummaryOf } from './word_list_filters';
import { ChapterWordStatus, type ChapterWordStatusMap } from './word_list_models';

/**
 * The fields are spread last, so a case can override the defaults; the empty "translate" lets a
 * summary case start without any meaning.
 */
const item = (id: number, fields: Record<string, unknown> = {}) => WordItem.fromJson({ id, word: `w${id}`, translate: [], ...fields });

describe('the word tab filters', () => {
  // 1 none, 2 map says learning, 3 own mark new, 4 mastered in the map, 5 collected (no status)
  const words = [item(1), item(2), item(3, { word_status: 1 }), item(4), item(5)];
  // Keyed by the record's id. Words 1 and 3 have no entry, so the five statuses resolve to 0, 2,
  // 1, 3 and 0 in order.
  const map: ChapterWordStatusMap = new Map([
    [2, new ChapterWordStatus(2, 1, false)],
    [4, new ChapterWordStatus(3, 2, false)],
    [5, new ChapterWordStatus(0, 0, true)],
  ]);
  // Filter 1 keeps statuses from 1 up and filter 2 the rest, so together they cover the list.
  // Collected word 5 still counts as not learned, its status being 0. An unknown index such as 9
  // keeps every word.
  it.each([
    [0, [1, 2, 3, 4, 5]],
    [1, [2, 3, 4]],
    [2, [1, 5]],
    [3, [5]],
    [4, [3]],
    [5, [4]],
    [9, [1, 2, 3, 4, 5]],
  ])('filter %i keeps %j', (index, ids) => {
    expect(applyWordFilters(index, words, map).map((w) => w.id)).toEqual(ids);
  });

  it('never lists a word without a map entry under "收藏", whatever its record says', () => {
    // The filter reads the collection flag from the map entry alone, so an empty map gives an
    // empty list.
    expect(applyWordFilters(3, [item(7, { collection: true })], new Map())).toEqual([]);
  });
});

describe('the book filters', () => {
  // The word tab has six filters and the book lists four, so indexes 4 and 5 have no book
  // counterpart and fall back to 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    // left over from the word tab: ask for every word
    [4, 0],
    [5, 0],
    [-1, 0],
  ])('index %i asks for status %i', (index, status) => {
    expect(bookFilterStatus(index)).toBe(status);
  });
});

describe('the row summary', () => {
  const sentence = (pos: string, meaning: string, text = '') => ({ pos, meaning, sentence: text });
  // A translation without a leading part of speech borrows the first non-empty one among all
  // examples, here the second. With no translation, only the first example is consulted, for both
  // values.
  it.each([
    ['a leading part of speech', { translate: ['n. 猫'] }, 'n.', '猫'],
    [
      'a bare meaning takes the first example with a part of speech',
      { translate: ['猫'], sentence: [sentence('', ''), sentence('n.', '')] },
      'n.',
      '猫',
    ],
    ['no translation: the first example', { sentence: [sentence('v.', '跑')] }, 'v.', '跑'],
    ['nothing at all', {}, '', ''],
  ])('%s', (_, fields, pos, meaning) => {
    const s = wordSummaryOf(item(1, fields), undefined);
    expect([s.partOfSpeech, s.meaning]).toEqual([pos, meaning]);
  });

  it('strips tags from the example and frames the phonetic, UK first', () => {
    const s = wordSummaryOf(item(1, { uk: 'kæt', us: 'kat', sentence: [sentence('', '', 'A <b>cat</b> sat.')] }), undefined);
    expect([s.phonetic, s.example]).toEqual(['/kæt/', 'A cat sat.']);
    // The US phonetic is used only when the UK one is empty; with neither, the result is empty
    // text rather than a bare pair of slashes.
    expect(wordSummaryOf(item(1, { us: 'kat' }), undefined).phonetic).toBe('/kat/');
    expect(wordSummaryOf(item(1), undefined).phonetic).toBe('');
  });

  // Statuses 1 and 3 fix the badge whatever the count; otherwise a count of at least 1 gives
  // 'progress' and 0 gives 'muted'. An entry's count wins even when it is 0; without an entry the
  // record's count is used, then its word status, which is why the first row shows 1.
  it.each([
    ['own new mark', { word_status: 1 }, undefined, 'fresh', 1],
    ['mastered in the map, its count', {}, new ChapterWordStatus(3, 4, false), 'mastered', 4],
    ['learning with a count', {}, new ChapterWordStatus(2, 2, false), 'progress', 2],
    ['learning, never counted', {}, new ChapterWordStatus(2, 0, false), 'muted', 0],
    ['no entry: the record count', { count: 5 }, undefined, 'progress', 5],
    ['no entry, no count: the record status', { word_status: 2 }, undefined, 'progress', 2],
  ])('%s', (_, fields, entry, badge, count) => {
    const s = wordSummaryOf(item(1, fields), entry);
    expect([s.badge, s.count]).toEqual([badge, count]);
  });
});
