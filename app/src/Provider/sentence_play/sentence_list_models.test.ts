/*
 * Checks how time texts, loose numbers and server records turn into sentence lines. The time and
 * integer readers are called directly, and then the article and textbook builders run from raw
 * JSON to the finished line, which shows the readers working together with sorting, filtering and
 * URL resolving. Word information is followed through its steps: completing the payload, building
 * the word record, and attaching it to an article word. The cases call plain functions without a
 * server and share only one resolver, so they don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  _extractTextbookSentencePages,
  _normalizeWordInfoPayload,
  _parseInt,
  _parseSentenceWordTime,
  _parseTimeToMs,
  _parseTiming,
  _parseWordInfo,
  articleSentenceLine,
  textbookSentenceLine,
} from './sentence_list_models';

/**
 * Only two bases are filled in, each with its own host, so an expected URL shows which one was
 * used: covers for article pictures, sentences for textbook audio.
 */
const resolver = new CommonUrlResolver('', '', 'https://covers.test', 'https://sentences.test', '', '');

describe('time texts', () => {
  // The number of parts and the fraction decide the units. "01:02:03" has no fraction, so it reads
  // as minutes, seconds and milliseconds: 60,000 + 2,000 + 3. "00:00:01,250" has one, so its third
  // part is seconds. A lone "12" is milliseconds, while "12.5" is 12 seconds and 500 ms.
  it.each([
    ['00:01.5', 1_500],
    ['00:00:01,250', 1_250],
    ['01:02:03', 62_003],
    ['1:00:00.000', 3_600_000],
    ['0:0:1:20', 1_020],
    ['00:01:500', 1_500],
    ['12', 12],
    ['12.5', 12_500],
    ['  ', 0],
    ['a:b', 0],
  ])('%s is %i ms', (text, ms) => {
    expect(_parseTimeToMs(text)).toBe(ms);
  });

  it('gives a line no timing when its end is 0 or before its start, and keeps the raw texts to show', () => {
    expect(_parseTiming('00:02.000', '00:01.000')).toBeNull();
    expect(_parseTiming('00:00.000', '00:00.000')).toBeNull();
    expect(_parseTiming('00:01.000', '00:02.000')).toEqual({ startMs: 1_000, endMs: 2_000 });
    // The same reversed span, now through the builder: the line loses its timing, but the text to
    // show is made from the raw start and end and stays.
    const line = articleSentenceLine({ sentence: ' Hi ', start: '00:02.000', end: '00:01.000' }, null);
    expect(line.timing).toBeNull();
    expect(line.timeText).toBe('00:02.000 - 00:01.000');
  });

  // A text without ":", "." or "," is a plain number of milliseconds, so "1500" stays 1500;
  // "00:01.5" goes through the time text reader instead.
  it.each<[unknown, number]>([
    [1500.6, 1501],
    ['1500', 1500],
    ['00:01.5', 1500],
    [null, 0],
    ['', 0],
  ])('reads the word time %j as %i ms', (value, ms) => {
    expect(_parseSentenceWordTime(value)).toBe(ms);
  });

  // Halves round away from zero on both sides. `Math.round` alone would turn -2.5 into -2.
  it.each<[unknown, number]>([
    [3, 3],
    [2.5, 3],
    [-2.5, -3],
    ['4.4', 4],
    ['x', 0],
    [true, 0],
  ])('reads the lenient integer %j as %i', (value, n) => {
    expect(_parseInt(value)).toBe(n);
  });
});

describe('lines from the server', () => {
  // The blank word has the lowest `sort` but is dropped. "Tom" and "kicks" share 1 and keep their
  // arrival order, and "ball" with 3 comes last although it arrived first.
  it('reads an article line: words by sort (ties in arrival order), only a JSON true collects, image resolved', () => {
    const line = articleSentenceLine(
      {
        id: '7',
        sentence: ' Tom kicks the ball. ',
        translation: '汤姆踢球。',
        image: 'p.png',
        is_collect: 1,
        start: '00:01.000',
        end: '00:02.500',
        sentence_words: [
          { id: 1, word: 'ball', sort: 3 },
          { id: 2, word: 'Tom', sort: 1 },
          { id: 3, word: ' ', sort: 0 },
          { id: 4, word: 'kicks', sort: 1 },
        ],
        sentence_split: [
          { en: 'Tom kicks', zh: '', start: '00:01.000', end: '00:01.800' },
          { en: '', zh: '' },
        ],
      },
      resolver,
    );
    expect(line).toMatchObject({
      id: 7,
      text: 'Tom kicks the ball.',
      isCollected: false,
      imageUrl: 'https://covers.test/p.png',
      timing: { startMs: 1_000, endMs: 2_500 },
    });
    expect(line.words.map((w) => w.text)).toEqual(['Tom', 'kicks', 'ball']);
    // A part is dropped only when both of its texts are empty, so the first one stays without a
    // translation.
    expect(line.segments).toEqual([{ en: 'Tom kicks', zh: '', timing: { startMs: 1_000, endMs: 1_800 } }]);
  });

  // The sentence's end of 0 makes its own span invalid, and its start of 1000 is given up with it.
  // The span then runs from the first valid word's begin, 0, to the last valid word's end, 1200;
  // the middle word ends at 0 and doesn't count.
  it('times a textbook sentence from its words when its own end is 0, numbering words before dropping blank ones', () => {
    const line = textbookSentenceLine(
      {
        id: 1,
        sentence: '你好',
        sentence_en: 'Hello',
        file: 'u1.mp3',
        start: 1000,
        end: 0,
        sentence_words: [
          { begin: 0, end: 500, text: 'a' },
          { begin: 600, end: 0, text: '' },
          { begin: 700, end: 1200, text: 'b' },
        ],
      },
      '',
      resolver,
    );
    expect(line.timing).toEqual({ startMs: 0, endMs: 1_200 });
    expect(line.timeText).toBe('0-1200');
    expect(line.audioUrl).toBe('https://sentences.test/u1.mp3');
    // The gap shows that ids are positions in the full word list: the blank second word used up
    // the 2.
    expect(line.words.map((w) => w.id)).toEqual([1, 3]);
  });

  // An object counts as a page when its "sentence" is an array, and is then wrapped in a list of
  // one. Otherwise the search goes down through the known keys, which is how "items" inside "data"
  // is found.
  it.each<[string, unknown, number]>([
    ['a bare list of pages', [{ sentence: [] }, { sentence: [] }], 2],
    ['a list under "list"', { list: [{ sentence: [] }] }, 1],
    ['a list under "items" inside "data"', { data: { items: [{ sentence: [] }] } }, 1],
    ['one page object', { id: 3, page_name: 'P', sentence: [] }, 1],
  ])('finds the textbook pages in %s', (_name, data, count) => {
    expect(_extractTextbookSentencePages(data)).toHaveLength(count);
  });

  it('finds no textbook pages in other shapes', () => {
    // "pages" is not one of the keys searched, so the list under it is not picked up.
    expect(_extractTextbookSentencePages({ pages: [] })).toBeNull();
    expect(_extractTextbookSentencePages('x')).toBeNull();
  });
});

