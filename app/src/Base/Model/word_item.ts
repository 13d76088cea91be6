// The one record of an English word shared by every word feature, with its nested records.
//
// NOTE: unlike most server records these are read strictly: a value of the wrong JSON type fails
// the whole word with a TypeError (its callers decide what a failed word means). Only the named
// converters below are tolerant.
import { readIntViaText, readObject, readOptionalInt, type JsonObject } from '../json_readers';

type Json = JsonObject;

function fail(key: string, expected: string, value: unknown): never {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`"${key}": expected ${expected}, got ${kind}`);
}

function asObject(json: unknown, what: string): Json {
  const obj = readObject(json);
  if (!obj) fail(what, 'an object', json);
  return obj;
}

/** A number (truncated) or null/missing (0); anything else fails. */
function strictInt(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return Math.trunc(v) + 0;
}

/** A text or null/missing (''); never trimmed; anything else fails. */
function strictText(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

function strictArray(json: Json, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v as unknown[];
}

function strictTextList(json: Json, key: string): string[] {
  return strictArray(json, key).map((e) => (typeof e === 'string' ? e : fail(`${key}[]`, 'a text', e)));
}

function strictRecordList<R>(json: Json, key: string, read: (json: Json) => R): R[] {
  return strictArray(json, key).map((e) => read(asObject(e, `${key}[]`)));
}

function strictRecord<R>(json: Json, key: string, read: (json: Json) => R): R | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return read(asObject(v, key));
}

/** The text form of a JSON value, as the tolerant converters use it. */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

// ---------------------------------------------------------------------------------------------

export class WordYoudao {
  constructor(
    readonly explains: readonly string[],
    readonly translation: readonly string[],
  ) {}

  static fromJson(json: Json): WordYoudao {
    return new WordYoudao(strictTextList(json, 'explains'), strictTextList(json, 'translation'));
  }

  toJson(): Json {
    return { explains: [...this.explains], translation: [...this.translation] };
  }
}

export class WordRootSub {
  constructor(
    readonly word: string,
    readonly explain: string,
  ) {}

  static fromJson(json: Json): WordRootSub {
    return new WordRootSub(strictText(json, 'word'), strictText(json, 'explain'));
  }

  toJson(): Json {
    return { word: this.word, explain: this.explain };
  }
}

/** Word roots: `qz` the prefix ("前缀"), `stem` the root ("词根"), `hz` the suffix ("后缀"). */
export class WordRoot {
  constructor(
    readonly hz: WordRootSub | null,
    readonly qz: WordRootSub | null,
    readonly stem: WordRootSub | null,
    readonly meaning: string,
  ) {}

  static fromJson(json: Json): WordRoot {
    return new WordRoot(
      strictRecord(json, 'hz', WordRootSub.fromJson),
      strictRecord(json, 'qz', WordRootSub.fromJson),
      strictRecord(json, 'stem', WordRootSub.fromJson),
      strictText(json, 'meaning'),
    );
  }

  toJson(): Json {
    return {
      hz: this.hz?.toJson() ?? null,
      qz: this.qz?.toJson() ?? null,
      stem: this.stem?.toJson() ?? null,
      meaning: this.meaning,
    };
  }
}

export class WordRuleXuanyi {
  constructor(
    readonly id: number,
    readonly word: string,
    readonly translate: string,
  ) {}

  static fromJson(json: Json): WordRuleXuanyi {
    return new WordRuleXuanyi(strictInt(json, 'id'), strictText(json, 'word'), strictText(json, 'translate'));
  }

  toJson(): Json {
    return { id: this.id, word: this.word, translate: this.translate };
  }
}

export class WordRule {
  constructor(readonly xuanyi: readonly WordRuleXuanyi[]) {}

  static fromJson(json: Json): WordRule {
    return new WordRule(strictRecordList(json, 'xuanyi', WordRuleXuanyi.fromJson));
  }

  toJson(): Json {
    return { xuanyi: this.xuanyi.map((x) => x.toJson()) };
  }
}

export class WordSpPronounce {
  constructor(
    readonly uk: readonly string[],
    readonly us: readonly string[],
  ) {}

