/*
 * Builds one app on an in-memory database with a single probe endpoint, sends it calls under both
 * API bases, and reads back through the test routes what was recorded. Both tests share that app
 * and its list of records, so each clears the list before it counts anything.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import type { ApiRoute } from './api.ts';
import { openDatabase } from './db/database.ts';
import { ok } from './envelope.ts';
import { API_REQUEST_RECORDS_KEPT, TEST_MODE_ENV, type ApiRequestRecord } from './test_mode.ts';

const routes: ApiRoute[] = [{ method: 'POST', path: 'probe/echo', handler: () => ok(null) }];

describe('test-mode record of API calls', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // Must be set before `buildApp`, which asks for test mode once while building and registers
    // the `/__test/` routes only then.
    process.env[TEST_MODE_ENV] = '1';
    const { db } = openDatabase(':memory:');
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1:1', routes });
  });
  afterAll(async () => {
    delete process.env[TEST_MODE_ENV];
    await app.close();
    app.db.close();
  });

  const callApi = (url: string, token?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload: '{}',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    });
  const records = async () =>
    (await app.inject({ method: 'GET', url: '/__test/api_requests' })).json<{ requests: ApiRequestRecord[] }>().requests;

  it('notes each call with its base and whether it carried a token, never the token', async () => {
    await app.inject({ method: 'POST', url: '/__test/api_requests_clear' });
    await callApi('/api.probe/echo', 'secret-token-1');
    await callApi('/uat/api.probe/echo');
    // A blank token counts as none, because the recorder trims the header before testing it.
    await callApi('/uat/api.probe/echo', '  ');
    // Calls are recorded before the endpoint is looked up, so an unknown path still leaves an
    // entry. The media request after it is no API call and leaves none.
    await callApi('/api.unknown/endpoint');
    await app.inject({ method: 'GET', url: '/media/none.mp3' });
    const seen = await records();
    expect(seen).toEqual([
      { base: '/api.', method: 'POST', path: 'probe/echo', token: true },
      { base: '/uat/api.', method: 'POST', path: 'probe/echo', token: false },
      { base: '/uat/api.', method: 'POST', path: 'probe/echo', token: false },
      { base: '/api.', method: 'POST', path: 'unknown/endpoint', token: false },
    ]);
    expect(JSON.stringify(seen)).not.toContain('secret-token-1');
  });

  it('starts again on a clear or a reset, and keeps only the newest calls', async () => {
    await callApi('/api.probe/echo');
    await app.inject({ method: 'POST', url: '/__test/api_requests_clear' });
    expect(await records()).toEqual([]);

    // Sends three calls more than are kept, and only the last goes to the UAT base. Finding that
    // base at the end of the list shows that the oldest entries were dropped and that order runs
    // from oldest to newest.
    for (let i = 0; i < API_REQUEST_RECORDS_KEPT + 3; i++)
      await callApi(i === API_REQUEST_RECORDS_KEPT + 2 ? '/uat/api.probe/echo' : '/api.probe/echo');
    const kept = await records();
    expect(kept).toHaveLength(API_REQUEST_RECORDS_KEPT);
    expect(kept.at(-1)?.base).toBe('/uat/api.');

    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await records()).toEqual([]);
  });
});
