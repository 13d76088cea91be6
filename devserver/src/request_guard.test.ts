/*
 * Drives one app, built on an in-memory database, through injected requests to check what is
 * turned away before a route acts: foreign origins on POST, unknown Host names and oversized
 * bodies. Each group also has requests that must get through, so a guard that refused everything
 * would fail. Refusals differ by route family: the /api. routes answer in their own JSON envelope,
 * others by HTTP status and an error field. The app and its database are shared by all cases, so
 * rows written by one remain for the next, and counts are compared before and after rather than
 * with fixed numbers.
 */
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BODY_LIMIT } from './api.ts';
import { buildApp, REFUSAL_MESSAGES } from './app.ts';
import { openDatabase } from './db/database.ts';
import { EVAL_BODY_LIMIT, EVAL_ERRORS } from './routes/eval.ts';
import { hostName, parseHostList } from './request_guard.ts';
import { analyticsRecords } from './routes/analytics_sink.ts';
import { commonRoutes } from './routes/common.ts';
import { makeLoginRoutes } from './routes/login.ts';
import { TEST_MODE_ENV } from './test_mode.ts';

type Json = Record<string, unknown>;

let app: FastifyInstance;

beforeAll(async () => {
  // Set before the app is built and removed in afterAll, so the setting does not outlast this
  // suite. The /__test routes used below belong to this mode.
  process.env[TEST_MODE_ENV] = '1';
  const { db } = openDatabase(':memory:');
  app = await buildApp({
    db,
    // A different port or name in a case's Host header must show up in the reply, not this
    // fallback.
    fallbackOrigin: () => 'http://127.0.0.1:5173',
    routes: [...makeLoginRoutes(() => {}), ...commonRoutes],
    allowedHosts: ['phone.local'],
    allowedOrigins: ['capacitor://localhost'],
  });
  await app.ready();
});
afterAll(async () => {
  delete process.env[TEST_MODE_ENV];
  await app.close();
  // The database was opened here and handed to the app, so it is closed separately, once the app
  // has stopped using it.
  app.db.close();
});

const HOST = '127.0.0.1:5173';

/**
 * The caller's headers are spread last, so a case can replace the default Host or content type as
 * well as add an Origin.
 */
async function post(url: string, headers: Record<string, string>, payload: unknown = {}): Promise<{ status: number; json: Json }> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { host: HOST, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  });
  return { status: res.statusCode, json: res.json() as Json };
}

const smsCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n;
const memberCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;

/**
 * Each accepted sign-in takes the next number, so no case depends on a code sent for an earlier
 * one. The range starts above the 13900009999 used by the refused requests.
 */
let nextNumber = 13900010000;

describe('requests from another site', () => {
  // The state-changing entries a foreign page would aim at, and how to tell nothing happened.
  const targets: Array<[string, string, unknown, () => number]> = [
    ['the sign-in code', '/api.common/sendSms', { mobile: '13900009999' }, smsCount],
    ['the test learner', '/__test/learner', {}, memberCount],
    ['the analytics sink', '/umeng/records', { type: 'event', name: 'x' }, () => analyticsRecords(app.db).length],
    ['casting discovery', '/cast/discovery/start', { timeoutSeconds: 1 }, () => 0],
  ];

  it.each(targets)('refuses a cross-origin POST to %s, and acts on none', async (_name, url, body, count) => {
    // A 403 alone would not show that the handler stayed idle, so the target's row count is taken
    // around all three attempts.
    const before = count();
    // The second origin merely begins with a loopback address, which catches prefix matching. The
    // third is the literal text "null" that browsers send for opaque origins such as sandboxed
    // frames.
    for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example:5173', 'null']) {
      const { status, json } = await post(url, { origin }, body);
      expect(status, origin).toBe(403);
      if (url.startsWith('/api.')) expect(json).toMatchObject({ status: 1, msg: REFUSAL_MESSAGES.origin, data: null });
    }
    expect(count()).toBe(before);
  });

  it.each([
    ['the same origin', { origin: `http://${HOST}` }],
    ['no Origin (tools such as curl)', {}],
    ["a page on this machine (the app's development server)", { origin: 'http://localhost:5174' }],
    ['a configured origin', { origin: 'capacitor://localhost' }],
  ])('lets %s through', async (_name, headers) => {
    const mobile = String(nextNumber++);
    // Status 0 in the body is the endpoint's own success, so the request passed the guard and was
    // carried out.
    expect((await post('/api.common/sendSms', headers, { mobile })).json).toMatchObject({ status: 0 });
  });

  it('answers reads from another origin (the browser keeps the reply from the page)', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/__test/sms?mobile=13900009999',
      headers: { host: HOST, origin: 'https://evil.example' },
    });
    // The origin check covers state-changing requests; for a read, the browser's same-origin
    // policy withholds the reply from the foreign page.
    expect(res.statusCode).toBe(200);
  });
});

