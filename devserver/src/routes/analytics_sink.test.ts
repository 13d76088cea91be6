/*
 * Checks the analytics sink from both ends: records are posted over HTTP and then read back
 * through the test-mode route, while malformed ones are also given straight to the parser. Tests
 * start their own server, so stored records do not carry over, and the flag passed at the start
 * decides whether the read-back route exists.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ANALYTICS_RECORDS_TEST_PATH, ANALYTICS_SINK_PATH, analyticsAppKey, parseAnalyticsRecord } from './analytics_sink.ts';
import { serverPerTest } from './route_test_server.ts';

const start = serverPerTest();

const send = (server: FastifyInstance, payload: unknown) =>
  server.inject({ method: 'POST', url: ANALYTICS_SINK_PATH, payload: payload as object });

describe('analytics sink', () => {
  it('keeps init, events and page records in order; the key is never stored, only whether it matched', async () => {
    const server = await start(true);
    // Records are sent one after another, each awaited, because the read-back is ordered by row
    // id.
    for (const record of [
      { type: 'init', appKey: analyticsAppKey(), channel: 'xiaomi' },
      { type: 'init', appKey: '000000000000000000000000', channel: 'xiaomi' },
      { type: 'event', name: 'temporary_startup_tracking_test', attributes: { source: 'ui_start', environment: 'prod' } },
      { type: 'page_start', name: '/tabBar' },
      { type: 'page_end', name: '/tabBar' },
    ]) {
      const res = await send(server, record);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ accepted: true });
    }
    const all = (await server.inject({ method: 'GET', url: ANALYTICS_RECORDS_TEST_PATH })).json() as { records: Record<string, unknown>[] };
    // keyMatches is stored for init records only, so it reads back as undefined on the others. An
    // init with a foreign key is still accepted, marked false.
    expect(all.records.map((r) => [r.type, r.name, r.keyMatches])).toEqual([
      ['init', '', true],
      ['init', '', false],
      ['event', 'temporary_startup_tracking_test', undefined],
      ['page_start', '/tabBar', undefined],
      ['page_end', '/tabBar', undefined],
    ]);
    // Searching the serialised records catches the key in whichever field it might turn up.
    expect(JSON.stringify(all.records)).not.toContain(analyticsAppKey());
    expect(all.records[2]!.fields).toEqual({ attributes: { source: 'ui_start', environment: 'prod' } });

    const pages = (await server.inject({ method: 'GET', url: `${ANALYTICS_RECORDS_TEST_PATH}?type=page_start` })).json() as {
      records: unknown[];
    };
    expect(pages.records).toHaveLength(1);
  });

  // Each case breaks one rule of the parser. The nested field fails because only `attributes` may
  // hold a map; other extra fields must be texts, finite numbers or flags.
  it.each([
    ['an unknown type', { type: 'crash' }],
    ['a page without a name', { type: 'page_start' }],
    ['an init without a key', { type: 'init', channel: 'xiaomi' }],
    ['attributes that are not texts', { type: 'event', name: 'e', attributes: { n: 1 } }],
    ['a nested field', { type: 'apm_config', settings: { a: 1 } }],
    ['a list', []],
  ])('refuses %s', async (_name, record) => {
    expect(parseAnalyticsRecord(record)).toBeUndefined();
    const server = await start(false);
    expect((await send(server, record)).statusCode).toBe(400);
  });

  // The route is registered only in test mode, so here the path is simply unknown.
  it('offers no read-back outside test mode', async () => {
    const server = await start(false);
    expect((await server.inject({ method: 'GET', url: ANALYTICS_RECORDS_TEST_PATH })).statusCode).toBe(404);
  });
});