  static fromJson(json: Json): WordSpPronounce {
    return new WordSpPronounce(WordSpPronounce._parsePronounceList(json.uk), WordSpPronounce._parsePronounceList(json.us));
  }

  /**
   * Tolerant: a non-array gives []; an object element gives its "value" (or "name"); blank
   * entries are dropped, the others kept untrimmed.
   */
  static _parsePronounceList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    const out: string[] = [];
    for (const element of value as unknown[]) {
      let text: string;
      const obj = readObject(element);
      if (obj) {
        const picked = obj.value ?? obj.name;
        text = textForm(picked);
      } else {
        text = textForm(element);
      }
      if (text.trim() !== '') out.push(text);
    }
    return out;
  }

  toJson(): Json {
    return { uk: [...this.uk], us: [...this.us] };
  }
}

/** One letter group of the spelling with its phonetic symbol. */
export class WordLetterYb {
  constructor(
    /** The symbol, possibly suffixed "_front" or "_back". */
    readonly yb: string,
    /** Positions of the group's letters in the word. */
    readonly index: readonly number[],
    /** Audio path under the `audioSpUsOld` base. */
    readonly url: string,
    /** Video path under the `videoPd` base. */
    readonly video: string,
  ) {}

  static fromJson(json: Json): WordLetterYb {
    return new WordLetterYb(
      strictText(json, 'yb'),
      WordLetterYb.stringListToIntList(json.index),
      strictText(json, 'url'),
      strictText(json, 'video'),
    );
  }

  /** Integers as they are, texts parsed (0 when not a number); any other element fails. */
  static stringListToIntList(value: unknown): number[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) fail('index', 'an array', value);
    return (value as unknown[]).map((e) => {
      if (typeof e === 'number' && Number.isInteger(e)) return e + 0;
      if (typeof e !== 'string') fail('index[]', 'an integer or a text', e);
      return readOptionalInt(e) ?? 0;
    });
  }

  /** The symbol for display, without its "_front" (or else "_back") markers. */
  get showYb(): string {
    if (this.yb.includes('_front')) return this.yb.replaceAll('_front', '');
    if (this.yb.includes('_back')) return this.yb.replaceAll('_back', '');
    return this.yb;
  }

  toJson(): Json {
    return { yb: this.yb, index: [...this.index], url: this.url, video: this.video };
  }
}

/** One syllable of the split. */
export class SplitUkModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phonetic: string,
  ) {}

  static fromJson(json: Json): SplitUkModel {
    return new SplitUkModel(SplitUkModel.intOrStringToInt(json.id), strictText(json, 'name'), strictText(json, 'phonetic'));
  }

  /** Tolerant: an integer as it is, a text parsed (−1 when it does not parse), else 0. */
  static intOrStringToInt(value: unknown): number {
    if (typeof value === 'string') return readOptionalInt(value) ?? -1;
    return readIntViaText(value, 0);
  }

  toJson(): Json {
    return { id: this.id, name: this.name, phonetic: this.phonetic };
  }
}

export class WordVariantItem {
  constructor(
    readonly id: number,
    /** The form's label. */
    readonly name: string,
    /** The form. */
    readonly word: string,
  ) {}

  static fromJson(json: Json): WordVariantItem {
    return new WordVariantItem(strictInt(json, 'id'), strictText(json, 'name'), strictText(json, 'word'));
  }

  toJson(): Json {
    return { id: this.id, name: this.name, word: this.word };
  }
}

/** The word forms; on the wire they sit under the empty key "". */
export class WordVariant {
  constructor(readonly items: readonly WordVariantItem[]) {}

  static fromJson(json: Json): WordVariant {
    return new WordVariant(strictRecordList(json, '', WordVariantItem.fromJson));
  }

  toJson(): Json {
    return { '': this.items.map((i) => i.toJson()) };
  }
}

export class WordPhrase {
  constructor(
    readonly id: number,
    readonly phrase: string,
    readonly meanings: string,
  ) {}

  static fromJson(json: Json): WordPhrase {
    return new WordPhrase(strictInt(json, 'id'), strictText(json, 'phrase'), WordPhrase.listToString(json.meanings));
  }

