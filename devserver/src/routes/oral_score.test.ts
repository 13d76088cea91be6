import LZString from 'lz-string';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { createMember, issueToken } from '../db/members.ts';
import { oralScoresOf } from './oral_score.ts';

type Json = Record<string, unknown>;

// What the app writes for a scored evaluation: every key, nested records complete.
const evaluation = {
  recordId: 'r1', eof: 1, tokenId: 't1', audioUrl: '', refText: 'I like apples.', dtLastResponse: '2024-06-01 10:00:00:000',
  result: { resource_version: '1', stress: 0, warning: [], words: [{ word: 'I', scores: { overall: 90, stress: [], pronunciation: 88 } }],
    duration: '1.4', numeric_duration: 1.4, overall: 86, kernel_version: '1', pronunciation: 84, speed: 120, rhythm: 80, rear_tone: 'fall', fluency: 90, integrity: 100 },
  params: { audio: {}, app: {}, request: {} },
  applicationId: 'a', errId: 0, error: '',
};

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

  const upload = async (body: Json, withToken = true) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api.words/uploadScores',
      headers: { 'content-type': 'application/json', pragma: 'no-cache', ...(withToken ? { token } : {}) },
      payload: JSON.stringify(body),
    });
    return res.json() as Json;
  };

  const good = { type: 5, text: ' I like apples. ', source_id: 42, request: LZString.compressToBase64(JSON.stringify(evaluation)), timestamp: '1717236000123' };

  it("stores the learner's scored evaluation, decompressed, with its text as sent", async () => {
    expect(await upload(good)).toMatchObject({ status: 0, code: 0 });
    const [row] = oralScoresOf(db, memberId).slice(-1);
    expect(row).toMatchObject({ type: 5, source_id: 42, text: ' I like apples. ', overall: 86, fluency: 90, pronunciation: 84, integrity: 100 });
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
    const before = oralScoresOf(db, memberId).length;
    const reply = await upload({ ...good, ...patch });
    expect(reply.status).not.toBe(0);
    expect(oralScoresOf(db, memberId)).toHaveLength(before);
  });

  it('needs a signed-in learner', async () => {
    expect((await upload(good, false)).code).toBe(10401);
  });
});