describe('word information', () => {
  // In order: the test's name, the "word_info" object, the word record around it, and the keys
  // expected in the result.
  type Row = [string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>];
  // In these rows the info's own usable value comes before the word's. An id of 0 counts as
  // missing and becomes 501, while 7 stays. The list `[' n. 球 ', '', 3]` is trimmed, loses its
  // blank and turns 3 into text, and its first entry then fills the empty `translate_bk`.
  it.each<Row>([
    [
      'takes the spelling from "name" and the id from the word',
      { name: ' ball ', word_id: 0 },
      { word: 'x', word_id: 501 },
      { word: 'ball', word_id: 501 },
    ],
    ['keeps its own id', { word: 'ball', word_id: 7 }, { word_id: 501 }, { word_id: 7 }],
    ['takes the spelling from "word_name", then the word itself', { word_name: '' }, { word: 'red' }, { word: 'red' }],
    ['takes the picture from "word_img", then the word\'s "image"', { word_img: 'a.png' }, { image: 'b.png' }, { img: 'a.png' }],
    [
      'keeps a list "translate" without blank entries',
      { translate: [' n. 球 ', '', 3] },
      {},
      { translate: ['n. 球', '3'], translate_bk: 'n. 球' },
    ],
    ['reads a text "translate" as a one-element list', { translate: ' n. 树 ' }, {}, { translate: ['n. 树'], translate_bk: 'n. 树' }],
    [
      'falls back on "meaning", then the word\'s keys',
      { translate: [], meaning: '' },
      { translation: '门' },
      { translate: ['门'], translate_bk: '门' },
    ],
    ['keeps its own "translate_bk"', { translate: ['a'], translate_bk: 'b' }, {}, { translate: ['a'], translate_bk: 'b' }],
    ['takes "translate_bk" as the last fallback of the list', { translate_bk: '盒子' }, {}, { translate: ['盒子'], translate_bk: '盒子' }],
  ])('%s', (_name, info, word, expected) => {
    // Compares only the keys listed in the row. The result is a copy of the info and still holds
    // others, such as `name`.
    expect(_normalizeWordInfoPayload(info, word)).toMatchObject(expected);
  });

  it('sets nothing that has no value', () => {
    // Keys without a value are left out instead of being set to an empty text or list.
    expect(_normalizeWordInfoPayload({}, {})).toEqual({});
  });

  it('builds the word record, or none for a non-object or a record that cannot be built', () => {
    expect(_parseWordInfo({ name: 'ball', translate: 'n. 球' }, { word_id: 501 })).toMatchObject({
      word: 'ball',
      wordId: 501,
      translate: ['n. 球'],
    });
    expect(_parseWordInfo([], {})).toBeNull();
    // The value is an object, so the null can only come from the record's construction failing on
    // a numeric `uk`; the error is caught and does not reach the caller.
    expect(_parseWordInfo({ word: 'ball', uk: 12 }, {})).toBeNull();
  });

  it('gives an article word its record, under alias keys too', () => {
    const line = articleSentenceLine(
      {
        sentence: 'A ball.',
        sentence_words: [{ id: 1, word: 'ball', word_id: '501', sort: 1, word_info: { name: 'ball', meaning: 'n. 球' } }],
      },
      null,
    );
    // Shows the whole path: the spelling comes from `name`, the id from the word's own text "501",
    // and `meaning` fills both the list and its backup. The line has no picture, so a null
    // resolver is enough.
    expect(line.words[0]!.wordInfo).toMatchObject({ word: 'ball', wordId: 501, translate: ['n. 球'], translateBk: 'n. 球' });
  });
});
