/*
 * Drives the log sink with injected requests: signed batches must be stored and read back in
 * order, while altered, unsigned or malformed ones must leave no record. The signed text is built
 * here by hand and not with the route's own helper, so a change of format on the server alone
 * makes these tests fail. Each test starts its own server, and the flag given to start switches
 * test mode.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LOG_RECORDS_TEST_PATH, logSinkCredentials, logSinkRecords } from './log_sink.ts';
import { serverPerTest } from './route_test_server.ts';

const start = serverPerTest();

/**
 * Times rise by one second per event, so a record's place in the batch shows in its time.
 */
function batch(events: string[]): string {
  return JSON.stringify({
    __topic__: 'prod',
    __source__: '墨石书童',
    __tags__: { appIdentifier: '墨石书童', fromApp: 'didoDud', environment: 'prod' },
    __logs__: events.map((eventName, i) => ({ time: 1_714_000_000 + i, contents: { eventName, userId: '7', content: '{}' } })),
  });
}

/** Signs as the app does: HMAC-SHA256 over method, resource, date and the body's hash. */
function signed(body: string, project = 'local-app-logs', logstore = 'app_records', secret = logSinkCredentials().accessKeySecret) {
  // The same string is signed and sent as x-log-date, because the route rebuilds the signed text
  // from that header.
  const date = '2024-04-24T23:06:40.000Z';
  const hash = createHash('sha256').update(body).digest('hex');
  const signature = createHmac('sha256', secret)
    .update(['POST', `/${project}/${logstore}`, date, hash].join('\n'))
    .digest('base64');
  return {
    method: 'POST' as const,
    url: `/sls/${project}/${logstore}`,
    headers: {
      'content-type': 'application/json',
      'x-log-date': date,
      'x-log-content-sha256': hash,
      authorization: `LOG ${logSinkCredentials().accessKeyId}:${signature}`,
    },
    payload: body,
  };
}

describe('log sink', () => {
  it('keeps every record of a signed batch, in order, readable back in test mode', async () => {
    const server = await start(true);
    const res = await server.inject(signed(batch(['app_start', 'network_transport_error'])));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ accepted: 2 });

    const records = logSinkRecords(server.db);
    expect(records.map((r) => [r.contents.eventName, r.time, r.project, r.logstore, r.topic])).toEqual([
      ['app_start', 1_714_000_000, 'local-app-logs', 'app_records', 'prod'],
      ['network_transport_error', 1_714_000_001, 'local-app-logs', 'app_records', 'prod'],
    ]);
    // toMatchObject allows extra fields in objects but compares array lengths, so exactly one
    // record may pass the event filter.
    const read = await server.inject({ method: 'GET', url: `${LOG_RECORDS_TEST_PATH}?event=app_start` });
    expect(read.json()).toMatchObject({
      records: [{ source: '墨石书童', tags: { fromApp: 'didoDud' }, contents: { eventName: 'app_start', userId: '7' } }],
    });
  });

  // Each request breaks one thing, so the status tells which check refused it. The changed body is
  // swapped in after signing and fails on its hash; the batch with a numeric value is signed
  // correctly and fails only in the parser. Passing undefined keeps a parameter's default.
  it.each([
    ['a wrong secret', () => signed(batch(['a']), undefined, undefined, 'x'.repeat(30)), 401],
    ['a changed body', () => ({ ...signed(batch(['a'])), payload: batch(['b']) }), 400],
    ['no signature', () => ({ ...signed(batch(['a'])), headers: { 'content-type': 'application/json' } }), 401],
    ['a body that is not a batch', () => signed(JSON.stringify({ __logs__: [{ time: 1, contents: { n: 1 } }] })), 400],
    ['a bad project name', () => signed(batch(['a']), 'a b'), 404],
  ])('refuses %s and stores nothing', async (_name, request, status) => {
    const server = await start(false);
    const res = await server.inject(request());
    expect(res.statusCode).toBe(status);
    // Reads the database directly, since the read-back route does not exist with start(false).
    expect(logSinkRecords(server.db)).toEqual([]);
  });

  it('offers the read-back route only in test mode', async () => {
    const server = await start(false);
    const res = await server.inject({ method: 'GET', url: LOG_RECORDS_TEST_PATH });
    expect(res.statusCode).toBe(404);
  });
});