  /** An array's elements joined with nothing between, a text as it is; any other type fails. */
  static listToString(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return (value as unknown[]).map(textForm).join('');
    return fail('meanings', 'an array or a text', value);
  }

  toJson(): Json {
    return { id: this.id, phrase: this.phrase, meanings: this.meanings };
  }
}

/** One timed word of an example sentence; times are milliseconds into the sentence audio. */
export class WordSentenceWord {
  constructor(
    readonly text: string,
    readonly endTime: number,
    readonly beginTime: number,
    readonly punctuation: string,
  ) {}

  static fromJson(json: Json): WordSentenceWord {
    return new WordSentenceWord(
      strictText(json, 'text'),
      WordSentenceWord.intOrStringToInt(json.end_time),
      WordSentenceWord.intOrStringToInt(json.begin_time),
      strictText(json, 'punctuation'),
    );
  }

  /** Tolerant: an integer as it is, a text parsed (0 when it does not parse), else 0. */
  static intOrStringToInt(value: unknown): number {
    return readIntViaText(value, 0);
  }

  toJson(): Json {
    return { text: this.text, end_time: this.endTime, begin_time: this.beginTime, punctuation: this.punctuation };
  }
}

/** A grammar note ("语法"). */
export class WordSentenceGrammar {
  constructor(
    readonly yufa: string,
    readonly xinxi: string,
  ) {}

  static fromJson(json: Json): WordSentenceGrammar {
    return new WordSentenceGrammar(strictText(json, 'yufa'), strictText(json, 'xinxi'));
  }

  toJson(): Json {
    return { yufa: this.yufa, xinxi: this.xinxi };
  }
}

/** A part-of-speech note ("词性"). */
export class WordSentenceCixing {
  constructor(
    readonly xinxi: string,
    readonly cixing: string,
  ) {}

  static fromJson(json: Json): WordSentenceCixing {
    return new WordSentenceCixing(strictText(json, 'xinxi'), strictText(json, 'cixing'));
  }

  toJson(): Json {
    return { xinxi: this.xinxi, cixing: this.cixing };
  }
}

export interface WordSentenceFields {
  type: number;
  pos: string;
  audio: string;
  words: readonly WordSentenceWord[];
  cixing: readonly WordSentenceCixing[];
  source: string;
  grammar: readonly WordSentenceGrammar[];
  meaning: string;
  sentence: string;
  paraphrases: string;
}

/** An example sentence. Its last recording and scores are written by the sentence study. */
export class WordSentence implements WordSentenceFields {
  /** 1: a textbook example ("教材例句"); 2: an everyday spoken example ("实用口语"). */
  readonly type: number;
  readonly pos: string;
  /** Audio path, relative to a base chosen by the player. */
  readonly audio: string;
  readonly words: readonly WordSentenceWord[];
  readonly cixing: readonly WordSentenceCixing[];
  readonly source: string;
  readonly grammar: readonly WordSentenceGrammar[];
  readonly meaning: string;
  readonly sentence: string;
  readonly paraphrases: string;

  // Not on the wire: set after a recording of this sentence is scored.
  recordPath = '';
  integrityScore = 0;
  fluencyScore = 0;
  pronunciationScore = 0;
  overallScore = 0;

  constructor(fields: WordSentenceFields) {
    this.type = fields.type;
    this.pos = fields.pos;
    this.audio = fields.audio;
    this.words = fields.words;
    this.cixing = fields.cixing;
    this.source = fields.source;
    this.grammar = fields.grammar;
    this.meaning = fields.meaning;
    this.sentence = fields.sentence;
    this.paraphrases = fields.paraphrases;
  }

  static fromJson(json: Json): WordSentence {
    return new WordSentence({
      type: WordSentence.dynamicToType(json.type),
      pos: strictText(json, 'pos'),
      audio: strictText(json, 'audio'),
      words: strictRecordList(json, 'words', WordSentenceWord.fromJson),
      cixing: strictRecordList(json, 'cixing', WordSentenceCixing.fromJson),
      source: strictText(json, 'source'),
      grammar: strictRecordList(json, 'grammar', WordSentenceGrammar.fromJson),
      meaning: strictText(json, 'meaning'),
      sentence: strictText(json, 'sentence'),
      paraphrases: strictText(json, 'paraphrases'),
    });
  }

