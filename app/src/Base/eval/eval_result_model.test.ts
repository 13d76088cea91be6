/*
 * Checks how a service answer is read into the model and written back. The cases start from one
 * complete answer, and two helpers derive variants of it by replacing single members. Tolerant
 * members must turn odd input into defaults or converted values, while strict ones must make the
 * whole read throw. The last two groups exercise the conversion functions directly and the test
 * for whether a result counts as scored.
 */
import { describe, expect, it } from 'vitest';
import { EvalResultModel, asDouble, asInt, asString, isScoredResult, type JsonMap } from './eval_result_model';

/**
 * The key order here matters: it matches the order in which each toJson writes its members,
 * because the first case compares serialized text. The null inside the phonics list is deliberate,
 * as it is the one value that does not come back unchanged.
 */
const scored: JsonMap = {
  recordId: 'r-1',
  eof: 1,
  tokenId: 't-1',
  audioUrl: 'https://eval.local/a.wav',
  refText: 'I like apples',
  dtLastResponse: '2024-06-01 10:00:00:123',
  result: {
    resource_version: '1.0',
    stress: 0,
    warning: [{ message: 'low volume', code: 1001 }],
    words: [
      {
        charType: 0,
        readType: 0,
        repetition: [],
        phonemes: [{ pronunciation: 90, span: { end: 30, start: 10 }, phoneme: 'ai', stress_mark: 0 }],
        span: { end: 40, start: 10 },
        phonics: [{ overall: 90, spell: 'I', phoneme: ['ai', null] }],
        scores: { overall: 88, stress: [], pronunciation: 90 },
        word_parts: [{ charType: 0, part: 'I', beginIndex: 0, endIndex: 0 }],
        word: 'I',
        linked: 0,
        linkable: 0,
        linkable_type: 0,
      },
    ],
    duration: '1.250',
    numeric_duration: 1.25,
    overall: 87,
    kernel_version: '2.0',
    pronunciation: 85,
    speed: 100,
    rhythm: 70,
    rear_tone: 'fall',
    fluency: 80,
    integrity: 100,
  },
  params: {
    audio: { audioType: 'wav', sampleBytes: 2, sampleRate: 16000, channel: 1 },
    app: { userId: 'u1', timestamp: '1717236000000', applicationId: 'a', sig: 's' },
    request: { attachAudioUrl: 1, dict_type: 'KK', coreType: 'sent.eval', tokenId: 't-1', refText: 'I like apples' },
  },
  applicationId: 'a',
  errId: 0,
  error: '',
};

/**
 * Copies instead of changing the shared answer, so cases stay independent. The patch is shallow: a
 * patched "words" replaces the whole list.
 */
function withResult(patch: JsonMap): JsonMap {
  return { ...scored, result: { ...(scored.result as JsonMap), ...patch } };
}

/**
 * Patches one section and keeps the other two, so a thrown error can only come from the patched
 * member.
 */
function withParams(section: 'audio' | 'app' | 'request', patch: JsonMap): JsonMap {
  const params = scored.params as Record<string, JsonMap>;
  return { ...scored, params: { ...params, [section]: { ...params[section], ...patch } } };
}

