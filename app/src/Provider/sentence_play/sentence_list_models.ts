// The sentence line: one sentence of a chapter or textbook unit with its translation, its time span
// and its words; and how the server's records and time texts become one.
import { readBoolStrict, readNum, readObject, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { WordItem } from '../../Base/Model/word_item';
import { isMp4File } from '../../Base/player/adaptive_player_manager';
import { _parseFractionToMs, _toInt } from '../../Base/time_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';

export interface SentencePlayLineTiming {
  readonly startMs: number;
  readonly endMs: number;
}

export interface SentencePlaySentenceWord {
  readonly id: number;
  readonly text: string;
  readonly isImportant: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly sort: number;
  readonly wordInfo: WordItem | null;
}

export interface SentencePlaySentenceSegment {
  readonly en: string;
  readonly zh: string;
  readonly timing: SentencePlayLineTiming | null;
}

export interface SentencePlayLineFields {
  id: number;
  pageName: string;
  timeText: string;
  text: string;
  translation: string;
  speed: number;
  /** The sentence's own audio (textbook lines); "" for chapter lines. */
  audioUrl: string;
  imageUrl: string;
  imageWidth: number;
  imageHeight: number;
  /** 2 is a right bubble, anything else left. */
  direction: number;
  isCollected: boolean;
  timing: SentencePlayLineTiming | null;
  words: readonly SentencePlaySentenceWord[];
  segments: readonly SentencePlaySentenceSegment[];
}

/** Immutable; only `speed` and `isCollected` change after it is built. */
export class SentencePlayLine implements Readonly<SentencePlayLineFields> {
  readonly id: number;
  readonly pageName: string;
  readonly timeText: string;
  readonly text: string;
  readonly translation: string;
  readonly speed: number;
  readonly audioUrl: string;
  readonly imageUrl: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly direction: number;
  readonly isCollected: boolean;
  readonly timing: SentencePlayLineTiming | null;
  readonly words: readonly SentencePlaySentenceWord[];
  readonly segments: readonly SentencePlaySentenceSegment[];

  constructor(fields: Partial<SentencePlayLineFields> = {}) {
    this.id = fields.id ?? 0;
    this.pageName = fields.pageName ?? '';
    this.timeText = fields.timeText ?? '';
    this.text = fields.text ?? '';
    this.translation = fields.translation ?? '';
    this.speed = fields.speed ?? 100;
    this.audioUrl = fields.audioUrl ?? '';
    this.imageUrl = fields.imageUrl ?? '';
    this.imageWidth = fields.imageWidth ?? 0;
    this.imageHeight = fields.imageHeight ?? 0;
    this.direction = fields.direction ?? 0;
    this.isCollected = fields.isCollected ?? false;
    this.timing = fields.timing ?? null;
    this.words = Object.freeze([...(fields.words ?? [])]);
    this.segments = Object.freeze([...(fields.segments ?? [])]);
    Object.freeze(this);
  }

  get isImageVideoResource(): boolean {
    return this.imageUrl !== '' && isMp4File(this.imageUrl);
  }

  copyWith(changes: { speed?: number; isCollected?: boolean }): SentencePlayLine {
    return new SentencePlayLine({ ...this, speed: changes.speed ?? this.speed, isCollected: changes.isCollected ?? this.isCollected });
  }
}

export interface SentenceListPage {
  readonly lines: readonly SentencePlayLine[];
  /** The whole chapter's (or unit's) count as the source knows it. */
  readonly totalCount: number;
  /**
   * The page's entries before those without text were dropped. A page with none is past the end,
   * whatever the count says (the count includes lines without text).
   */
  readonly rawEntryCount: number;
}

export class SentenceListRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'SentenceListRepositoryException';
}

// --- numbers and times ----------------------------------------------------------------------

/** Nearest integer, halves away from zero (`Math.round` rounds -2.5 to -2). */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

/**
 * The sentence lists' integer: an integer as it is, another number (or a decimal text) to the
 * nearest integer, anything else 0.
 */
export function _parseInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : 0;
  if (typeof v === 'string') return roundHalfAway(readNum(v.trim()));
  return roundHalfAway(readNum(readString(v)));
}