  /** Tolerant: the integer 1 or the text "1" give 1; everything else 2. */
  static dynamicToType(value: unknown): number {
    return value === 1 || value === '1' ? 1 : 2;
  }

  toJson(): Json {
    return {
      type: this.type,
      pos: this.pos,
      audio: this.audio,
      words: this.words.map((w) => w.toJson()),
      cixing: this.cixing.map((c) => c.toJson()),
      source: this.source,
      grammar: this.grammar.map((g) => g.toJson()),
      meaning: this.meaning,
      sentence: this.sentence,
      paraphrases: this.paraphrases,
    };
  }
}

export interface WordItemFields {
  ids: number;
  logId: number;
  bookId: number;
  planId: number;
  status: number;
  count: number;
  wordStatus: number;
  wordId: number;
  id: number;
  word: string;
  uk: string;
  us: string;
  translate: readonly string[];
  translateBk: string;
  youdao: WordYoudao | null;
  root: WordRoot | null;
  letterYb: readonly WordLetterYb[];
  letterYbUs: readonly WordLetterYb[];
  splitUk: readonly SplitUkModel[];
  variant: WordVariant;
  phrase: readonly WordPhrase[];
  spPronounce: WordSpPronounce | null;
  etymology: string;
  xieyin: string;
  xyhtml: string;
  isUpdate: number;
  sentence: readonly WordSentence[];
  rule: WordRule | null;
  img: string;
  video: string;
}

export class WordItem implements WordItemFields {
  /** A further id lists send; the third choice of id for word audio. */
  readonly ids: number;
  readonly logId: number;
  readonly bookId: number;
  readonly planId: number;
  readonly status: number;
  readonly count: number;
  readonly wordStatus: number;
  /** The second choice of id for word audio. */
  readonly wordId: number;
  /** The first choice of id for word audio. */
  readonly id: number;
  readonly word: string;
  /** British phonetic transcription. */
  readonly uk: string;
  /** American phonetic transcription. */
  readonly us: string;
  /** Chinese meanings. */
  readonly translate: readonly string[];
  readonly translateBk: string;
  readonly youdao: WordYoudao | null;
  readonly root: WordRoot | null;
  readonly letterYb: readonly WordLetterYb[];
  readonly letterYbUs: readonly WordLetterYb[];
  readonly splitUk: readonly SplitUkModel[];
  /** Always present, possibly without items. */
  readonly variant: WordVariant;
  readonly phrase: readonly WordPhrase[];
  readonly spPronounce: WordSpPronounce | null;
  readonly etymology: string;
  readonly xieyin: string;
  /** HTML, carried as received. */
  readonly xyhtml: string;
  readonly isUpdate: number;
  readonly sentence: readonly WordSentence[];
  readonly rule: WordRule | null;
  /** Picture path, relative to the word-image base. */
  readonly img: string;
  readonly video: string;

  constructor(fields: WordItemFields) {
    this.ids = fields.ids;
    this.logId = fields.logId;
    this.bookId = fields.bookId;
    this.planId = fields.planId;
    this.status = fields.status;
    this.count = fields.count;
    this.wordStatus = fields.wordStatus;
    this.wordId = fields.wordId;
    this.id = fields.id;
    this.word = fields.word;
    this.uk = fields.uk;
    this.us = fields.us;
    this.translate = fields.translate;
    this.translateBk = fields.translateBk;
    this.youdao = fields.youdao;
    this.root = fields.root;
    this.letterYb = fields.letterYb;
    this.letterYbUs = fields.letterYbUs;
    this.splitUk = fields.splitUk;
    this.variant = fields.variant;
    this.phrase = fields.phrase;
    this.spPronounce = fields.spPronounce;
    this.etymology = fields.etymology;
    this.xieyin = fields.xieyin;
    this.xyhtml = fields.xyhtml;
    this.isUpdate = fields.isUpdate;
    this.sentence = fields.sentence;
    this.rule = fields.rule;
    this.img = fields.img;
    this.video = fields.video;
  }

