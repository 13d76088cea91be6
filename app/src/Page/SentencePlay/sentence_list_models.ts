// The sentence line: one sentence of a chapter or textbook unit with its translation, its time span
// and its words; and how the server's records and time texts become one.
import { readBoolStrict, readNum, readObject, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import type { WordItem } from '../../Base/Model/word_item';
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
}

export class SentenceListRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'SentenceListRepositoryException';
}

// --- numbers and times ----------------------------------------------------------------------

/** Nearest integer, halves away from zero (`Math.round` rounds -2.5 to -2). */
function roundHalfAway(n: number): number {
  return (Math.sign(n) * Math.round(Math.abs(n))) + 0;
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

function articleWords(json: JsonObject): SentencePlaySentenceWord[] {
  return readObjectList(json.sentence_words)
    .map((w, position) => ({
      position,
      word: {
        id: _parseInt(w.id),
        text: readString(w.word).trim(),
        isImportant: _parseInt(w.is_important),
        startMs: _parseSentenceWordTime(w.start),
        endMs: _parseSentenceWordTime(w.end),
        sort: _parseInt(w.sort),
        // The word details are read by the sentence player's own lookup.
        wordInfo: null,
      },
    }))
    .filter((e) => e.word.text !== '')
    .sort((a, b) => a.word.sort - b.word.sort || a.position - b.position)
    .map((e) => e.word);
}

/** One element of "article/sentenceList" "list" as a line. */
export function articleSentenceLine(json: JsonObject, resolver: CommonUrlResolver | null): SentencePlayLine {
  const start = readString(json.start).trim();
  const end = readString(json.end).trim();
  const image = readString(json.image).trim();
  const timeText = start === '' && end === '' ? '' : start === '' ? end : end === '' ? start : `${start} - ${end}`;
  const segments = readObjectList(json.sentence_split)
    .map((s) => ({
      en: readString(s.en).trim(),
      zh: readString(s.zh).trim(),
      timing: _parseTiming(readString(s.start), readString(s.end)),
    }))
    .filter((s) => s.en !== '' || s.zh !== '');
  return new SentencePlayLine({
    id: _parseInt(json.id),
    pageName: '',
    timeText,
    text: readString(json.sentence).trim(),
    translation: readString(json.translation).trim(),
    speed: _parseInt(json.speed),
    audioUrl: '',
    imageUrl: resolver ? (image === '' ? '' : resolver.resolveChapterCover(image)) : image,
    imageWidth: _parseInt(json.image_width),
    imageHeight: _parseInt(json.image_height),
    direction: _parseInt(json.direction),
    isCollected: readBoolStrict(json.is_collect),
    timing: _parseTiming(start, end),
    words: articleWords(json),
    segments,
  });
}

function textbookTiming(startMs: number, endMs: number, words: readonly { startMs: number; endMs: number }[]): SentencePlayLineTiming | null {
  if (endMs > 0 && endMs >= startMs) return { startMs, endMs };
  const valid = words.filter((w) => w.endMs >= 1 && w.endMs >= w.startMs);
  if (valid.length === 0) return null;
  return { startMs: valid[0]!.startMs, endMs: valid[valid.length - 1]!.endMs };
}

/** One sentence of a "sentences/listV2" page as a line; `pageName` only on a page's first one. */
export function textbookSentenceLine(json: JsonObject, pageName: string, resolver: CommonUrlResolver): SentencePlayLine {
  // Numbered before the empty ones are dropped, so ids may have gaps.
  const numbered = readObjectList(json.sentence_words).map((w, i) => ({
    id: i + 1,
    text: readString(w.text).trim(),
    isImportant: 0,
    startMs: _parseSentenceWordTime(w.begin),
    endMs: _parseSentenceWordTime(w.end),
    sort: i,
    wordInfo: null,
  }));
  // The span falls back on every timed word, also those without text.
  const timing = textbookTiming(_parseSentenceWordTime(json.start), _parseSentenceWordTime(json.end), numbered);
  return new SentencePlayLine({
    id: _parseInt(json.id),
    pageName: pageName.trim(),
    timeText: timing ? `${timing.startMs}-${timing.endMs}` : '',
    text: readString(json.sentence_en).trim(),
    translation: readString(json.sentence).trim(),
    speed: 100,
    audioUrl: resolver.resolveBookSentenceAudio(readString(json.file).trim()),
    direction: 1,
    timing,
    words: numbered.filter((w) => w.text !== ''),
  });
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