/** A time text ("00:01.5", "00:00:01,250", "01:02:03", "12.5") in milliseconds; 0 when blank. */
export function _parseTimeToMs(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const parts = trimmed.split(':');
  if (parts.length >= 2 && parts.length <= 4) {
    const last = parts[parts.length - 1] as string;
    let separator = last.indexOf('.');
    if (separator < 0) separator = last.indexOf(',');
    const hasFraction = separator >= 0;
    const fraction = hasFraction ? _parseFractionToMs(last.slice(separator + 1)) : 0;
    const lastWhole = _toInt(hasFraction ? last.slice(0, separator) : last);
    const p = parts.map(_toInt);
    switch (parts.length) {
      case 2:
        return p[0]! * 60_000 + lastWhole * 1000 + fraction;
      case 3:
        // NOTE: without a fraction the third part is milliseconds, not seconds.
        return hasFraction ? p[0]! * 3_600_000 + p[1]! * 60_000 + lastWhole * 1000 + fraction : p[0]! * 60_000 + p[1]! * 1000 + lastWhole;
      default:
        return p[0]! * 3_600_000 + p[1]! * 60_000 + p[2]! * 1000 + lastWhole;
    }
  }
  let separator = trimmed.indexOf('.');
  if (separator < 0) separator = trimmed.indexOf(',');
  if (separator < 0) return _toInt(trimmed);
  return _toInt(trimmed.slice(0, separator)) * 1000 + _parseFractionToMs(trimmed.slice(separator + 1));
}

/** A line's span from its two time texts; none unless end > 0 and end >= start. */
export function _parseTiming(start: string, end: string): SentencePlayLineTiming | null {
  if (start.trim() === '' || end.trim() === '') return null;
  const startMs = _parseTimeToMs(start);
  const endMs = _parseTimeToMs(end);
  return endMs > 0 && endMs >= startMs ? { startMs, endMs } : null;
}

/** A word's (or a textbook sentence's) time: a number of ms, a text of ms, or a time text. */
export function _parseSentenceWordTime(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : 0;
  const text = readString(v).trim();
  if (text === '') return 0;
  if (!/[:.,]/.test(text)) return _parseInt(text);
  return _parseTimeToMs(text);
}

// --- records --------------------------------------------------------------------------------

/** One "sentence_split" element of an article line: a part of the sentence with its span. */
export class SentenceSplitItemDto {
  constructor(
    readonly en: string,
    readonly zh: string,
    readonly start: string,
    readonly end: string,
  ) {}

  static fromJson(json: JsonObject): SentenceSplitItemDto {
    return new SentenceSplitItemDto(readString(json.en), readString(json.zh), readString(json.start), readString(json.end));
  }
}

/** One "sentence_words" element of an article line. */
export class SentencePlaySentenceWordDto {
  constructor(
    readonly id: number,
    readonly sentenceId: number,
    readonly word: string,
    readonly wordId: number,
    readonly isImportant: number,
    readonly startMs: number,
    readonly endMs: number,
    readonly sort: number,
    readonly wordInfo: WordItem | null,
  ) {}

  static fromJson(json: JsonObject): SentencePlaySentenceWordDto {
    return new SentencePlaySentenceWordDto(
      _parseInt(json.id),
      _parseInt(json.sentence_id),
      readString(json.word),
      _parseInt(json.word_id),
      _parseInt(json.is_important),
      _parseSentenceWordTime(json.start),
      _parseSentenceWordTime(json.end),
      _parseInt(json.sort),
      _parseWordInfo(json.word_info, json),
    );
  }
}

/** One element of the "list" of "article/sentenceList". */
export class SentenceListItemDto {
  constructor(
    readonly id: number,
    readonly sentence: string,
    readonly translation: string,
    readonly speed: number,
    readonly image: string,
    readonly imageWidth: number,
    readonly imageHeight: number,
    readonly direction: number,
    readonly isCollect: boolean,
    /** Raw time texts, parsed when the line is built. */
    readonly start: string,
    readonly end: string,
    readonly sentenceWords: readonly SentencePlaySentenceWordDto[],
    readonly sentenceSplit: readonly SentenceSplitItemDto[],
  ) {}

  static fromJson(json: JsonObject): SentenceListItemDto {
    return new SentenceListItemDto(
      _parseInt(json.id),
      readString(json.sentence),
      readString(json.translation),
      _parseInt(json.speed),
      readString(json.image),
      _parseInt(json.image_width),
      _parseInt(json.image_height),
      _parseInt(json.direction),
      // NOTE: only a JSON true collects; 1 and "1" do not.
      readBoolStrict(json.is_collect),
      readString(json.start),
      readString(json.end),
      readObjectList(json.sentence_words).map(SentencePlaySentenceWordDto.fromJson),
      readObjectList(json.sentence_split).map(SentenceSplitItemDto.fromJson),
    );
  }
}

/** The "data" of "article/sentenceList". */
export class SentenceListResponseDto {
  constructor(
    readonly count: number,
    readonly items: readonly SentenceListItemDto[],
    /** List entries before anything is dropped; 0 marks a page past the chapter's end. */
    readonly rawEntryCount: number,
  ) {}

