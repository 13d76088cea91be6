/*
 * Runs one stored dubbing work through the whole server: its owner's detail call, the public share
 * route and page, and deletion. One setup step inserts the work and its two items straight into
 * the database, and each case then reads that same row through injected requests. The cases depend
 * on their order, since the last one deletes the row the earlier ones need. Two learners' tokens
 * take part, so each rule about ownership is tried from both sides.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../db/members.ts';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

/**
 * Goes out as the host header of each request; the chapter file URL checked in the share case must
 * begin with this same host and port.
 */
const HOST = '127.0.0.1:5173';

describe('a dubbing work: its detail, deletion and public share route', () => {
  let app: FastifyInstance;
  let token: string;
  let other: string;
  let workId: number;
  let uuid: string;

  beforeAll(async () => {
    app = await startTestServer();
    const memberId = createMember(app.db, { mobile: '13900003141', nickname: '配音' }).id;
    token = issueToken(app.db, memberId);
    other = signInLearner(app, '13900003142', '别人');
    const info = app.db
      .prepare(
        `INSERT INTO dubbing_works (uuid, member_id, article_id, chapter_id, overall, fluency, pronunciation, integrity, created_at, updated_at)
         VALUES ('u-1 2/3', ?, 108, 1015, 84, 80, 70, 90, 0, 0)`,
      )
      .run(memberId);
    workId = Number(info.lastInsertRowid);
    // Must equal the literal in the INSERT above. The space and the slash make the share case
    // depend on percent-encoding: the query carries u-1%202%2F3, and the lookup only succeeds if
    // the server decodes it.
    uuid = 'u-1 2/3';
    const insert = app.db.prepare('INSERT INTO dubbing_items (work_id, sentence_id, audio_url, speed, sort) VALUES (?, ?, ?, ?, ?)');
    insert.run(workId, 101501, 'http://127.0.0.1:5173/uploads/a.wav', 100, 1);
    insert.run(workId, 101502, 'http://127.0.0.1:5173/uploads/b.wav', 75, 2);
  });
  afterAll(() => stopTestServer(app));

  // The work id travels in the query string and the payload stays empty. A null token leaves the
  // header out altogether, which differs from sending an empty one.
  const call = async (path: string, as: string | null) =>
    (
      await app.inject({ method: 'POST', url: `/api.${path}`, payload: {}, headers: { host: HOST, ...(as ? { token: as } : {}) } })
    ).json() as Json;

  it("answers the learner's own work with integer scores, ms total, the chapter and timed items", async () => {
    const reply = await call(`dubbing/myDetail?work_id=${workId}`, token);
    expect(reply.status).toBe(0);
    const data = reply.data as Json;
    expect(data).toMatchObject({ work_id: workId, uuid, overall: 84, fluency: 80, pronunciation: 70, integrity: 90 });
    expect(data.total_time).toEqual(expect.any(Number));
    // Guards the unit: a 30 second chapter gives 30000 in milliseconds, while 30 in seconds would
    // fail here.
    expect(data.total_time as number).toBeGreaterThan(999);
    expect(data.chapter).toMatchObject({ chapter_id: 1015, name: expect.any(String), file: expect.any(String), cover: expect.any(String) });
    const sentences = data.sentences as Json[];
    expect(sentences.map((s) => [s.sentence_id, s.speed, s.audio_url])).toEqual([
      [101501, 100, 'http://127.0.0.1:5173/uploads/a.wav'],
      [101502, 75, 'http://127.0.0.1:5173/uploads/b.wav'],
    ]);
    for (const s of sentences) {
      expect(s.sentence).not.toBe('');
      expect(String(s.start)).toMatch(/\d/);
      expect(String(s.end)).toMatch(/\d/);
    }
  });

  it("refuses another learner's work, an unknown id and a call without a token", async () => {
    expect((await call(`dubbing/myDetail?work_id=${workId}`, other)).status).not.toBe(0);
    expect((await call('dubbing/myDetail?work_id=999999', token)).status).not.toBe(0);
    const anonymous = await call(`dubbing/myDetail?work_id=${workId}`, null);
    expect(anonymous.status).not.toBe(0);
    expect(anonymous.code).not.toBe(0);
  });

  it('serves the work by its uuid with media and recordings but nothing about the learner', async () => {
    const res = await app.inject({ method: 'GET', url: `/app-weChatH5/work?uuid=${encodeURIComponent(uuid)}`, headers: { host: HOST } });
    const body = res.json() as Json;
    expect(body.status).toBe(0);
    const data = body.data as Json;
    // An exact key list, so a field added to the public answer fails here until someone decides it
    // may be shown.
    expect(Object.keys(data).sort()).toEqual(['chapter', 'overall', 'sentences', 'total_time', 'uuid']);
    expect((data.chapter as Json).file).toMatch(/^http:\/\/127\.0\.0\.1:5173\/media\//);
    expect((data.sentences as Json[]).map((s) => Object.keys(s).sort())).toEqual([
      ['audio_url', 'end', 'sentence', 'speed', 'start', 'translation'],
      ['audio_url', 'end', 'sentence', 'speed', 'start', 'translation'],
    ]);
    // Searching the serialised answer also covers nested objects and values, which the key lists
    // above do not.
    expect(JSON.stringify(data)).not.toMatch(/member|work_id|13900003141/);
    const missing = (await app.inject({ method: 'GET', url: '/app-weChatH5/work?uuid=nope', headers: { host: HOST } })).json() as Json;
    expect(missing.status).not.toBe(0);
    const page = await app.inject({ method: 'GET', url: '/app-weChatH5/index.html', headers: { host: HOST } });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('OfflineAudioContext');
  });

  it("deletes only the caller's own work", async () => {
    // The stranger's attempt comes first: the owner's success on the next line then proves that
    // the refused call left the row in place. The repeated delete at the end shows that a removed
    // work counts as a missing one.
    expect((await call(`dubbing/delete?work_id=${workId}`, other)).status).not.toBe(0);
    expect((await call(`dubbing/delete?work_id=${workId}`, token)).status).toBe(0);
    expect((await call(`dubbing/myDetail?work_id=${workId}`, token)).status).not.toBe(0);
    expect((await call(`dubbing/delete?work_id=${workId}`, token)).status).not.toBe(0);
  });
});