  /**
   * Reads a word; throws a TypeError when a value has a JSON type its field does not accept.
   * Takes only its first argument, so `list.map(WordItem.fromJson)` works.
   */
  static fromJson(this: void, value: unknown): WordItem {
    const json = asObject(value, 'word');
    return new WordItem({
      ids: strictInt(json, 'ids'),
      logId: strictInt(json, 'log_id'),
      bookId: strictInt(json, 'book_id'),
      planId: strictInt(json, 'plan_id'),
      status: strictInt(json, 'status'),
      count: strictInt(json, 'count'),
      wordStatus: strictInt(json, 'word_status'),
      wordId: strictInt(json, 'word_id'),
      id: strictInt(json, 'id'),
      word: strictText(json, 'word'),
      uk: strictText(json, 'uk'),
      us: strictText(json, 'us'),
      translate: strictTextList(json, 'translate'),
      translateBk: strictText(json, 'translate_bk'),
      youdao: strictRecord(json, 'youdao', WordYoudao.fromJson),
      root: strictRecord(json, 'root', WordRoot.fromJson),
      letterYb: strictRecordList(json, 'letter_yb', WordLetterYb.fromJson),
      letterYbUs: strictRecordList(json, 'letter_yb_us', WordLetterYb.fromJson),
      splitUk: strictRecordList(json, 'split_uk', SplitUkModel.fromJson),
      variant: WordItem.handleEmptyItems(json.variant),
      phrase: strictRecordList(json, 'phrase', WordPhrase.fromJson),
      spPronounce: strictRecord(json, 'sp_pronounce', WordSpPronounce.fromJson),
      etymology: strictText(json, 'etymology'),
      xieyin: strictText(json, 'xieyin'),
      xyhtml: strictText(json, 'xyhtml'),
      isUpdate: strictInt(json, 'is_update'),
      sentence: strictRecordList(json, 'sentence', WordSentence.fromJson),
      rule: strictRecord(json, 'rule', WordRule.fromJson),
      img: strictText(json, 'img'),
      video: strictText(json, 'video'),
    });
  }

  /**
   * The word forms from the raw "variant" value, which the server sends as a list of forms or as
   * an object (forms under ""). Never fails: what is not a readable form is left out.
   */
  static handleEmptyItems(value: unknown): WordVariant {
    const obj = readObject(value);
    const list: unknown = obj ? obj[''] : value;
    if (!Array.isArray(list)) return new WordVariant([]);
    const items: WordVariantItem[] = [];
    for (const element of list as unknown[]) {
      const form = readObject(element);
      if (!form) continue;
      try {
        items.push(WordVariantItem.fromJson(form));
      } catch {
        // A malformed form costs that form, not the word.
      }
    }
    return new WordVariant(items);
  }

  /** The 30 wire keys, in the order they are read. */
  toJson(): Json {
    return {
      ids: this.ids,
      log_id: this.logId,
      book_id: this.bookId,
      plan_id: this.planId,
      status: this.status,
      count: this.count,
      word_status: this.wordStatus,
      word_id: this.wordId,
      id: this.id,
      word: this.word,
      uk: this.uk,
      us: this.us,
      translate: [...this.translate],
      translate_bk: this.translateBk,
      youdao: this.youdao?.toJson() ?? null,
      root: this.root?.toJson() ?? null,
      letter_yb: this.letterYb.map((l) => l.toJson()),
      letter_yb_us: this.letterYbUs.map((l) => l.toJson()),
      split_uk: this.splitUk.map((s) => s.toJson()),
      variant: this.variant.toJson(),
      phrase: this.phrase.map((p) => p.toJson()),
      sp_pronounce: this.spPronounce?.toJson() ?? null,
      etymology: this.etymology,
      xieyin: this.xieyin,
      xyhtml: this.xyhtml,
      is_update: this.isUpdate,
      sentence: this.sentence.map((s) => s.toJson()),
      rule: this.rule?.toJson() ?? null,
      img: this.img,
      video: this.video,
    };
  }
}
