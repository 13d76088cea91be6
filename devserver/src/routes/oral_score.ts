// "words/uploadScores": a learner's scored recording, the whole evaluation LZ-String compressed.
import type { ApiRoute } from '../api.ts';
import { recordWordScore } from './mistake_word.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { decompressFromBase64, DecompressedTooLongError } from '../lz_decompress.ts';

/** What was read aloud: 1 a word, 5 a sentence of an article. */
export const ORAL_SCORE_TYPES = new Set([1, 5]);

// Every key the app writes for an evaluation result, defaults included.
const RESULT_KEYS = [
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
];

// A scored document is a few KB; these leave generous room and stop a compressed bomb.
export const MAX_REQUEST_FIELD_LENGTH = 64 * 1024;
/**
 * Passed to the decompressor as its ceiling, because the size of the compressed field says little
 * about what it opens to: a few KB of repeated text can stand for megabytes.
 */
export const MAX_EVALUATION_LENGTH = 1024 * 1024;
/**
 * Leaves 64 KiB for the other fields on top of a full "request": 65,536 + 65,536 = 131,072. A
 * field slightly over its own limit therefore still gets to the handler and its specific message.
 */
export const UPLOAD_SCORES_BODY_LIMIT = MAX_REQUEST_FIELD_LENGTH + 64 * 1024;

export const ORAL_SCORE_MESSAGES = {
  unreadable: '评测结果无法读取',
  tooLarge: '评测结果过大',
} as const;

type Json = Record<string, unknown>;

/**
 * Gives undefined for null, arrays and plain values, so callers can tell a missing record from an
 * empty one.
 */
function obj(value: unknown): Json | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

/**
 * Drops the fraction (86.9 becomes 86) and gives 0 for a missing value, a numeric string or a
 * non-finite number. The range is not checked, so 120 stays 120.
 */
function score(result: Json, key: string): number {
  const v = result[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The evaluation JSON inside "request"; undefined when it is not one, "tooLarge" beyond the limits. */
export function openEvaluation(request: string): Json | undefined | 'tooLarge' {
  // Checked first, so an overlong field costs no decompression work.
  if (request.length > MAX_REQUEST_FIELD_LENGTH) return 'tooLarge';
  let text: string | null;
  try {
    text = decompressFromBase64(request, MAX_EVALUATION_LENGTH);
  } catch (e) {
    // Only the length error is told apart; whatever else the decompressor throws counts as
    // unreadable input.
    if (e instanceof DecompressedTooLongError) return 'tooLarge';
    return undefined;
  }
  // Covers both a null result and an empty text.
  if (!text) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const evaluation = obj(json);
  // `in` asks only whether the key is there, so a null value passes here; the next line looks at
  // the values the code relies on.
  if (!evaluation || !RESULT_KEYS.every((k) => k in evaluation)) return undefined;
  // The handler reads scores from `result` as a record without testing it again, so that has to be
  // settled here.
  if (!obj(evaluation.result) || !obj(evaluation.params) || typeof evaluation.errId !== 'number') return undefined;
  return evaluation;
}

/**
 * `result` is JSON text: the whole evaluation for "words/uploadScores", the whole `score_data` for
 * "words/uploadScoresV2".
 */
export interface OralScoreRow {
  id: number;
  member_id: number;
  type: number;
  source_id: number;
  text: string;
  overall: number;
  fluency: number;
  pronunciation: number;
  integrity: number;
  result: string;
  created_at: number;
}

export function oralScoresOf(db: Database, memberId: number): OralScoreRow[] {
  // Oldest first; the latest score is the last element.
  return db.prepare('SELECT * FROM oral_scores WHERE member_id = ? ORDER BY id').all(memberId) as OralScoreRow[];
}

export const oralScoreRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'words/uploadScores',
    bodyLimit: UPLOAD_SCORES_BODY_LIMIT,
    // The first failing check decides the message, and the cheap field checks run before the
    // evaluation is decompressed and parsed. Nothing is written until all of them have passed.
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      const b = obj(body) ?? {};
      const { type, text, source_id: sourceId, request, timestamp } = b;
      if (typeof type !== 'number' || !ORAL_SCORE_TYPES.has(type)) return fail('type 无效');
      if (typeof sourceId !== 'number' || !Number.isInteger(sourceId) || sourceId <= 0) return fail('source_id 无效');
      if (typeof text !== 'string' || text.trim() === '') return fail('text 不能为空');
      // Digits in a string, not a number. The value is only checked; `created_at` takes the
      // server's clock.
      if (typeof timestamp !== 'string' || !/^\d+$/.test(timestamp)) return fail('timestamp 无效');
      // A "request" that is missing or no string ends in the same "unreadable" answer as one that
      // cannot be opened.
      const evaluation = typeof request === 'string' ? openEvaluation(request) : undefined;
      if (evaluation === 'tooLarge') return fail(ORAL_SCORE_MESSAGES.tooLarge);
      if (!evaluation) return fail(ORAL_SCORE_MESSAGES.unreadable);
      const result = evaluation.result as Json;
      db.prepare(
        `INSERT INTO oral_scores (member_id, type, source_id, text, overall, fluency, pronunciation, integrity, result, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        learner.id,
        type,
        sourceId,
        text,
        score(result, 'overall'),
        score(result, 'fluency'),
        score(result, 'pronunciation'),
        score(result, 'integrity'),
        JSON.stringify(evaluation),
        Date.now(),
      );
      // For type 1 `source_id` is the word's id. The score is truncated before it is compared, so
      // 59.9 counts as 59 and puts the word on the mistaken list.
      if (type === 1) recordWordScore(db, learner.id, sourceId, score(result, 'overall'));
      return ok(null);
    },
  },
  {
    // A word study sentence's scores (type 4), as the app computed them.
    method: 'POST',
    path: 'words/uploadScoresV2',
    // Differs from the route above in accepting `source_id` 0 and in leaving the mistaken words
    // alone. The row goes to the same table, so `oralScoresOf` returns both kinds.
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      const b = obj(body) ?? {};
      const { type, text, source_id: sourceId } = b;
      const data = obj(b.score_data);
      const sentence = data ? obj(data.sentence) : undefined;
      if (type !== 4) return fail('type 无效');
      if (typeof sourceId !== 'number' || !Number.isInteger(sourceId) || sourceId < 0) return fail('source_id 无效');
      if (typeof text !== 'string' || text.trim() === '') return fail('text 不能为空');
      // Comes last, so a wrong type, source or text is reported before missing scores.
      if (!data || !sentence) return fail('score_data 无效');
      const result = sentence as Json;
      db.prepare(
        `INSERT INTO oral_scores (member_id, type, source_id, text, overall, fluency, pronunciation, integrity, result, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        learner.id,
        4,
        sourceId,
        text,
        score(result, 'overall'),
        score(result, 'fluency'),
        score(result, 'pronunciation'),
        score(result, 'integrity'),
        JSON.stringify(data),
        Date.now(),
      );
      return ok(null);
    },
  },
];
