// One finished dubbing work as the server keeps it, and the readers that turn its record into the
// models the landing page, playback and sharing use.
import { readIntViaText, readObject, type JsonObject } from '../../../Base/json_readers';
import { isMp4File } from '../../../Base/player/media_file_kind';
import { _parseFractionToMs, _toInt } from '../../../Base/time_readers';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';

/**
 * The name is set so that printed errors show this class and not plain Error.
 */
export class MyDubbingWorkDetailRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MyDubbingWorkDetailRepositoryException';
  }
}

/**
 * Milliseconds from the start of the chapter video. As built by _parseTiming, the end is above 0
 * and not before the start.
 */
export interface MyDubbingWorkSentenceTiming {
  readonly startMs: number;
  readonly endMs: number;
}

export class MyDubbingWorkChapter {
  constructor(
    readonly chapterId: number,
    readonly name: string,
    readonly coverUrl: string,
    readonly mediaUrl: string,
    readonly duration: number,
  ) {
    // readonly is checked at compile time alone; freezing also stops writes at run time, so a
    // change of chapter has to be a new object.
    Object.freeze(this);
  }

  /**
   * Decides the mode of the whole card: a muted video with recordings over it, or the audio panel.
   */
  get isVideoResource(): boolean {
    return isMp4File(this.mediaUrl);
  }
}

export class MyDubbingWorkSentence {
  constructor(
    readonly sentenceId: number,
    readonly sentence: string,
    readonly translation: string,
    readonly imageUrl: string,
    readonly speed: number,
    readonly audioUrl: string,
    readonly timing: MyDubbingWorkSentenceTiming | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A sentence's picture may itself be a video, which needs a player and not an image element.
   */
  get hasVideoImage(): boolean {
    return isMp4File(this.imageUrl);
  }
}

/**
 * A score of 0 also stands for one that could not be read. Freezing is shallow, so the sentences
 * array is protected by its readonly type and not at run time.
 */
export class MyDubbingWorkDetail {
  constructor(
    readonly workId: number,
    readonly sentenceTotal: number,
    readonly totalTime: number,
    readonly overall: number,
    readonly pronunciation: number,
    readonly fluency: number,
    readonly integrity: number,
    readonly uuid: string,
    readonly shareTitle: string,
    readonly shareDescription: string,
    readonly chapter: MyDubbingWorkChapter,
    readonly sentences: readonly MyDubbingWorkSentence[],
  ) {
    Object.freeze(this);
  }
}

/** The value as text, trimmed; empty when missing. */
export function readText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return '';
  return String(v).trim();
}

/**
 * Missing and unreadable values become 0, so callers cannot tell them from a real 0.
 */
const readInteger = (v: unknown) => readIntViaText(v, 0);

/** The first key whose value reads above 0, at the top level and then inside `scores`. */
export function _readScoreValue(data: JsonObject, keys: readonly string[]): number {
  const top = _readNestedScoreValue(data, keys);
  if (top > 0) return top;
  const scores = readObject(data.scores);
  return scores ? _readNestedScoreValue(scores, keys) : 0;
}

export function _readNestedScoreValue(source: JsonObject, keys: readonly string[]): number {
  for (const key of keys) {
    const value = readInteger(source[key]);
    if (value > 0) return value;
  }
  return 0;
}

/**
 * Returns the first text that is not blank, in key order, so the preferred key must come first.
 */
function firstText(data: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = readText(data[key]);
    if (text !== '') return text;
  }
  return '';
}

/**
 * Splits at the first mark and prefers a dot to a comma: "01,200" gives "01" and "200". Null means
 * there is no mark, which callers treat differently from a fraction of 0.
 */
function decimalSplit(text: string): [string, string] | null {
  const separator = text.includes('.') ? '.' : text.includes(',') ? ',' : null;
  if (!separator) return null;
  const at = text.indexOf(separator);
  return [text.slice(0, at), text.slice(at + 1)];
}

/** Fraction digits as milliseconds: one digit tenths, two hundredths, three or more the first three. */
function fractionMs(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : _parseFractionToMs(digits);
}