  static fromJson(json: JsonObject): SentenceListResponseDto {
    const items = readObjectList(json.list).map(SentenceListItemDto.fromJson);
    return new SentenceListResponseDto(_parseInt(json.count), items, Array.isArray(json.list) ? json.list.length : 0);
  }
}

/** One "sentence_words" element of a textbook sentence. */
export class TextbookSentenceWordDto {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): TextbookSentenceWordDto {
    return new TextbookSentenceWordDto(_parseSentenceWordTime(json.begin), _parseSentenceWordTime(json.end), readString(json.text));
  }
}

/** One sentence of a textbook page; "sentence" is the translation, "sentence_en" the English. */
export class TextbookSentenceItemDto {
  constructor(
    readonly id: number,
    readonly sentence: string,
    readonly sentenceEn: string,
    readonly file: string,
    readonly start: number,
    readonly end: number,
    readonly sentenceWords: readonly TextbookSentenceWordDto[],
  ) {}

  static fromJson(json: JsonObject): TextbookSentenceItemDto {
    return new TextbookSentenceItemDto(
      _parseInt(json.id),
      readString(json.sentence),
      readString(json.sentence_en),
      readString(json.file),
      _parseSentenceWordTime(json.start),
      _parseSentenceWordTime(json.end),
      readObjectList(json.sentence_words).map(TextbookSentenceWordDto.fromJson),
    );
  }
}

/** One page of a "sentences/listV2" unit. */
export class TextbookSentencePageDto {
  constructor(
    readonly id: number,
    readonly pageName: string,
    /** Every element as it came, so that a page's first position counts before filtering. */
    readonly sentence: readonly unknown[],
  ) {}

  static fromJson(json: JsonObject): TextbookSentencePageDto {
    return new TextbookSentencePageDto(_parseInt(json.id), readString(json.page_name), Array.isArray(json.sentence) ? json.sentence : []);
  }
}

// --- word information -----------------------------------------------------------------------

const TRANSLATION_KEYS = ['translation', 'meaning', 'mean', 'zh', 'cn', 'explain', 'explanation'] as const;

/** The first value whose trimmed text form is not empty, trimmed; "" when there is none. */
export function _firstNonEmptyString(values: readonly unknown[]): string {
  for (const v of values) {
    const text = readString(v).trim();
    if (text !== '') return text;
  }
  return '';
}

function _resolveTranslateList(info: JsonObject, word: JsonObject): string[] {
  const own = info.translate;
  if (Array.isArray(own)) {
    const texts = own.map((e) => readString(e).trim()).filter((t) => t !== '');
    if (texts.length > 0) return texts;
  } else if (typeof own === 'string' && own.trim() !== '') {
    return [own.trim()];
  }
  const infoKeys = [...TRANSLATION_KEYS, 'translate_bk'];
  const wordKeys = ['translate', ...infoKeys];
  const first = _firstNonEmptyString([...infoKeys.map((k) => info[k]), ...wordKeys.map((k) => word[k])]);
  return first === '' ? [] : [first];
}

function _resolveTranslateBackup(info: JsonObject, word: JsonObject, translate: readonly string[]): string {
  const own = readString(info.translate_bk).trim();
  if (own !== '') return own;
  if (translate.length > 0) return translate[0] as string;
  return _firstNonEmptyString([...TRANSLATION_KEYS.map((k) => info[k]), ...TRANSLATION_KEYS.map((k) => word[k])]);
}

/**
 * A copy of a word's "word_info" completed from the other keys the server uses for the same thing
 * and from the word record itself, so that the word model can be built from it.
 */
export function _normalizeWordInfoPayload(info: JsonObject, word: JsonObject): JsonObject {
  const out: JsonObject = { ...info };
  const spelling = _firstNonEmptyString([info.word, info.name, info.word_name, word.word]);
  if (spelling !== '') out.word = spelling;
  const wordId = _parseInt(word.word_id);
  if (wordId > 0 && _parseInt(info.word_id) < 1) out.word_id = wordId;
  const imageKeys = ['img', 'word_img', 'image', 'wordImage'];
  const img = _firstNonEmptyString([...imageKeys.map((k) => info[k]), ...imageKeys.map((k) => word[k])]);
  if (img !== '') out.img = img;
  const translate = _resolveTranslateList(info, word);
  if (translate.length > 0) out.translate = translate;
  const backup = _resolveTranslateBackup(info, word, translate);
  if (backup !== '') out.translate_bk = backup;
  return out;
}

/** The word's information as a word record; none when it is no object or cannot be built. */
export function _parseWordInfo(value: unknown, word: JsonObject): WordItem | null {
  const info = readObject(value);
  if (!info) return null;
  try {
    return WordItem.fromJson(_normalizeWordInfoPayload(info, word));
  } catch {
    return null;
  }
}

