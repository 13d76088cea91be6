/*
 * Exercises the word record in both directions, from server JSON into nested records and back. One
 * full fixture serves the reading, key-order and round-trip tests, so a change to it can affect
 * several of them. The tests separate strict fields, where a wrong JSON type throws and loses the
 * whole word, from the converters that accept looser input, which are also called directly. A
 * sentence's recording path and scores stay outside the JSON, so they do not survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { SplitUkModel, WordItem, WordLetterYb, WordSentence, WordSentenceWord, WordSpPronounce } from './word_item';

// A word detail as the server sends it (trimmed to one of each nested record).
const APPLE = {
  ids: 9001,
  log_id: 0,
  book_id: 12,
  plan_id: 3,
  status: 1,
  count: 2,
  word_status: 0,
  word_id: 42,
  id: 7,
  word: 'apple',
  uk: "'æpl",
  us: "'æpəl",
  translate: ['n. 苹果', 'n. 苹果树'],
  translate_bk: 'n. 苹果',
  youdao: { explains: ['n. 苹果'], translation: ['苹果'] },
  root: { hz: null, qz: { word: 'ap', explain: '前' }, stem: { word: 'ple', explain: '果' }, meaning: '来自古英语' },
  letter_yb: [{ yb: 'æ_front', index: ['0'], url: 'a/ae.mp3', video: 'a/ae.mp4' }],
  letter_yb_us: [{ yb: 'ə', index: [3, '4'], url: 'a/schwa.mp3', video: '' }],
  split_uk: [
    { id: '1', name: 'ap', phonetic: 'æp' },
    { id: 2, name: 'ple', phonetic: 'l' },
  ],
  variant: [{ id: 5, name: '复数', word: 'apples' }],
  phrase: [{ id: 11, phrase: 'apple pie', meanings: ['苹果', '派'] }],
  sp_pronounce: { uk: ['æ'], us: [{ value: 'ə' }] },
  etymology: 'Old English æppel',
  xieyin: '爱坡',
  xyhtml: '<b>爱</b>坡',
  is_update: 0,
  sentence: [
    {
      type: '1',
      pos: 'n.',
      audio: 's/apple1.mp3',
      words: [
        { text: 'An', end_time: '320', begin_time: 0, punctuation: '' },
        { text: 'apple', end_time: 900, begin_time: '320', punctuation: '.' },
      ],
      cixing: [{ xinxi: '名词', cixing: 'n.' }],
      source: '人教版',
      grammar: [{ yufa: '冠词', xinxi: 'an 用在元音前' }],
      meaning: '一个苹果。',
      sentence: 'An apple.',
      paraphrases: '',
    },
  ],
  rule: { xuanyi: [{ id: 1, word: 'apple', translate: '苹果' }] },
  img: 'img/apple.png',
  video: 'v/apple.mp4',
};

describe('WordItem.fromJson', () => {
  it('reads a real-shaped word, its nested records and tolerant fields', () => {
    // Digit texts in the fixture, such as the sentence type "1", end_time "320" and syllable id
    // "1", are accepted only because those fields have converters; the same text in the word's own
    // id would throw.
    const w = WordItem.fromJson(APPLE);
    expect([w.id, w.wordId, w.ids, w.bookId, w.planId]).toEqual([7, 42, 9001, 12, 3]);
    expect(w.word).toBe('apple');
    expect(w.translate).toEqual(['n. 苹果', 'n. 苹果树']);
    expect(w.youdao?.translation).toEqual(['苹果']);
    expect(w.root?.hz).toBeNull();
    expect(w.root?.stem?.word).toBe('ple');
    expect(w.letterYb[0].index).toEqual([0]);
    expect(w.letterYb[0].showYb).toBe('æ');
    expect(w.letterYbUs[0].index).toEqual([3, 4]);
    expect(w.splitUk.map((s) => s.id)).toEqual([1, 2]);
    expect(w.variant.items.map((i) => i.word)).toEqual(['apples']);
    // The meanings array is flattened into one text on reading, and toJson writes that text; it
    // reads back unchanged because the converter accepts both shapes.
    expect(w.phrase[0].meanings).toBe('苹果派');
    expect(w.spPronounce?.us).toEqual(['ə']);
    const s = w.sentence[0];
    expect(s.type).toBe(1);
    expect(s.words.map((x) => [x.beginTime, x.endTime])).toEqual([
      [0, 320],
      [320, 900],
    ]);
    expect(s.grammar[0].yufa).toBe('冠词');
    expect([s.recordPath, s.overallScore]).toEqual(['', 0]);
    expect(w.rule?.xuanyi[0].translate).toBe('苹果');
  });

  it('maps a list of words when passed as a function value', () => {
    // The function is passed detached from its class, so fromJson has to reach its helpers through
    // the class name; relying on "this" inside it would break here.
    expect([APPLE, { word: 'pear' }].map(WordItem.fromJson).map((w) => w.word)).toEqual(['apple', 'pear']);
  });

  it('gives defaults for a word holding only "word"', () => {
    const w = WordItem.fromJson({ word: 'cat' });
    // Absent nested records come out as null and absent lists as [], while variant is never null
    // and still writes its empty-named key with an empty list.
    expect(w.toJson()).toEqual({
      ids: 0,
      log_id: 0,
      book_id: 0,
      plan_id: 0,
      status: 0,
      count: 0,
      word_status: 0,
      word_id: 0,
      id: 0,
      word: 'cat',
      uk: '',
      us: '',
      translate: [],
      translate_bk: '',
      youdao: null,
      root: null,
      letter_yb: [],
      letter_yb_us: [],
      split_uk: [],
      variant: { '': [] },
      phrase: [],
      sp_pronounce: null,
      etymology: '',
      xieyin: '',
      xyhtml: '',
      is_update: 0,
      sentence: [],
      rule: null,
      img: '',
      video: '',
    });
  });

  it('truncates a fractional number and keeps texts untrimmed', () => {
    // Truncation goes toward zero, so -2.5 becomes -2 and not -3.
    const w = WordItem.fromJson({ id: 7.9, count: -2.5, word: ' cat ' });
    expect([w.id, w.count, w.word]).toEqual([7, -2, ' cat ']);
  });

  // Depth makes no difference: a bad text inside a timed word of a sentence throws through all the
  // enclosing readers, since none of them catches it.
  it.each([
    ['an "id" that is a text', { id: '7' }],
    ['a "word" that is a number', { word: 12 }],
    ['a "status" that is a flag', { status: true }],
    ['a "translate" element that is not a text', { translate: ['苹果', 1] }],
    ['a "translate" that is a text', { translate: '苹果' }],
    ['a "youdao" that is not an object', { youdao: ['苹果'] }],
    ['a "phrase" element that is not an object', { phrase: [1] }],
    ['a nested text of the wrong type', { root: { meaning: 3 } }],
    ['a "meanings" that is a number', { phrase: [{ meanings: 5 }] }],
    ['an "index" holding a fraction', { letter_yb: [{ index: [1.5] }] }],
    ['an "index" that is not an array', { letter_yb: [{ index: '0' }] }],
    ['a timed-word text of the wrong type', { sentence: [{ words: [{ text: 1 }] }] }],
  ])('fails the whole word on %s', (_name, json) => {
    // The row is spread after the valid word, so { word: 12 } overrides it, while the other rows
    // fail on their own field alone.
    expect(() => WordItem.fromJson({ word: 'x', ...json })).toThrow(TypeError);
  });

  // The top level has no default: null throws here, although a null nested record simply reads as
  // null.
  it('fails when the word itself is not an object', () => {
    expect(() => WordItem.fromJson(['apple'])).toThrow(TypeError);
    expect(() => WordItem.fromJson(null)).toThrow(TypeError);
  });
});

describe('tolerant converters', () => {
  // In the last row the id "x" still throws inside the strict form reader, but the error is caught
  // for each form, so "cats" survives. A bare text is neither an object nor an array and gives no
  // forms.
  it.each([
    ['an empty array', [], []],
    ['an empty object', {}, []],
    ['an object with forms under ""', { '': [{ id: 1, word: 'cats' }] }, ['cats']],
    ['a form object and a number', [{ id: 1, word: 'cats' }, 3], ['cats']],
    ['a text', 'cats', []],
    ['null', null, []],
    ['a form with a wrong-typed field beside a good one', [{ id: 'x' }, { word: 'cats' }], ['cats']],
  ])('variant from %s', (_name, raw, words) => {
    expect(WordItem.handleEmptyItems(raw).items.map((i) => i.word)).toEqual(words);
  });

  it('pronunciation lists keep texts, values and names, dropping blanks', () => {
    // The blank text and the null both end up blank and are dropped, while the number 3 is kept as
    // the text "3". The missing "us" key is no array and gives an empty list.
    const p = WordSpPronounce.fromJson({ uk: ['ʌ', '  ', { value: 'ə' }, { name: 'ɪ' }, null, 3] });
    expect(p.uk).toEqual(['ʌ', 'ə', 'ɪ', '3']);
    expect(p.us).toEqual([]);
    expect(WordSpPronounce._parsePronounceList('ʌ')).toEqual([]);
    // A null value falls through to the name, and {} has neither, so it is dropped. Trimming
    // serves only the blank test, which is why " a " keeps its spaces.
    expect(WordSpPronounce._parsePronounceList([{ value: null, name: 'n' }, {}, ' a '])).toEqual(['n', ' a ']);
  });

  it('index lists parse digit texts and read unparsable texts as 0', () => {
    // Only an unparsable text falls back to 0; an element that is neither an integer nor a text
    // throws instead.
    expect(WordLetterYb.stringListToIntList(['2', 5, 'x'])).toEqual([2, 5, 0]);
    expect(WordLetterYb.stringListToIntList(null)).toEqual([]);
  });

  // The two converters share a name but differ on unparsable text: "abc" gives -1 for a syllable
  // id and 0 for a time. The number 1.5 becomes 0 in both, unlike strict fields, which would
  // truncate it to 1.
  it.each([
    [null, 0, 0],
    [undefined, 0, 0],
    [4, 4, 4],
    ['12', 12, 12],
    ['abc', -1, 0],
    [1.5, 0, 0],
    [true, 0, 0],
  ])('intOrStringToInt(%j): syllable %i, timed word %i', (value, syllable, timed) => {
    expect(SplitUkModel.intOrStringToInt(value)).toBe(syllable);
    expect(WordSentenceWord.intOrStringToInt(value)).toBe(timed);
  });

  // Only the exact values 1 and "1" select type 1. There is no error value, so 3, true and a
  // missing type all land on 2.
  it.each([
    [1, 1],
    ['1', 1],
    [3, 2],
    ['2', 2],
    ['one', 2],
    [true, 2],
    [null, 2],
    [undefined, 2],
  ])('sentence type %j reads as %i', (value, type) => {
    expect(WordSentence.dynamicToType(value)).toBe(type);
  });

  // The "_front" check comes first and returns, so "a_front_back" loses only that marker and keeps
  // "_back". Every occurrence of the chosen marker goes, at the start of the symbol as well as at
  // the end.
  it.each([
    ['ɪə_front', 'ɪə'],
    ['_backə_back', 'ə'],
    ['a_front_back', 'a_back'],
    ['ə', 'ə'],
  ])('showYb of %s is %s', (yb, shown) => {
    expect(new WordLetterYb(yb, [], '', '').showYb).toBe(shown);
  });
});

describe('WordItem.toJson', () => {
  it('writes the 30 keys in reading order', () => {
    // Object.keys follows insertion order, so this compares the order as well as the set of keys.
    // A new wire field must be added to the fixture and to toJson at the same position.
    expect(Object.keys(WordItem.fromJson(APPLE).toJson())).toEqual(Object.keys(APPLE));
  });

  it('reads back an equal word after a JSON round trip, forms included, scores reset', () => {
    const w = WordItem.fromJson(APPLE);
    // These two fields are mutable and absent from toJson, so the word read back below holds their
    // initial "" and 0.
    w.sentence[0].recordPath = 'rec/1.wav';
    w.sentence[0].overallScore = 88;
    const back = WordItem.fromJson(JSON.parse(JSON.stringify(w.toJson())));
    // The fixture sends the forms as an array, but toJson writes them as an object under the empty
    // key; this confirms that the second shape is read too.
    expect(back.variant.items.map((i) => i.word)).toEqual(['apples']);
    // The original is put back to the initial values before the full comparison, which would
    // otherwise fail on the path and the score alone.
    w.sentence[0].recordPath = '';
    w.sentence[0].overallScore = 0;
    expect(back).toEqual(w);
  });
});