/** A time text ("00:01.5", "00:00:01,200", "1.5", "1500") as milliseconds; unreadable gives 0. */
export function _parseTimeToMs(raw: string): number {
  const text = raw.trim();
  if (text === '') return 0;
  const parts = text.split(':');
  if (parts.length >= 2 && parts.length <= 4) {
    let fraction: number | null = null;
    const last = parts[parts.length - 1];
    // With four parts the last one already holds milliseconds, so it is not split.
    const split = parts.length === 4 ? null : decimalSplit(last);
    if (split) {
      parts[parts.length - 1] = split[0];
      fraction = fractionMs(split[1]);
    }
    // Runs after the fraction has been cut off, so the last number is whole seconds. A part that
    // is not a number counts as 0.
    const n = parts.map(_toInt);
    if (parts.length === 2) return n[0] * 60_000 + n[1] * 1_000 + (fraction ?? 0);
    if (parts.length === 3) {
      // Tests for null and not for 0, because the mark itself selects the meaning: "01:02:03.0" is
      // 3,723,000 ms, while "01:02:03" is 62,003 ms.
      return fraction !== null ? n[0] * 3_600_000 + n[1] * 60_000 + n[2] * 1_000 + fraction : n[0] * 60_000 + n[1] * 1_000 + n[2];
    }
    // A separator in the milliseconds part makes it unreadable.
    return n[0] * 3_600_000 + n[1] * 60_000 + n[2] * 1_000 + _toInt(last);
  }
  const split = decimalSplit(text);
  // A mark makes the number seconds, so "1.5" is 1500 ms; without one the text is already
  // milliseconds, so "2" is 2 ms.
  if (split) return _toInt(split[0]) * 1_000 + fractionMs(split[1]);
  return _toInt(text);
}

/**
 * Gives null unless both texts are present and form a usable window. Unreadable text reads as 0,
 * so a bad end is refused below, while a bad start counts as the beginning.
 */
export function _parseTiming(start: unknown, end: unknown): MyDubbingWorkSentenceTiming | null {
  const startText = readText(start);
  const endText = readText(end);
  if (startText === '' || endText === '') return null;
  const startMs = _parseTimeToMs(startText);
  const endMs = _parseTimeToMs(endText);
  if (endMs <= 0 || endMs < startMs) return null;
  return { startMs, endMs };
}

/**
 * Pictures go through the chapter cover resolver, but the recording's address is taken as sent,
 * apart from trimming.
 */
export function _mapSentence(json: JsonObject, resolver: CommonUrlResolver): MyDubbingWorkSentence {
  return new MyDubbingWorkSentence(
    readInteger(json.sentence_id),
    readText(json.sentence),
    readText(json.translation),
    resolver.resolveChapterCover(readText(json.image)).trim(),
    readInteger(json.speed),
    readText(json.audio_url),
    _parseTiming(json.start, json.end),
  );
}

export function _mapChapter(json: JsonObject, resolver: CommonUrlResolver): MyDubbingWorkChapter {
  return new MyDubbingWorkChapter(
    readInteger(json.chapter_id),
    readText(json.name),
    resolver.resolveChapterCover(readText(json.cover)).trim(),
    resolver.resolveArticleMedia(readText(json.file)).trim(),
    readInteger(json.duration),
  );
}

export function _mapDetailData(data: JsonObject, resolver: CommonUrlResolver): MyDubbingWorkDetail {
  const chapterJson = readObject(data.chapter);
  // The chapter is required, as the work cannot be shown without it; a missing sentence list just
  // becomes empty.
  if (!chapterJson) throw new MyDubbingWorkDetailRepositoryException('章节信息格式错误');
  const rawSentences = Array.isArray(data.sentences) ? (data.sentences as unknown[]) : [];
  // Entries that are not objects vanish here, so a sentence's index later means its place in this
  // filtered list and not in the server's.
  const sentences = rawSentences.flatMap((s) => {
    const json = readObject(s);
    return json ? [_mapSentence(json, resolver)] : [];
  });
  // The arguments are positional and neighbours share a type, so swapping two scores or two texts
  // would still compile.
  return new MyDubbingWorkDetail(
    readInteger(data.work_id),
    readInteger(data.sentence_total),
    readInteger(data.total_time),
    _readScoreValue(data, ['overall', 'score', 'total_score']),
    _readScoreValue(data, ['pronunciation', 'accuracy', 'precise']),
    _readScoreValue(data, ['fluency']),
    _readScoreValue(data, ['integrity', 'completeness', 'complete']),
    firstText(data, ['uuid']),
    firstText(data, ['share_title', 'shareTitle', 'title']),
    firstText(data, ['share_desc', 'shareDescription', 'description']),
    _mapChapter(chapterJson, resolver),
    sentences,
  );
}