describe('EvalResultModel', () => {
  it('writes back a complete answer unchanged, key for key and in order', () => {
    const json = EvalResultModel.fromJson(scored).toJson();
    // Comparing text rather than objects makes key order count, which toEqual would ignore. The
    // null phoneme is expected as an empty text because asString maps null to ''.
    expect(JSON.stringify(json)).toBe(JSON.stringify(scored).replace('["ai",null]', '["ai",""]'));
  });

  it('writes every key with its default for an empty or partial answer and drops unknown keys', () => {
    const json = EvalResultModel.fromJson({ recordId: 'x', extra: 1, result: { words: [{}] } }).toJson();
    expect(json).not.toHaveProperty('extra');
    expect(Object.keys(json)).toEqual([
      'recordId',
      'eof',
      'tokenId',
      'audioUrl',
      'refText',
      'dtLastResponse',
      'result',
      'params',
      'applicationId',
      'errId',
      'error',
    ]);
    // An empty object in the list still yields a full word, nested span and scores included.
    const word = (json.result as { words: JsonMap[] }).words[0];
    expect(word).toEqual({
      charType: 0,
      readType: 0,
      repetition: [],
      phonemes: [],
      span: { end: 0, start: 0 },
      phonics: [],
      scores: { overall: 0, stress: [], pronunciation: 0 },
      word_parts: [],
      word: '',
      linked: 0,
      linkable: 0,
      linkable_type: 0,
    });
    // The answer has no "params" at all; each section is then read from an empty map, where the
    // strict readers return their defaults.
    expect(json.params).toEqual({
      audio: { audioType: '', sampleBytes: 0, sampleRate: 0, channel: 0 },
      app: { userId: '', timestamp: '', applicationId: '', sig: '' },
      request: { attachAudioUrl: 0, dict_type: '', coreType: '', tokenId: '', refText: '' },
    });
  });

  // Text must hold a whole number to count: '87' gives 87 but '87.5' gives 0, whereas the number
  // 87.6 is cut to 87.
  it.each([
    ['the text "87"', '87', 87],
    ['the number 87.6', 87.6, 87],
    ['the text "87.5"', '87.5', 0],
    ['null', null, 0],
    ['a list', [1], 0],
  ])('reads an overall score given as %s', (_name, value, expected) => {
    expect(EvalResultModel.fromJson(withResult({ overall: value })).result.overall).toBe(expected);
  });

  // A lone object is not wrapped into a one-element list; only a real array yields words.
  it.each([
    ['a text', 'apple'],
    ['null', null],
    ['an object', { word: 'x' }],
  ])('gives an empty word list when "words" is %s', (_name, value) => {
    expect(EvalResultModel.fromJson(withResult({ words: value })).result.words).toEqual([]);
  });

  // Bad elements are kept as default words, not dropped, so the list keeps its length and
  // positions.
  it('reads a word element that is no object as a word of defaults', () => {
    const words = EvalResultModel.fromJson(withResult({ words: ['apple', 3, null] })).result.words;
    expect(words.map((w) => [w.word, w.scores.overall, w.span.end])).toEqual([
      ['', 0, 0],
      ['', 0, 0],
      ['', 0, 0],
    ]);
  });

  // Both wrong values become empty maps before any member is read, so even the strict sections see
  // absent keys and do not throw.
  it('never fails for a nested record that is absent or of the wrong kind', () => {
    const m = EvalResultModel.fromJson({ result: 'x', params: [1, 2] });
    expect(m.result.overall).toBe(0);
    expect(m.params.audio.sampleRate).toBe(0);
  });

  // One case per strict record type. The last three sit inside tolerant words, showing that a deep
  // strict failure still voids the whole answer.
  it.each([
    ['"sampleRate" in params.audio as text', withParams('audio', { sampleRate: '16000' })],
    ['"timestamp" in params.app as a number', withParams('app', { timestamp: 1717236000000 })],
    ['"attachAudioUrl" in params.request as a flag', withParams('request', { attachAudioUrl: true })],
    ['"code" of a warning as text', withResult({ warning: [{ code: '1001' }] })],
    ['"overall" of a stress record as text', withResult({ words: [{ scores: { stress: [{ overall: '5' }] } }] })],
    ['"part" of a word part as a number', withResult({ words: [{ word_parts: [{ part: 1 }] }] })],
    ['"end" of a repetition as text', withResult({ words: [{ repetition: [{ end: '9' }] }] })],
  ])('fails as a whole when a strict member has the wrong type: %s', (_name, json) => {
    expect(() => EvalResultModel.fromJson(json)).toThrow(TypeError);
  });

  // Strict integers are still cut, so 16000.7 becomes 16000, and null reads as 0.
  it('accepts null or a real number in strict members', () => {
    const m = EvalResultModel.fromJson(withParams('audio', { sampleRate: 16000.7, channel: null }));
    expect([m.params.audio.sampleRate, m.params.audio.channel]).toEqual([16000, 0]);
  });

  it('stores a "dtLastResponse" given as a number as its text', () => {
    expect(EvalResultModel.fromJson({ dtLastResponse: 1717236000123 }).dtLastResponse).toBe('1717236000123');
  });

  // toJson reads the current fields, so a later change reaches the written answer.
  it('lets a caller replace the overall score after reading', () => {
    const m = EvalResultModel.fromJson(scored);
    m.result.overall = 42;
    expect((m.toJson().result as JsonMap).overall).toBe(42);
  });
});

describe('tolerant conversions', () => {
  // Cutting goes toward zero, so -3.5 gives -3, not -4. Surrounding spaces are accepted, and true
  // gives 0 rather than 1.
  it.each([
    [87, 87],
    [87.9, 87],
    [-3.5, -3],
    ['87', 87],
    [' 12 ', 12],
    ['87.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('asInt(%j) is %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // Unlike asInt, fractions survive and exponent text is read: '2e3' gives 2000.
  it.each([
    [1.25, 1.25],
    [3, 3],
    ['1.5', 1.5],
    ['2e3', 2000],
    ['x', 0],
    ['', 0],
    [null, 0],
  ])('asDouble(%j) is %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  it.each([
    [null, ''],
    [12, '12'],
    ['a', 'a'],
    [false, 'false'],
  ])('asString(%j) is %j', (value, expected) => {
    expect(asString(value)).toBe(expected);
  });
});

describe('isScoredResult', () => {
  // An error number or text rules out a score even when ids and words are present. Without an
  // error, a single id or one word is enough.
  it.each([
    ['a scored answer', scored, true],
    ['the empty result', {}, false],
    ['a refusal with an error number', { ...scored, errId: 42003 }, false],
    ['a refusal with only an error text', { ...scored, error: 'bad sig' }, false],
    ['words without ids', { result: { words: [{ word: 'a' }] } }, true],
    ['only a token id', { tokenId: 't' }, true],
  ])('%s', (_name, json, expected) => {
    expect(isScoredResult(EvalResultModel.fromJson(json as JsonMap))).toBe(expected);
  });
});
