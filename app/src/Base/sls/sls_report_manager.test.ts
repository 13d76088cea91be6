/*
 * Exercises the log reporter against a recording producer, a fake platform and a fixed clock, so
 * that whole records can be compared exactly. The reporter tests build their object through
 * `manager`, report something and then look at what `producer` received or what `printed`
 * collected. One producer serves each reporter made in a test, which puts the records of two runs
 * side by side. `beforeEach` renews the platform, the producer and the printed lines, so no count
 * or record carries over. The last two groups call the text and hash functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { RecordingLogProducer } from './log_producer';
import { _stringifyValue, fingerprint, SlsReportManager } from './sls_report_manager';

/**
 * Built from local parts, with month index 4 for May, so the expected timestamp reads
 * 2024-05-01T09:05:07.042 in any time zone. The one-digit parts and the 42 ms also exercise the
 * zero padding.
 */
const T0 = new Date(2024, 4, 1, 9, 5, 7, 42).getTime();

let platform: FakePlatform;
let producer: RecordingLogProducer;
let printed: string[];

function manager(options: { random?: number; clock?: FakeClock } = {}): SlsReportManager {
  const c = options.clock ?? new FakeClock(T0);
  return new SlsReportManager({
    producerFactory: () => producer,
    clock: () => c,
    // The default is 2^32 - 1, the largest value allowed; a signed conversion on the way into the
    // trace id would show as -1.
    random32: () => options.random ?? 4_294_967_295,
    environment: () => 'prod',
    // The secret is thirty times "k", a text the refused-configuration test can search for in the
    // printed lines.
    settings: () => ({ endpoint: '/sls', project: 'p', logstore: 's', accessKeyId: 'id'.repeat(12), accessKeySecret: 'k'.repeat(30) }),
    debugPrint: (...parts) => printed.push(parts.join(' ')),
  });
}

beforeEach(() => {
  platform = installFakePlatform();
  producer = new RecordingLogProducer();
  printed = [];
});

describe('records', () => {
  it('start with the common fields in order, then "content", then the caller fields', async () => {
    const m = manager();
    m.updateUserId(1234);
    expect(await m.reportEvent('app_start', { hasSession: true, hasUserId: false })).toBe('ok');
    const record = producer.records[0]!;
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(record)).toEqual([
      'appIdentifier',
      'appName',
      'fromApp',
      'environment',
      'userId',
      'traceId',
      'moduleType',
      'deviceInfo',
      'os',
      'version',
      'buildNumber',
      'timestamp',
      'content',
      'eventName',
      'hasSession',
      'hasUserId',
    ]);
    expect(record).toEqual({
      appIdentifier: '墨石书童',
      appName: '墨石书童',
      fromApp: 'didoDud',
      environment: 'prod',
      userId: '1234',
      traceId: `${T0 * 1000}-4294967295`,
      moduleType: 'defaultModule',
      deviceInfo: 'Xiaomi M2102J2SC Android 13',
      os: 'android',
      version: '1.0.8',
      buildNumber: '108',
      timestamp: '2024-05-01T09:05:07.042',
      content: '{"eventName":"app_start","hasSession":true,"hasUserId":false}',
      eventName: 'app_start',
      hasSession: 'true',
      hasUserId: 'false',
    });
    expect(producer.configs[0]).toMatchObject({
      source: '墨石书童',
      topic: 'prod',
      tags: { appIdentifier: '墨石书童', fromApp: 'didoDud', environment: 'prod' },
      securityToken: '',
      persistent: true,
      persistentMaxFileCount: 10,
      persistentMaxFileSize: 1_048_576,
    });
  });

  it('keep common fields against clashing caller keys and trim the others', async () => {
    const m = manager();
    // `userId` and `content` clash with names already in the record, and the blank key trims to
    // nothing; all three stay out of the separate fields but remain in the "content" JSON,
    // untrimmed.
    await m.reportLog({ userId: 99, content: 'mine', '   ': 'blank', ' page ': 'home', eventName: 'x' }, 'audioModule');
    const record = producer.records[0]!;
    expect(record.userId).toBe('0');
    expect(record.moduleType).toBe('audioModule');
    expect(record.page).toBe('home');
    expect(Object.keys(record)).not.toContain('   ');
    expect(JSON.parse(record.content!)).toEqual({ userId: 99, content: 'mine', '   ': 'blank', ' page ': 'home', eventName: 'x' });
  });

  it('cut texts to 4,000 characters and a network message to 500', async () => {
    const m = manager();
    await m.reportEvent('long', { text: 'x'.repeat(5000) });
    await m.reportNetworkError('network_transport_error', null, 'm'.repeat(600), 'GET', 'a/b', { errorType: 'unknown' });
    const [long, network] = producer.records;
    expect(long!.text).toHaveLength(4000);
    // The JSON is cut as well and no longer parses, so only its length can be checked.
    expect(long!.content).toHaveLength(4000);
    expect(network!.message).toHaveLength(500);
    expect(network).toMatchObject({
      moduleType: 'networkModule',
      method: 'GET',
      path: 'a/b',
      httpStatus: '',
      businessStatus: '',
      businessCode: '',
    });
    expect(Object.keys(JSON.parse(network!.content!) as object)).toEqual([
      'eventName',
      'method',
      'path',
      'httpStatus',
      'businessStatus',
      'businessCode',
      'message',
      'errorType',
    ]);
    // An absent status is null inside "content" but an empty text as a separate field.
    expect(JSON.parse(network!.content!)).toMatchObject({
      httpStatus: null,
      businessStatus: null,
      businessCode: null,
      errorType: 'unknown',
    });
  });

  it('of an exception carry its text and stack but no event name', async () => {
    const m = manager();
    await m.reportException(new TypeError('bad thing'), 'at here');
    await m.reportException('plain', null);
    expect(producer.records[0]).toMatchObject({
      moduleType: 'exceptionModule',
      source: 'umeng_apm',
      fatal: 'true',
      exception: 'TypeError: bad thing',
      stack: 'at here',
    });
    expect(producer.records[0]).not.toHaveProperty('eventName');
    expect(producer.records[1]).toMatchObject({ exception: 'plain', stack: '' });
  });

  it('share one trace id per run; another run draws another', async () => {
    const first = manager({ random: 7 });
    await first.reportEvent('a');
    await first.reportEvent('b');
    // Both the clock and the random number differ from the first reporter's, while the producer is
    // the same, so the three records arrive in one list.
    const second = manager({ random: 8, clock: new FakeClock(T0 + 5) });
    await second.reportEvent('c');
    const [a, b, c] = producer.records.map((r) => r.traceId);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });
});

