/*
 * Runs the dev server inside the test process and checks it from outside, over real sockets, while
 * reading and changing its database directly through server.db. The first three suites each start
 * one server on a free port and share it between their tests, so rows pile up and tests that need
 * a learner mostly create their own. Test mode is an environment variable that withTestMode sets
 * only while a server starts. Most calls go through the fetch helpers; the raw helpers cover what
 * fetch will not send as written. The last suite starts two servers in turn on one database file
 * to see what survives a change of seed content.
 */
import { request as httpRequest } from 'node:http';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { localCertificate } from './local_certificate.ts';
import { startServer, type RunningServer } from './server.ts';
import { articles } from './seed/content.ts';
import { createMember, issueToken, TOKEN_TTL_ENV } from './db/members.ts';
import { TEST_MODE_ENV } from './test_mode.ts';
import { issueSmsCode } from './sms.ts';

type Json = Record<string, unknown>;

/**
 * Calls an endpoint as the app would: POST with a "{}" body unless told otherwise. The token
 * header is sent only when a token is given, so a blank token and no token are different requests.
 * The reply is parsed as JSON whatever its HTTP status.
 */
async function api(
  server: RunningServer,
  path: string,
  init: { method?: string; token?: string; body?: string } = {},
): Promise<{ status: number; json: Json }> {
  // server.url ends with a slash, so the leading slash of the path is dropped to avoid "//api...".
  const res = await fetch(`${server.url}${path.replace(/^\//, '')}`, {
    method: init.method ?? 'POST',
    headers: { 'content-type': 'application/json', ...(init.token !== undefined ? { token: init.token } : {}) },
    body: (init.method ?? 'POST') === 'GET' ? undefined : (init.body ?? '{}'),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Checks the wrapper that successful and failed API replies share; what code, status and data
 * should hold is left to the calling test.
 */
function expectEnvelope(json: Json): void {
  // Sorting makes the order of the keys irrelevant, while the exact comparison still fails on an
  // extra or a missing key.
  expect(Object.keys(json).sort()).toEqual(['code', 'data', 'isShowMessage', 'msg', 'status', 'time']);
  expect(Number.isInteger(json.code)).toBe(true);
  expect(Number.isInteger(json.status)).toBe(true);
  expect(typeof json.msg).toBe('string');
  expect(typeof json.isShowMessage).toBe('boolean');
  expect(Number.isInteger(json.time)).toBe(true);
  // The reply's time is in seconds and Date.now() in milliseconds, hence the division; five
  // seconds of difference are allowed.
  expect(Math.abs((json.time as number) - Date.now() / 1000)).toBeLessThan(5);
}

/**
 * Sets or clears the test mode variable while fn runs, then puts the earlier state back, so a
 * value from the developer's shell neither affects the server being started nor gets lost.
 */
async function withTestMode<T>(on: boolean, fn: () => Promise<T>): Promise<T> {
  const before = process.env[TEST_MODE_ENV];
  if (on) process.env[TEST_MODE_ENV] = '1';
  else delete process.env[TEST_MODE_ENV];
  try {
    // The await matters: returning the bare promise would run the finally block, and so restore
    // the variable, before fn had finished.
    return await fn();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (before === undefined) delete process.env[TEST_MODE_ENV];
    else process.env[TEST_MODE_ENV] = before;
  }
}

/** A raw request, for what fetch would rewrite (the Host header, dot segments in the path). */
function rawRequest(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return new Promise((done, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks; the Chinese messages need this.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    // Only a POST carries a body; the other methods end the request without one.
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

/** An HTTP/1.0 POST with no Host header at all, as the oldest tools send it; the reply body. */
function rawHttp10(port: number, path: string): Promise<string> {
  return new Promise((done, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // The content length of 2 is the size of "{}" and must change along with the body.
      socket.end(`POST ${path} HTTP/1.0\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}`);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (text += c));
    // The reply is complete once the server ends the connection. The headers stop at the first
    // blank line, and the 4 skips its "\r\n\r\n".
    socket.on('end', () => done(text.slice(text.indexOf('\r\n\r\n') + 4)));
    socket.on('error', reject);
  });
}

async function rawPost(port: number, path: string, headers: Record<string, string>): Promise<Json> {
  return JSON.parse((await rawRequest(port, 'POST', path, headers)).text) as Json;
}

// These tests share one in-memory database, so each learner with a phone number gets one that no
// other test here uses.
describe('API calls on a server with test mode off', () => {
  let server: RunningServer;
  let staticDir: string;

  beforeAll(async () => {
    // A minimal built app: an index page and one asset, enough to tell a served file from the
    // index fallback by its text.
    staticDir = mkdtempSync(join(tmpdir(), 'devserver-static-'));
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'assets', 'main.js'), 'export {};');
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the chosen one
    // is read back from server.port and server.url.
    server = await withTestMode(false, () => startServer({ port: 0, db: ':memory:', staticDir, quiet: true }));
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('routes "/api." paths by the rest of the path, ignoring the query', async () => {
    const plain = await api(server, '/api.common/getUrls');
    const withQuery = await api(server, '/api.common/getUrls?page=1&token=x');
    expect(plain.json.status).toBe(0);
    expect(withQuery.json.data).toEqual(plain.json.data);
  });

  // The second case uses a real endpoint with the wrong method, which must look the same to the
  // client as a path that does not exist.
  it.each([
    ['an unknown endpoint', '/api.no/such', 'POST'],
    ['a known path with another method', '/api.member/info', 'GET'],
  ])('answers %s with HTTP 200 and a failure envelope', async (_what, path, method) => {
    const { status, json } = await api(server, path, { method });
    expect(status).toBe(200);
    expectEnvelope(json);
    expect(json.status).not.toBe(0);
    expect(json.msg).toBe('unknown endpoint');
  });

  it('answers a body that is not JSON with a failure envelope, not an HTTP error', async () => {
    const { status, json } = await api(server, '/api.common/getUrls', { body: '{not json' });
    expect(status).toBe(200);
    expectEnvelope(json);
    expect(json.status).toBe(1);
  });

  it('reads an empty JSON body as {}', async () => {
    // The empty string really is sent: the helper's "??" replaces only a missing body, not an
    // empty one.
    const { json } = await api(server, '/api.common/getUrls', { body: '' });
    expect(json.status).toBe(0);
  });

  describe('member/info', () => {
    it('answers the learner of the token with the member record', async () => {
      const member = createMember(server.db, { mobile: '13912345678', nickname: '乐乐', grade: 2, age: 8, sex: 2 });
      const token = issueToken(server.db, member.id);
      const { json } = await api(server, '/api.member/info', { token: `  ${token} ` });
      expectEnvelope(json);
      expect(json).toMatchObject({ code: 0, status: 0 });
      // An exact comparison, so it also proves that read_level and read_plan_assessment are absent
      // for a learner who has not been placed. The token field comes back empty rather than
      // repeating the one sent.
      expect(json.data).toEqual({
        mobile: '13912345678',
        id: member.id,
        nickname: '乐乐',
        avatar_url: '',
        avatar_pic: 0,
        age: 8,
        grade: 2,
        sex: 2,
        web_beian: '本地演示服务器',
        token: '',
        server_time_difference: 0,
      });
    });

    it('sends "read_level" and the newest placement once the learner is placed', async () => {
      const member = createMember(server.db, { mobile: '13912340000', read_level: 50 });
      // Both placements get created_at 0, so the time cannot tell them apart and the row inserted
      // later has to win.
      const insert = server.db.prepare(
        "INSERT INTO plan_assessments (member_id, q1, q2, q3, stage, stage_code, stage_name, created_at) VALUES (?, 'age_6_7', ?, 'ten_min', ?, ?, ?, 0)",
      );
      insert.run(member.id, 'zero', 1, 'S1', '启蒙');
      insert.run(member.id, 'simple_words', 2, 'S2', '入门');
      const { json } = await api(server, '/api.member/info', { token: issueToken(server.db, member.id) });
      const data = json.data as Json;
      expect(data.read_level).toBe(50);
      // Being exact, this also shows that the q1 answer, though stored, is not sent.
      expect(data.read_plan_assessment).toEqual({
        id: expect.any(Number),
        q2: 'simple_words',
        q3: 'ten_min',
        stage: 2,
        stage_code: 'S2',
        stage_name: '入门',
      });
    });

    it('gives a child account the family phone number', async () => {
      const main = createMember(server.db, { mobile: '13900001111' });
      // The child has no number of its own, only pid pointing to the main account, so the number
      // in the reply must come from that parent.
      const child = createMember(server.db, { pid: main.id, nickname: '小米' });
      const { json } = await api(server, '/api.member/info', { token: issueToken(server.db, child.id) });
      expect(json.data).toMatchObject({ id: child.id, mobile: '13900001111', nickname: '小米' });
    });

    it.each([
      ['no token', undefined],
      ['a blank token', '   '],
      ['an unknown token', 'not-a-token'],
    ])('answers %s with the unauthorised envelope', async (_what, token) => {
      // A failed sign-in still travels as HTTP 200; the client recognises it by code 10401 in the
      // envelope.
      const { status, json } = await api(server, '/api.member/info', { token });
      expect(status).toBe(200);
      expectEnvelope(json);
      expect(json).toMatchObject({ code: 10401, status: 1, msg: '请先登录', data: null });
    });

    it('answers a token older than its lifetime with the unauthorised envelope', async () => {
      const member = createMember(server.db, { mobile: '13900003333' });
      const token = issueToken(server.db, member.id);
      // Backdates the learner's token by a number of days, with 86,400,000 milliseconds to a day.
      // The ages 29.9 and 30.1 lie on either side of the default lifetime.
      const age = (days: number) =>
        server.db.prepare('UPDATE tokens SET created_at = ? WHERE member_id = ?').run(Date.now() - days * 86_400_000, member.id);
      age(29.9);
      expect((await api(server, '/api.member/info', { token })).json.code).toBe(0);
      age(30.1);
      expect((await api(server, '/api.member/info', { token })).json).toMatchObject({ code: 10401, status: 1, data: null });
      // The lifetime is a setting, checked as the server starts.
      process.env[TOKEN_TTL_ENV] = '60';
      try {
        // The token is still 30.1 days old and the server has not restarted, so acceptance here
        // shows that the lifetime is read from the environment after startup too.
        expect((await api(server, '/api.member/info', { token })).json.code).toBe(0);
        process.env[TOKEN_TTL_ENV] = 'soon';
        // The start must fail on a value that is not a number, so there is no second server to
        // close.
        await expect(startServer({ port: 0, db: ':memory:', quiet: true })).rejects.toThrow(
          /DEVSERVER_TOKEN_TTL_DAYS must be a positive number of days/,
        );
      } finally {
        // Cleared even when an expectation fails, or the later tests in this process would run
        // with this lifetime.
        delete process.env[TOKEN_TTL_ENV];
      }
    });

    it('answers the token of a deleted account with the unauthorised envelope', async () => {
      const member = createMember(server.db, { mobile: '13900002222' });
      const token = issueToken(server.db, member.id);
      // The account is only marked as deleted and its token is not touched, so the refusal must
      // come from checking the member and not just the token.
      server.db.prepare('UPDATE members SET deleted_at = 1 WHERE id = ?').run(member.id);
      const { json } = await api(server, '/api.member/info', { token });
      expect(json.code).toBe(10401);
    });
  });

  describe('common/getUrls', () => {
    it('answers the 33 media bases under this server, from the Host header', async () => {
      // The Host names port 8080 while the server listens on another, so a base built from the
      // server's own address would fail below.
      const data = (await rawPost(server.port, '/api.common/getUrls', { host: 'localhost:8080' })).data as Record<string, unknown>;
      expect(Object.keys(data)).toHaveLength(33);
      // Some bases end with a slash and others do not, as the two checks below show, so the
      // pattern accepts both.
      for (const value of Object.values(data)) expect(value).toMatch(/^http:\/\/localhost:8080\/media\/[a-z/]+[a-z]\/?$/);
      expect(data.article_video_audio).toBe('http://localhost:8080/media/chapters');
      expect(data.phonetic_video_uk).toBe('http://localhost:8080/media/phonetics/video/');
      // A symbol's sound is the base and "æ.mp3"; a letter group's path brings its own slash.
      expect(data.audio_sp).toBe('http://localhost:8080/media/letters/uk/');
      // Only the path of the base is used, because its host and port are the made-up ones from the
      // Host header and the file has to be fetched from the real port.
      const letterGroup = await rawRequest(server.port, 'GET', `${new URL(String(data.audio_sp_us_old)).pathname}/502-1.mp3`, {});
      expect(letterGroup.status).toBe(200);
    });

    it('never names a Host it does not serve in the media bases: it refuses the request', async () => {
      // One host tries to climb out of the path, the other is well formed but foreign; both must
      // get 403 without the name being repeated in the reply.
      for (const host of ['evil.example/../x', 'evil.example:8080']) {
        const res = await rawRequest(server.port, 'POST', '/api.common/getUrls', { host });
        expect(res.status).toBe(403);
        expect(res.text).not.toContain('evil.example');
      }
    });

    it('falls back to its own address without a Host header', async () => {
      // HTTP/1.0 is used because Node's HTTP client adds a Host header by itself.
      const data = JSON.parse(await rawHttp10(server.port, '/api.common/getUrls')).data as Record<string, string>;
      expect(data.article_cover).toBe(`${server.url}media/covers`);
    });

    it('gives bases that reach the seeded media when joined the way the app joins them', async () => {
      const urls = (await api(server, '/api.common/getUrls')).json.data as Record<string, string>;
      // File names are read from the database instead of written out here, so the test checks that
      // seeded rows and media files agree.
      const chapter = server.db.prepare('SELECT file, cover FROM chapters WHERE id = 1001').get() as { file: string; cover: string };
      const unit = server.db.prepare('SELECT file FROM textbook_sentences LIMIT 1').get() as { file: string };
      const example = server.db.prepare('SELECT word_id, audio FROM word_examples LIMIT 1').get() as { word_id: number; audio: string };
      const cover = server.db.prepare('SELECT cover FROM articles LIMIT 1').get() as { cover: string };
      const cases: Array<[string, string]> = [
        [`${urls.article_video_audio}/${chapter.file}`, 'audio/mpeg'],
        [`${urls.article_draw}/${chapter.cover}`, 'image/svg+xml'],
        [`${urls.article_cover}/${cover.cover}`, 'image/svg+xml'],
        [`${urls.book_sentence}/${unit.file}`, 'audio/mpeg'],
        [`${urls.word_us}/${example.word_id}.mp3`, 'audio/mpeg'],
        [`${urls.word_uk_old}/${example.word_id}.mp3`, 'audio/mpeg'],
        // Example audio joins its base without a separator.
        [`${urls.sentence}${example.audio}`, 'audio/mpeg'],
      ];
      for (const [url, type] of cases) {
        const res = await fetch(url);
        // The URL is passed as the message, so a failure in the loop says which file was
        // concerned.
        expect(res.status, url).toBe(200);
        expect(res.headers.get('content-type'), url).toContain(type);
        // Reads the body to its end so that the connection is released.
        await res.arrayBuffer();
      }
    });
  });

  describe('media files', () => {
    it('answers a range request with 206 and exactly those bytes', async () => {
      const full = new Uint8Array(await (await fetch(`${server.url}media/chapters/c1001.mp3`)).arrayBuffer());
      const res = await fetch(`${server.url}media/chapters/c1001.mp3`, { headers: { range: 'bytes=100-299' } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(res.headers.get('content-range')).toBe(`bytes 100-299/${full.length}`);
      // A byte range includes its last byte while slice leaves out its end: 100-299 is 200 bytes,
      // the same as slice(100, 300).
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(full.slice(100, 300));
    });

    // The last path has doubled slashes, which arise when a base ending in a slash is joined to a
    // name starting with one; it must still find the file.
    it.each([
      ['media/chapters/c1009.mp4', 'video/mp4'],
      ['media/pictures/c1001.svg', 'image/svg+xml'],
      ['media//words/us//501.mp3', 'audio/mpeg'],
    ])('serves %s as %s', async (path, type) => {
      const res = await fetch(`${server.url}${path}`, { headers: { range: 'bytes=0-9' } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-type')).toContain(type);
      await res.arrayBuffer();
    });

    it('answers a missing media file with 404, not the app page', async () => {
      const res = await fetch(`${server.url}media/chapters/none.mp3`);
      expect(res.status).toBe(404);
      await res.arrayBuffer();
    });
  });

  describe('the built app', () => {
    // "/plan/today" matches no file and gets the index page, since such a path belongs to the
    // app's own router. The missing files at the end must give a plain 404 instead.
    it.each([
      ['/', 200, '<!doctype html><title>app</title>'],
      ['/assets/main.js', 200, 'export {};'],
      ['/plan/today?tab=1', 200, '<!doctype html><title>app</title>'],
      // A way out of the app's folder reaches no file there: a file the app does not have.
      ['/..%2f..%2fpackage.json', 404, 'Not Found'],
      ['/assets/..%2f..%2f..%2fetc/hostname', 404, 'Not Found'],
    ])('answers GET %s', async (path, status, body) => {
      const res = await rawRequest(server.port, 'GET', path);
      expect(res.status).toBe(status);
      expect(res.text).toBe(body);
    });

    it('keeps test paths out of the index fallback while test mode is off', async () => {
      for (const [method, path] of [
        ['POST', '__test/learner'],
        ['GET', '__test/sms?mobile=13800138000'],
        ['POST', '__test/reset'],
      ]) {
        const res = await fetch(`${server.url}${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'POST' ? '{}' : undefined,
        });
        // A 200 here would mean that the index page answered, and a test client could mistake that
        // for a working test endpoint.
        expect(res.status, path).toBe(404);
        await res.arrayBuffer();
      }
    });
  });

  it('keeps tokens, phone numbers and sign-in codes out of the database in clear', () => {
    const member = createMember(server.db, { mobile: '13955556666' });
    const token = issueToken(server.db, member.id);
    const code = issueSmsCode(server.db, '13955556666', () => {});
    const sms = server.db.prepare('SELECT * FROM sms_codes').all() as Array<{ code_hash: string }>;
    // Whole rows are turned into text, so a clear value in any column of these tables would be
    // found, not just in the expected one.
    const stored = JSON.stringify([
      server.db.prepare('SELECT * FROM members WHERE id = ?').all(member.id),
      server.db.prepare('SELECT * FROM tokens').all(),
      sms,
    ]);
    expect(stored).not.toContain('13955556666');
    expect(stored).not.toContain(token);
    // The code is compared with whole hashes and not searched for in the text: four digits could
    // turn up by chance inside a hash or a timestamp.
    expect(sms.map((r) => r.code_hash)).not.toContain(code);
  });
});

/**
 * Read while the file loads, because skipIf needs the answer before any hook runs. Without a
 * certificate the whole suite is skipped and does not fail.
 */
const tls = localCertificate();

describe.skipIf(tls === null)('a server over TLS', () => {
  let server: RunningServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'devserver-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({ port: 0, db: ':memory:', staticDir, quiet: true, tls: tls! });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('answers over HTTP/2 and names its own media with https', async () => {
    expect(server.url).toBe(`https://127.0.0.1:${server.port}/`);
    // The server's own certificate is passed as the authority, so verification stays on and still
    // accepts it.
    const session = http2Connect(server.url, { ca: tls!.cert });
    // Sends one request as a stream of the shared session and collects its reply. The status
    // arrives in the ":status" pseudo-header before the body does.
    const ask = (path: string, method: string, body?: string) =>
      new Promise<{ status: number; text: string }>((done, reject) => {
        const stream = session.request({ ':path': path, ':method': method, 'content-type': 'application/json' });
        let status = 0;
        let text = '';
        stream.on('response', (h) => (status = Number(h[':status'])));
        stream.setEncoding('utf8');
        stream.on('data', (c: string) => (text += c));
        stream.on('end', () => done({ status, text }));
        stream.on('error', reject);
        stream.end(body);
      });
    try {
      const page = await ask('/', 'GET');
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>app</title>');
      const urls = await ask('/api.common/getUrls', 'POST', '{}');
      const data = (JSON.parse(urls.text) as Json).data as Record<string, string>;
      // Without this check an empty object would pass, since the loop below would have nothing to
      // test.
      expect(Object.values(data).length).toBeGreaterThan(0);
      for (const url of Object.values(data)) expect(url.startsWith(`https://127.0.0.1:${server.port}/media/`)).toBe(true);
    } finally {
      // Closed even after a failed expectation, so that the open session does not hold up closing
      // the server afterwards.
      session.close();
    }
  });

  it('still answers a client that speaks HTTP/1.1 only', async () => {
    const reply = await new Promise<{ version: string; status: number }>((done, reject) => {
      // Node's https client speaks HTTP/1.1 only, so this checks that the same TLS port serves
      // both protocol versions.
      const req = httpsRequest(`${server.url}api.common/getUrls`, { method: 'POST', ca: tls!.cert }, (res) => {
        // The body is not needed, but it must be consumed or the "end" event would not come.
        res.resume();
        res.on('end', () => done({ version: res.httpVersion, status: res.statusCode ?? 0 }));
      });
      req.on('error', reject);
      req.end('{}');
    });
    expect(reply).toEqual({ version: '1.1', status: 200 });
  });
});

describe('test mode', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await withTestMode(true, () => startServer({ port: 0, db: ':memory:', quiet: true }));
  });
  afterAll(() => server.close());
  // Forced replies are state inside the shared server. A count of 0 switches them off after each
  // test, so that one which stops early does not spoil the next.
  afterEach(async () => {
    await fetch(`${server.url}__test/unauthorized`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"count":0}',
    });
  });

  const post = async (path: string, body: unknown): Promise<{ status: number; json: Json }> => {
    const res = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  };

  it('creates a learner whose token signs member/info in', async () => {
    const { json: created } = await post('__test/learner', { nickname: '测试一', read_level: 40 });
    expect(created).toMatchObject({
      id: expect.any(Number),
      token: expect.any(String),
      mobile: expect.stringMatching(/^139\d{8}$/),
      created: true,
    });
    const { json } = await api(server, '/api.member/info', { token: created.token as string });
    expect(json.data).toMatchObject({ id: created.id, nickname: '测试一', read_level: 40, mobile: created.mobile });
  });

  it('signs a known phone number in to its existing account only when asked to', async () => {
    // The seeded database already has this number, as account 1. Refusing by default keeps a test
    // from taking over an existing learner by accident.
    const refused = await post('__test/learner', { mobile: '13800138000' });
    expect(refused.status).toBe(409);
    expect(refused.json).not.toHaveProperty('token');
    const { json } = await post('__test/learner', { mobile: '13800138000', sign_in_existing: true });
    expect(json).toMatchObject({ id: 1, created: false, token: expect.any(String) });
  });

  // Each case has one field of the wrong type or form; the inner arrays are there because it.each
  // spreads a row into arguments.
  it.each([[{ mobile: '12ab' }], [{ read_level: '40' }], [{ nickname: 7 }], [{ sign_in_existing: 'yes' }]])(
    'refuses a learner body %j',
    async (body) => {
      expect((await post('__test/learner', body)).status).toBe(400);
    },
  );

  it('forces the next N API replies to the unauthorised code, then answers normally', async () => {
    const { json: learner } = await post('__test/learner', {});
    await post('__test/unauthorized', { code: 20004, count: 2 });
    const replies = [];
    // The calls run one after another because each forced reply uses up one of the count: with a
    // count of 2, the third call gets the normal answer.
    for (let i = 0; i < 3; i++) replies.push((await api(server, '/api.member/info', { token: learner.token as string })).json);
    expect(replies.map((r) => [r.code, r.status])).toEqual([
      [20004, 1],
      [20004, 1],
      [0, 0],
    ]);
    expectEnvelope(replies[0]!);
    expect(replies[0]!.msg).toBe('请先登录');
  });

  it('forces every API reply, known or not, until switched off', async () => {
    // With neither a count nor a code, forcing has no end and uses 10401.
    await post('__test/unauthorized', {});
    for (const path of ['/api.common/getUrls', '/api.no/such', '/api.common/getUrls']) {
      expect((await api(server, path)).json).toMatchObject({ code: 10401, status: 1 });
    }
    await post('__test/unauthorized', { count: 0 });
    expect((await api(server, '/api.common/getUrls')).json.code).toBe(0);
  });

  it('does not force test endpoints or media', async () => {
    await post('__test/unauthorized', {});
    expect((await post('__test/learner', {})).status).toBe(200);
    expect((await fetch(`${server.url}media/pictures/c1001.svg`)).status).toBe(200);
  });

  it('reads back the last sign-in code sent to a number', async () => {
    const lines: string[] = [];
    issueSmsCode(server.db, '13811112222', (l) => lines.push(l));
    // Two codes go to the same number, and the reply below must hold this second one. Each send
    // also writes one line, so lines[1] belongs to it, with the middle of the number masked.
    const code = issueSmsCode(server.db, '13811112222', (l) => lines.push(l));
    const res = await fetch(`${server.url}__test/sms?mobile=13811112222`);
    expect(await res.json()).toEqual({ code, sent_at: expect.any(Number) });
    expect(code).toMatch(/^\d{4}$/);
    expect(lines[1]).toBe(`devserver: sign-in code for 138****2222 is ${code}`);
    // A valid number that was sent nothing answers with nulls, while a malformed one is refused
    // with 400.
    expect(await (await fetch(`${server.url}__test/sms?mobile=13899999999`)).json()).toEqual({ code: null, sent_at: null });
    expect((await fetch(`${server.url}__test/sms?mobile=x`)).status).toBe(400);
  });

  it('reset re-seeds the database and switches forcing off', async () => {
    const { json: learner } = await post('__test/learner', {});
    await post('__test/unauthorized', {});
    expect((await post('__test/reset', {})).json).toEqual({ ok: true });
    const after = await api(server, '/api.member/info', { token: learner.token as string });
    // Forcing would give this same code, so this line alone proves only part of the reset; the
    // final call, which needs no sign-in, shows that forcing is off.
    expect(after.json.code).toBe(10401);
    const seeded = server.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
    // The demo family: a main account and its two children.
    expect(seeded.n).toBe(3);
    expect((await api(server, '/api.common/getUrls')).json.code).toBe(0);
  });
});

describe('restarting on changed seed content', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the learner signed in with their favourites, serves the new content and says what it kept', async () => {
    // A database file is needed here, as an in-memory one would vanish when the first server
    // closes.
    dir = mkdtempSync(join(tmpdir(), 'devserver-restart-'));
    const db = join(dir, 'devserver.sqlite');
    const first = await startServer({ port: 0, db, quiet: true });
    const learner = createMember(first.db, { mobile: '13700000021', nickname: '留下的学员' });
    const token = issueToken(first.db, learner.id);
    const article = articles[0]!;
    expect((await api(first, `/api.article/collectArticle?article_id=${article.id}&status=1`, { method: 'GET', token })).json.code).toBe(0);
    await first.close();

    const originalName = article.name;
    // The seed array is shared by this whole process, so changing it in place makes the second
    // start see different content, as if the source had been edited.
    article.name = '新的书名';
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // Started without quiet, because the message checked below is printed to the console.
    const second = await startServer({ port: 0, db });
    try {
      expect((await api(second, '/api.member/info', { token })).json.data).toMatchObject({ id: learner.id, nickname: '留下的学员' });
      expect(second.db.prepare('SELECT target_id FROM favourites WHERE member_id = ?').all(learner.id)).toEqual([
        { target_id: article.id },
      ]);
      expect(second.db.prepare('SELECT name FROM articles WHERE id = ?').get(article.id)).toEqual({ name: '新的书名' });
      // The four members are the three seeded ones and this learner; the one token and the one
      // favourite were both created before the restart.
      expect(lines).toContainEqual(
        expect.stringMatching(
          /^devserver: the sample content changed; seeded it again and kept what learners stored \(.*members 4, tokens 1.*favourites 1/,
        ),
      );
    } finally {
      // Puts the shared array back even if an expectation failed, so that code running later in
      // this process sees the original name.
      article.name = originalName;
      await second.close();
    }
  });
});