// --- lines ----------------------------------------------------------------------------------

/** An article line's words in reading order: by `sort`, equal ones in arrival order. */
function articleWords(words: readonly SentencePlaySentenceWordDto[]): SentencePlaySentenceWord[] {
  return words
    .map((w, position) => ({
      position,
      word: {
        id: w.id,
        text: w.word.trim(),
        isImportant: w.isImportant,
        startMs: w.startMs,
        endMs: w.endMs,
        sort: w.sort,
        wordInfo: w.wordInfo,
      },
    }))
    .filter((e) => e.word.text !== '')
    .sort((a, b) => a.word.sort - b.word.sort || a.position - b.position)
    .map((e) => e.word);
}

/** An article line from its record; `resolver` turns the sentence picture into a URL. */
export function articleLineFromDto(dto: SentenceListItemDto, resolver: CommonUrlResolver | null): SentencePlayLine {
  const start = dto.start.trim();
  const end = dto.end.trim();
  const image = dto.image.trim();
  const timeText = start === '' && end === '' ? '' : start === '' ? end : end === '' ? start : `${start} - ${end}`;
  const segments = dto.sentenceSplit
    .map((s) => ({ en: s.en.trim(), zh: s.zh.trim(), timing: _parseTiming(s.start.trim(), s.end.trim()) }))
    .filter((s) => s.en !== '' || s.zh !== '');
  return new SentencePlayLine({
    id: dto.id,
    pageName: '',
    timeText,
    text: dto.sentence.trim(),
    translation: dto.translation.trim(),
    speed: dto.speed,
    audioUrl: '',
    imageUrl: resolver ? (image === '' ? '' : resolver.resolveChapterCover(image)) : image,
    imageWidth: dto.imageWidth,
    imageHeight: dto.imageHeight,
    direction: dto.direction,
    isCollected: dto.isCollect,
    timing: _parseTiming(start, end),
    words: articleWords(dto.sentenceWords),
    segments,
  });
}

/** One element of "article/sentenceList" "list" as a line. */
export function articleSentenceLine(json: JsonObject, resolver: CommonUrlResolver | null): SentencePlayLine {
  return articleLineFromDto(SentenceListItemDto.fromJson(json), resolver);
}

/**
 * A textbook sentence's span: its own when end > 0 and end >= start, else from the first to the
 * last valid word (end >= 1 and end >= begin), else none.
 */
export function _resolveTextbookTiming(
  startMs: number,
  endMs: number,
  words: readonly { begin: number; end: number }[],
): SentencePlayLineTiming | null {
  if (endMs > 0 && endMs >= startMs) return { startMs, endMs };
  const valid = words.filter((w) => w.end >= 1 && w.end >= w.begin);
  if (valid.length === 0) return null;
  return { startMs: valid[0]!.begin, endMs: valid[valid.length - 1]!.end };
}

/** A textbook line from its record; `pageName` is given only to a page's first sentence. */
export function textbookLineFromDto(dto: TextbookSentenceItemDto, pageName: string, resolver: CommonUrlResolver): SentencePlayLine {
  // Numbered before the empty ones are dropped, so ids may have gaps.
  const words = dto.sentenceWords
    .map((w, i) => ({ id: i + 1, text: w.text.trim(), isImportant: 0, startMs: w.begin, endMs: w.end, sort: i, wordInfo: null }))
    .filter((w) => w.text !== '');
  // The span falls back on every timed word, also those without text.
  const timing = _resolveTextbookTiming(dto.start, dto.end, dto.sentenceWords);
  return new SentencePlayLine({
    id: dto.id,
    pageName: pageName.trim(),
    timeText: timing ? `${timing.startMs}-${timing.endMs}` : '',
    text: dto.sentenceEn.trim(),
    translation: dto.sentence.trim(),
    speed: 100,
    audioUrl: resolver.resolveBookSentenceAudio(dto.file.trim()),
    direction: 1,
    timing,
    words,
  });
}

/** One sentence of a "sentences/listV2" page as a line; `pageName` only on a page's first one. */
export function textbookSentenceLine(json: JsonObject, pageName: string, resolver: CommonUrlResolver): SentencePlayLine {
  return textbookLineFromDto(TextbookSentenceItemDto.fromJson(json), pageName, resolver);
}

/**
 * The page list inside a "sentences/listV2" reply: the list itself, one page object, or a list
 * (or such an object) under "list", "data" or "items"; null when there is none.
 */
export function _extractTextbookSentencePages(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  const json = readObject(value);
  if (!json) return null;
  if (Array.isArray(json.sentence)) return [json];
  for (const key of ['list', 'data', 'items']) {
    const found = _extractTextbookSentencePages(json[key]);
    if (found) return found;
  }
  return null;
}