describe('the Host header', () => {
  it.each([
    ['a foreign name (DNS rebinding)', 'evil.example:5173'],
    ['a name that only starts like a loopback one', 'localhost.evil.example'],
    ['a malformed one', 'evil.example/../x'],
    ['an address of the network', '192.168.1.20:5173'],
  ])('refuses %s on every kind of route', async (_name, host) => {
    // No Origin is sent, so the refusal can only come from the Host header.
    const api = await app.inject({ method: 'POST', url: '/api.common/getUrls', headers: { host } });
    expect(api.statusCode).toBe(403);
    expect(api.json()).toMatchObject({ status: 1, msg: REFUSAL_MESSAGES.host });
    // One URL each from the test, casting and media routes, as the Host check must cover more than
    // the API.
    for (const url of ['/__test/sms?mobile=13900009999', '/cast/devices', '/media/pictures/c1001.svg']) {
      expect((await app.inject({ method: 'GET', url, headers: { host } })).statusCode, url).toBe(403);
    }
  });

  it.each([['localhost:5173'], ['127.0.0.1'], ['[::1]:5173'], ['app.localhost:5173'], ['phone.local:5173'], ['PHONE.LOCAL.:8080']])(
    'serves %s, and names it in the media URLs',
    async (host) => {
      const res = await app.inject({ method: 'POST', url: '/api.common/getUrls', headers: { host } });
      expect(res.statusCode).toBe(200);
      const data = (res.json() as { data: Record<string, string> }).data;
      expect(data.article_cover).toBe(`http://${host.toLowerCase()}/media/covers`);
    },
  );

  it('reads names from a setting', () => {
    // Entries are trimmed and lowercased, empty ones and the one with a slash are dropped, and a
    // bare IPv6 address gains the brackets it has in a Host header.
    expect(parseHostList(' Phone.Local, 192.168.1.20 ,,::1,bad/name')).toEqual(['phone.local', '192.168.1.20', '[::1]']);
    expect(hostName('[::1]:5173')).toBe('[::1]');
  });
});

describe('body limits', () => {
  // The padding alone fills the limit and the JSON around it adds 10 characters, so the body is
  // just past it.
  const oversized = (limit: number) => JSON.stringify({ pad: 'x'.repeat(limit) });

  it.each([
    ['an API endpoint', '/api.common/sendSms', API_BODY_LIMIT],
    ['a test endpoint', '/__test/learner', 64 * 1024],
    ['the analytics sink', '/umeng/records', 32 * 1024],
    ['casting', '/cast/discovery/start', 16 * 1024],
    ['the log sink', '/sls/p/l', 1024 * 1024],
  ])('refuses a body past the limit of %s in its error form, sent whole or in chunks', async (_name, url, limit) => {
    // A streamed body declares no length, so the limit has to be enforced while the bytes arrive;
    // a body sent whole can be refused from its Content-Length.
    for (const chunked of [false, true]) {
      const body = oversized(limit);
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { host: HOST, 'content-type': 'application/json' },
        payload: chunked ? Readable.from([Buffer.from(body.slice(0, 1000)), Buffer.from(body.slice(1000))]) : body,
      });
      // The API reports the refusal inside a 200 reply, with status 1 in the body, where the other
      // routes use a plain 413.
      if (url.startsWith('/api.')) {
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ code: 0, status: 1, msg: REFUSAL_MESSAGES.tooLarge, data: null });
      } else {
        expect(res.statusCode).toBe(413);
        expect(res.json()).toEqual(
          url.startsWith('/sls/') ? { errorCode: 'PostBodyTooLarge' } : { error: expect.stringMatching(/too large/) },
        );
      }
    }
    // And it keeps serving.
    expect((await post('/api.common/getUrls', {})).json).toMatchObject({ status: 0 });
  });

  // Only one byte is really sent, so nothing but the Content-Length header can trigger the
  // refusal.
  it('refuses the evaluation service past its limit by the declared length alone', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/eval/sent.eval',
      headers: { host: HOST, 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(EVAL_BODY_LIMIT + 1) },
      payload: 'x',
    });
    expect(res.json()).toMatchObject({ errId: EVAL_ERRORS.tooLarge });
  });

  it('takes a body just within the limit', async () => {
    const body = JSON.stringify({ mobile: '1', pad: '' });
    // The first string measures the JSON with an empty pad, and the padding makes up the rest. All
    // characters are ASCII, so the string length equals the byte count.
    const padded = JSON.stringify({ mobile: '1', pad: 'x'.repeat(API_BODY_LIMIT - body.length) });
    expect(padded.length).toBe(API_BODY_LIMIT);
    const res = await app.inject({
      method: 'POST',
      url: '/api.common/sendSms',
      headers: { host: HOST, 'content-type': 'application/json' },
      payload: padded,
    });
    // Past the guard: the endpoint itself refuses the number.
    expect(res.json()).toMatchObject({ status: 1, msg: '请输入正确的手机号' });
  });
});
