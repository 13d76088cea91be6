// @vitest-environment node
import 'fake-indexeddb/auto';
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { startLocalTestServer, type LocalTestServer, type RecordedRequest } from '../http/local_test_server';
import { IndexedDbLogProducer, type LogBatch, type LogProducerConfig } from './log_producer';

const SECRET = 'S'.repeat(30);
const KEY_ID = 'I'.repeat(24);

let server: LocalTestServer;
/**
 * Read by the reply handler at each request, so a test can switch between success and 503 midway.
 */
let accept = true;
/**
 * Part of the cache path and so of the database name. A new number per test stops records of one
 * test from turning up in the next, while two producers within a test share one queue.
 */
let cacheName = 0;
const clock = new FakeClock(1_714_000_000_000);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  accept = true;
  cacheName++;
  server.reply(() => (accept ? { json: {} } : { status: 503, json: {} }));
});

function config(overrides: Partial<LogProducerConfig> = {}): LogProducerConfig {
  return {
    endpoint: `${server.origin}/sls/`,
    project: 'proj',
    logstore: 'store',
    accessKeyId: KEY_ID,
    accessKeySecret: SECRET,
    securityToken: '',
    debuggable: false,
    source: '墨石书童',
    topic: 'prod',
    tags: { environment: 'prod' },
    persistent: true,
    persistentFilePath: `/application_support/sls_log_cache_${cacheName}`,
    persistentMaxFileCount: 10,
    persistentMaxFileSize: 1024 * 1024,
    ...overrides,
  };
}

function producer(): IndexedDbLogProducer {
  // The timer never fires on its own: each test flushes when it wants to.
  return new IndexedDbLogProducer({ clock: () => clock });
}

/** Checks a batch the way the log service does, with its own copy of the secret. */
function verified(req: RecordedRequest): LogBatch {
  const hash = createHash('sha256').update(req.body).digest('hex');
  expect(req.headers['x-log-content-sha256']).toBe(hash);
  // The signed resource is only project and log store; the '/sls' prefix of the endpoint is not
  // part of it.
  const toSign = ['POST', '/proj/store', String(req.headers['x-log-date']), hash].join('\n');
  const signature = createHmac('sha256', SECRET).update(toSign).digest('base64');
  expect(req.headers.authorization).toBe(`LOG ${KEY_ID}:${signature}`);
  expect(req.body.toString()).not.toContain(SECRET);
  return JSON.parse(req.body.toString()) as LogBatch;
}

/**
 * Checks the signature of every request on the way, so a test that compares event names also
 * covers signing.
 */
const sentEvents = () => server.requests.flatMap((r) => verified(r).__logs__.map((l) => l.contents.eventName));

describe('IndexedDbLogProducer', () => {
  it('keeps records through a reload and sends them, signed, from the next run', async () => {
    const first = producer();
    expect(await first.init(config())).toBe('ok');
    accept = false;
    for (const eventName of ['a', 'b', 'c']) expect(await first.addLog({ eventName, userId: '1' })).toBe('ok');
    // The 503 ends the flush after one request. The retry is only scheduled on the fake clock,
    // which nobody advances here, so all three records stay stored.
    await first.flush();
    expect(server.requests).toHaveLength(1);
    expect(await first.pendingCount()).toBe(3);
    first.close();

    accept = true;
    server.requests.length = 0;
    const second = producer();
    // The same path opens the same database. `init` finds the leftover bytes and schedules a send
    // at once, but that timer waits on the fake clock too, so `flush` does the sending.
    await second.init(config());
    await second.flush();
    expect(server.requests).toHaveLength(1);
    // The endpoint's trailing slash is stripped before project and log store are appended, so no
    // double slash appears.
    expect(server.requests[0]!.url).toBe('/sls/proj/store');
    const batch = verified(server.requests[0]!);
    expect(batch).toMatchObject({ __topic__: 'prod', __source__: '墨石书童', __tags__: { environment: 'prod' } });
    // The time is in whole seconds, the clock's milliseconds divided by 1000 when the record was
    // added.
    expect(batch.__logs__).toEqual(['a', 'b', 'c'].map((eventName) => ({ time: 1_714_000_000, contents: { eventName, userId: '1' } })));
    expect(await second.pendingCount()).toBe(0);
    second.close();
  });

  it('sends in batches and keeps what arrives meanwhile for the next one', async () => {
    const p = new IndexedDbLogProducer({ clock: () => clock, maxBatchCount: 2 });
    await p.init(config());
    for (const eventName of ['1', '2', '3', '4', '5']) await p.addLog({ eventName });
    await p.flush();
    // A single `flush` keeps sending until the cache is empty, so five records at two per batch
    // take three requests.
    expect(server.requests.map((r) => verified(r).__logs__.length)).toEqual([2, 2, 1]);
    expect(sentEvents()).toEqual(['1', '2', '3', '4', '5']);
    p.close();
  });

  it('drops the oldest records when the cache is full', async () => {
    const p = producer();
    // The limit is count times size, here 64 bytes. The records take 30, 30 and 32 bytes as JSON,
    // so the third is 28 over; deleting the oldest frees 30, which is enough.
    await p.init(config({ persistentMaxFileCount: 1, persistentMaxFileSize: 64 }));
    for (const eventName of ['one', 'two', 'three']) await p.addLog({ eventName: `${eventName}-xxxxxxxxxx` });
    await p.flush();
    expect(sentEvents()).toEqual(['two-xxxxxxxxxx', 'three-xxxxxxxxxx']);
    p.close();
  });

  it('retries a failed send after a wait', async () => {
    // A clock of its own, since this test moves time forward and the shared one stays fixed.
    const c = new FakeClock(0);
    const p = new IndexedDbLogProducer({ clock: () => c, flushDelayMs: 10, retryBaseMs: 1000 });
    await p.init(config());
    accept = false;
    await p.addLog({ eventName: 'later' });
    c.advance(10);
    // Advancing the clock only starts the flush; IndexedDB, signing and the request take real
    // time, so the test polls.
    await expect.poll(() => server.requests.length).toBe(1);
    accept = true;
    // After one failure the wait is 1000 * 2 ** 0 = 1000 ms, so 999 ms must not send yet and one
    // more must.
    c.advance(999);
    expect(server.requests).toHaveLength(1);
    c.advance(1);
    await expect.poll(() => server.requests.length).toBe(2);
    // Records are deleted only after the server has answered, later than the request is counted,
    // so this needs polling too.
    await expect.poll(() => p.pendingCount()).toBe(0);
    p.close();
  });

  it('refuses a configuration without an endpoint or a key, and records before init', async () => {
    const p = producer();
    expect(await p.addLog({ eventName: 'early' })).toBe('invalid');
    expect(await p.init(config({ endpoint: '' }))).toBe('invalidConfig');
    // Required fields are trimmed first, so a blank key counts as missing. Both refusals come
    // before a database is opened, which leaves nothing to close.
    expect(await p.init(config({ accessKeySecret: ' ' }))).toBe('invalidConfig');
  });
});
