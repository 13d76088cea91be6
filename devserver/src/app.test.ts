/*
 * Sends injected requests through a fully built app whose endpoints are replaced by small probes,
 * and checks what reaches an endpoint and what comes back as an envelope. The probes echo their
 * context, crash or refuse, so each path through dispatch and error handling can be seen in a
 * reply. Routing helpers that need no server are tested directly at the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { createApiRegistry, endpointPath, type ApiRoute } from './api.ts';
import { openDatabase } from './db/database.ts';
import { ApiError, fail, ok } from './envelope.ts';

const probeRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'probe/echo',
    // A Buffer is reported by its length, which keeps the echoed JSON short and still proves that
    // the body arrived as raw bytes.
    handler: ({ path, query, body }) => ok({ path, query, body: Buffer.isBuffer(body) ? `bytes:${body.length}` : body }),
  },
  { method: 'GET', path: 'probe/echo', handler: () => ok('get') },
  { method: 'POST', path: 'probe/v1.2', handler: ({ path }) => ok(path) },
  {
    method: 'POST',
    path: 'probe/crash',
    // A plain Error is thrown on by the dispatcher and ends in the app's error handler, unlike the
    // `ApiError` below, whose envelope is sent as it is.
    handler: () => {
      throw new Error('boom');
    },
  },
  {
    method: 'POST',
    path: 'probe/refuse',
    handler: () => {
      throw new ApiError(fail('不行', 3));
    },
  },
];

describe('API dispatch', () => {
  let app: FastifyInstance;
  // Collects every line the app logs across the tests, so check it for a matching line, not for an
  // exact count.
  const logged: string[] = [];

  beforeAll(async () => {
    const { db } = openDatabase(':memory:');
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1:1', log: (l) => logged.push(l), routes: probeRoutes });
  });
  afterAll(async () => {
    await app.close();
    app.db.close();
  });

  // Sends a content type only along with a payload, so a GET goes out with neither.
  const call = async (method: 'GET' | 'POST', url: string, payload?: string, contentType = 'application/json') => {
    const res = await app.inject({ method, url, payload, headers: payload === undefined ? {} : { 'content-type': contentType } });
    return { status: res.statusCode, json: res.json() as { status: number; msg: string; data: unknown } };
  };

  // The repeated key `a=1&a=2` is parsed to an array, of which the last value is kept, giving `a:
  // '2'`. Values stay text, so 12 arrives as `'12'`.
  it.each([
    ['/api.probe/echo', 'probe/echo', {}],
    ['/api.probe/echo?work_id=12', 'probe/echo', { work_id: '12' }],
    ['/api.probe/echo?a=1&a=2', 'probe/echo', { a: '2' }],
  ])('takes %s as the endpoint %s with its query', async (url, path, query) => {
    const { json } = await call('POST', url, '{"x":1}');
    expect(json.data).toEqual({ path, query, body: { x: 1 } });
  });

  it('answers the same endpoints under the UAT base', async () => {
    expect((await call('POST', '/uat/api.probe/echo?a=1', '{"x":1}')).json.data).toEqual({
      path: 'probe/echo',
      query: { a: '1' },
      body: { x: 1 },
    });
    expect((await call('GET', '/uat/api.probe/echo')).json.data).toBe('get');
  });

  it('keeps dots inside the endpoint path', async () => {
    expect((await call('POST', '/api.probe/v1.2', '{}')).json.data).toBe('probe/v1.2');
  });

  // The registry keys endpoints by method and path together, so the two `probe/echo` entries do
  // not clash.
  it('routes one path by method', async () => {
    expect((await call('GET', '/api.probe/echo')).json.data).toBe('get');
    expect((await call('POST', '/api.probe/echo', '{}')).json.data).toMatchObject({ path: 'probe/echo' });
  });

  // The multipart body counts 3 bytes for `--x`, 4 for the two line breaks and 5 for `--x--`,
  // hence `bytes:12`.
  it.each([
    [
      'a form body as its fields',
      'deviceInfo=xiaomi&appVersion=1.4.0',
      'application/x-www-form-urlencoded',
      { deviceInfo: 'xiaomi', appVersion: '1.4.0' },
    ],
    ['a multipart body as its bytes', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x', 'bytes:12'],
  ])('hands the endpoint %s', async (_what, payload, type, body) => {
    expect((await call('POST', '/api.probe/echo', payload, type)).json.data).toMatchObject({ body });
  });

  // The client gets only the general message; the error's own text goes to the log alone. Failure
  // shows in the envelope's `status`, not in the HTTP code.
  it('answers a crashing endpoint with HTTP 200 and a failure envelope, and logs it', async () => {
    const { status, json } = await call('POST', '/api.probe/crash', '{}');
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 1, msg: '服务器内部错误', data: null });
    expect(logged.some((l) => l.includes('boom'))).toBe(true);
  });

  it('answers the envelope an endpoint throws', async () => {
    expect((await call('POST', '/api.probe/refuse', '{}')).json).toMatchObject({ status: 3, msg: '不行' });
  });

  it('refuses a registry with the same endpoint twice', () => {
    expect(() => createApiRegistry([probeRoutes[0]!, probeRoutes[0]!])).toThrow(/registered twice: POST probe\/echo/);
  });

  // A URL is a call only if its path starts with a base, dot included, so `/api/member/info` and
  // `/x/uat/api.member/info` give undefined. The query is cut off before the rest is decoded,
  // which turns `a%20b` into `a b`.
  it.each([
    ['/api.member/info', 'member/info'],
    ['/api.dubbing/delete?work_id=12', 'dubbing/delete'],
    ['/api.a%20b', 'a b'],
    ['/api/member/info', undefined],
    ['/apix/member/info', undefined],
    ['/media/api.x', undefined],
    ['/uat/api.member/info?x=1', 'member/info'],
    ['/uat/member/info', undefined],
    ['/x/uat/api.member/info', undefined],
  ])('endpointPath(%s) is %s', (url, path) => {
    expect(endpointPath(url)).toBe(path);
  });
});
