/*
 * Drives both score upload routes through a fully built app on an in-memory database and checks
 * the reply envelope together with the rows that were stored. The compressed route gets one valid
 * upload, then variations that each break a single thing, from unreadable data to input that opens
 * far past the size limits. After an oversized request a valid upload is sent again, to show that
 * the process still answers. The plain JSON route has its own app and database, so its rows can be
 * compared as a whole.
 */
import LZString from 'lz-string';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { createMember, issueToken } from '../db/members.ts';
import { lzStringBomb, lzStringBombLength } from '../probe/hostile_inputs.ts';
import {
  MAX_EVALUATION_LENGTH,
  MAX_REQUEST_FIELD_LENGTH,
  ORAL_SCORE_MESSAGES,
  oralScoresOf,
  UPLOAD_SCORES_BODY_LIMIT,
} from './oral_score.ts';

type Json = Record<string, unknown>;

// What the app writes for a scored evaluation: every key, nested records complete.
const evaluation = {
  recordId: 'r1',
  eof: 1,
  tokenId: 't1',
  audioUrl: '',
  refText: 'I like apples.',
  dtLastResponse: '2024-06-01 10:00:00:000',
  result: {
    resource_version: '1',
    stress: 0,
    warning: [],
    words: [{ word: 'I', scores: { overall: 90, stress: [], pronunciation: 88 } }],
    duration: '1.4',
    numeric_duration: 1.4,
    overall: 86,
    kernel_version: '1',
    pronunciation: 84,
    speed: 120,
    rhythm: 80,
    rear_tone: 'fall',
    fluency: 90,
    integrity: 100,
  },
  params: { audio: {}, app: {}, request: {} },
  applicationId: 'a',
  errId: 0,
  error: '',
};