describe('initialisation', () => {
  it('that fails is retried by every report, each dropped as "invalid"', async () => {
    producer.initResult = new Error('cache unavailable');
    const m = manager();
    // Each report is awaited before the next starts; started together, they would share one
    // attempt and the count of three would not hold.
    const results = [await m.reportEvent('a'), await m.reportEvent('b'), await m.reportEvent('c')];
    expect(results).toEqual(['invalid', 'invalid', 'invalid']);
    expect(producer.initCalls).toBe(3);
    expect(producer.records).toHaveLength(0);
    // A failure prints two lines, the message and the stack, hence the filter on the prefix.
    expect(printed.filter((l) => l.startsWith('SLS init failed: '))).toHaveLength(3);
    expect(printed[0]).toContain('cache unavailable');
  });

  it('a refused configuration is a failure too, and its message holds no key', async () => {
    producer.initResult = 'invalidConfig';
    const m = manager();
    expect(await m.initialize()).toBe(false);
    expect(printed.join('\n')).not.toContain('k'.repeat(30));
  });

  it('runs once for concurrent reports, and package or device failures are not failures', async () => {
    platform.info.package = new Error('no package');
    platform.info.device = new Error('no device');
    const m = manager();
    // All three calls start before the first attempt has ended, so the later two join it.
    await Promise.all([m.reportEvent('a'), m.reportEvent('b'), m.initialize()]);
    expect(producer.initCalls).toBe(1);
    expect(producer.records.map((r) => [r.eventName, r.version, r.buildNumber, r.deviceInfo])).toEqual([
      ['a', '', '', 'android'],
      ['b', '', '', 'android'],
    ]);
  });
});

describe('values', () => {
  // Note `b: undefined`, which plain JSON encoding would leave out, and the error, which is
  // recorded by name and message because it would encode as an empty object.
  it.each([
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    [false, 'false'],
    [new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), '2024-01-02T03:04:05.006Z'],
    [{ a: [1, null], b: undefined }, '{"a":[1,null],"b":null}'],
    [new Map([['k', 1]]), '{"k":1}'],
    [new RangeError('out'), 'RangeError: out'],
  ])('%j is recorded as %j', (value, text) => {
    expect(_stringifyValue(value)).toBe(text);
  });

  it('a structure that cannot be encoded is recorded by its plain text', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(_stringifyValue(cyclic)).toBe('[object Object]');
  });
});

describe('fingerprint', () => {
  // The empty text returns the start value unchanged, the Chinese text shows that UTF-8 bytes are
  // hashed rather than UTF-16 units, and "k2225" needs two leading zeros to reach eight digits.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
    ['视频', 'ff179fc8'],
    ['k2225', '006da193'],
  ])('of %j is %s', (text, hash) => {
    expect(fingerprint(text)).toBe(hash);
    expect(SlsReportManager.fingerprint(text)).toBe(hash);
  });
});