// The tests of this group share one database and one learner, so rows pile up from test to test
// and checks compare with a count taken just before.
describe('POST words/uploadScores', () => {
  let db: Database;
  let app: FastifyInstance;
  let token: string;
  let memberId: number;

  beforeAll(async () => {
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
    memberId = createMember(db, { mobile: '13900001111', nickname: '小明' }).id;
    token = issueToken(db, memberId);
  });

  afterAll(async () => {
    await app.close();
    db.close();
  });

  // Does not check the HTTP status; callers judge by the envelope. Without `withToken` the header
  // is left out altogether rather than sent empty.
  const upload = async (body: Json, withToken = true) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api.words/uploadScores',
      headers: { 'content-type': 'application/json', pragma: 'no-cache', ...(withToken ? { token } : {}) },
      payload: JSON.stringify(body),
    });
    return res.json() as Json;
  };

  // The valid base request. The refusal cases override one field of it each, so a refusal can only
  // come from that field. The spaces around the text are there to show that it is stored
  // untrimmed.
  const good = {
    type: 5,
    text: ' I like apples. ',
    source_id: 42,
    request: LZString.compressToBase64(JSON.stringify(evaluation)),
    timestamp: '1717236000123',
  };

  it("stores the learner's scored evaluation, decompressed, with its text as sent", async () => {
    expect(await upload(good)).toMatchObject({ status: 0, code: 0 });
    // Rows come in id order, so the last one is the upload just made.
    const [row] = oralScoresOf(db, memberId).slice(-1);
    expect(row).toMatchObject({
      type: 5,
      source_id: 42,
      text: ' I like apples. ',
      overall: 86,
      fluency: 90,
      pronunciation: 84,
      integrity: 100,
    });
    // The stored text is the whole evaluation, ids and params included, not just its inner
    // `result`.
    expect(JSON.parse(row.result)).toEqual(evaluation);
  });

  it.each([
    ['a request that is no LZ-String', { request: 'not compressed!' }],
    ['compressed text that is no JSON', { request: LZString.compressToBase64('hello') }],
    ['JSON that is not an evaluation', { request: LZString.compressToBase64('{"overall":90}') }],
    ['a blank text', { text: '   ' }],
    ['source id 0', { source_id: 0 }],
    ['an unknown type', { type: 3 }],
    ['a numeric timestamp', { timestamp: 1717236000123 }],
  ])('refuses %s and stores nothing', async (_name, patch) => {
    // Earlier uploads have left rows, so "stores nothing" means an unchanged count, not an empty
    // table.
    const before = oralScoresOf(db, memberId).length;
    const reply = await upload({ ...good, ...patch });
    expect(reply.status).not.toBe(0);
    expect(oralScoresOf(db, memberId)).toHaveLength(before);
  });

  // The crafted bombs: one within the field limit that opens to far past the text limit, one the
  // size of the one that took the process down (255 KB standing for about 4 GB).
  const smallBomb = lzStringBomb(20_000);
  // Never reaches the handler: it is longer than the route's body limit by itself.
  const bigBomb = lzStringBomb(100_000);

  // Three ways to the same answer. The first and last pass the field length check and are stopped
  // while being decompressed; the middle one, a single character over the limit, is refused before
  // any decompression. The last is otherwise a complete evaluation, so only its size can be the
  // reason.
  it.each([
    ['a compressed bomb within the field limit', smallBomb],
    ['a field past its limit', 'A'.repeat(MAX_REQUEST_FIELD_LENGTH + 1)],
    [
      'an evaluation that opens past its limit',
      LZString.compressToBase64(JSON.stringify({ ...evaluation, error: 'x'.repeat(MAX_EVALUATION_LENGTH) })),
    ],
  ])('refuses %s as too large, stores nothing and keeps serving', async (_name, request) => {
    const before = oralScoresOf(db, memberId).length;
    expect(await upload({ ...good, request })).toMatchObject({ status: 1, msg: ORAL_SCORE_MESSAGES.tooLarge, data: null });
    expect(oralScoresOf(db, memberId)).toHaveLength(before);
    // A stuck or crashed process would fail here, not at the refusal above.
    expect((await upload(good)).status).toBe(0);
  });

  it('refuses the 4 GB bomb at the body limit with the error envelope', async () => {
    // These three checks guard the test data itself. The small bomb must fit the field limit yet
    // open to over 100 times the text limit, and the big one must exceed the body limit; otherwise
    // the cases would pass through other checks than the ones they are meant for.
    expect(smallBomb.length).toBeLessThan(MAX_REQUEST_FIELD_LENGTH);
    expect(lzStringBombLength(20_000)).toBeGreaterThan(100 * MAX_EVALUATION_LENGTH);
    expect(bigBomb.length).toBeGreaterThan(UPLOAD_SCORES_BODY_LIMIT);
    const reply = await upload({ ...good, request: bigBomb });
    // The message differs from `ORAL_SCORE_MESSAGES.tooLarge`, which tells the body limit's
    // refusal from the handler's own.
    expect(reply).toMatchObject({ code: 0, status: 1, msg: '请求数据过大', data: null });
    expect((await upload(good)).status).toBe(0);
  });

  it('needs a signed-in learner', async () => {
    expect((await upload(good, false)).code).toBe(10401);
  });
});

describe('POST words/uploadScoresV2', () => {
  let db: Database;
  let app: FastifyInstance;
  let token: string;
  let memberId: number;

  beforeAll(async () => {
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
    memberId = createMember(db, { mobile: '13900002222', nickname: '小红' }).id;
    token = issueToken(db, memberId);
  });
  afterAll(async () => {
    await app.close();
    db.close();
  });

  // The scores travel as plain JSON here, with no compressed field and no timestamp.
  const upload = async (body: Json) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api.words/uploadScoresV2',
        headers: { 'content-type': 'application/json', pragma: 'no-cache', token },
        payload: JSON.stringify(body),
      })
    ).json() as Json;

  it("stores a sentence's scores per learner and refuses a body without them", async () => {
    const body = {
      type: 4,
      source_id: 700,
      text: 'I made a cake for Mum.',
      score_data: {
        record_id: 'r1',
        core_type: 'sent.eval.pro',
        ref_text: 'I made a cake for Mum.',
        sentence: { overall: 85, integrity: 80, fluency: 70, pronunciation: 90 },
        warning: [],
        err_id: 0,
        error: '',
      },
    };
    expect(await upload(body)).toMatchObject({ status: 0 });
    // Compares the full list, so an extra row would fail as well.
    expect(oralScoresOf(db, memberId).map((r) => [r.type, r.source_id, r.overall, r.pronunciation])).toEqual([[4, 700, 85, 90]]);
    // An empty `score_data` is a record but holds no `sentence`, which is what gets it refused.
    expect(await upload({ ...body, score_data: {} })).toMatchObject({ status: 1 });
  });
});
