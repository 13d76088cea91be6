// @vitest-environment node
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../platform/clock';
import { FAKE_DEVICE_INFO } from '../../platform/platform_info';
import { getInt } from '../../platform/preferences';
import { eventBus, UnauthorizedEvent } from '../event_bus';
import { apiBaseUrlFor } from './app_environment';
import { installHttpTestEnvironment, type HttpTestEnvironment } from './http_test_support';
import { setHttpDebugLogger } from './http_interceptors';
import {
  AUTH_TOKEN_KEY,
  currentHttpServerTimestamp,
  httpAuthToken,
  httpServerTimeDifference,
  initializeHttpRequestState,
  updateHttpAuthToken,
  updateHttpServerTimeDifference,
} from './http_state';
import { envelope, startLocalTestServer, type LocalTestServer } from './local_test_server';
import { QVHttpRequest } from './qv_http_request';
import { httpProxyRule, loadProxySetting, updateHttpBaseUrl } from './shared_http_client';
import { settle } from '../../../test/settle';

/**
 * The server lives for the whole file, while env is replaced before each test, so helpers read env
 * when called and never keep an earlier one.
 */
let server: LocalTestServer;
let env: HttpTestEnvironment;
const http = QVHttpRequest.instance;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // Emptied in place, so that requests[0] in a test is the first request that test sent and not
  // one left by an earlier test.
  server.requests.length = 0;
  // A handler stays until the next reply() call; without this default, a 500 or a delay set by one
  // test would carry over into the next.
  server.reply(() => ({ json: envelope() }));
});

function recordsOf(eventName: string) {
  return env.producer.records.filter((r) => r.eventName === eventName);
}

describe('URLs and environments', () => {
  it('joins the path to the base by plain concatenation (/api.readPlan/detail on the environment host)', async () => {
    // The UAT host can never resolve (.invalid is a reserved name), so a base built for the wrong
    // environment fails the request instead of passing unnoticed.
    updateHttpBaseUrl(apiBaseUrlFor('prod', { VITE_API_HOST_PROD: server.origin, VITE_API_HOST_UAT: 'uat.invalid' }));
    await http.get('readPlan/detail', { plan_id: 7 });
    expect(server.requests[0]!.url).toBe('/api.readPlan/detail?plan_id=7');
  });
});

describe('request headers', () => {
  it('builds them in order, cleans the device name and adds a trimmed token last', async () => {
    // The name mixes Chinese characters, a tab and padding: the characters are dropped and each
    // gap shrinks to one space, which gives "Xiaomi Redmi Note 12 Android 13".
    env.platform.info.device = { ...FAKE_DEVICE_INFO, brand: 'Xiaomi', model: 'Redmi 红米 Note\t12', osVersion: ' 13 ' };
    updateHttpAuthToken('  tok-123  ');
    const headers = await http._buildHeaders({ 'x-extra': 'a', 'x-access-token': '' });
    // toEqual ignores key order, so the order is checked by itself. The token comes last because
    // _buildHeaders sets it after the caller's headers, and the empty x-access-token is removed by
    // the final clean-up.
    expect(Object.keys(headers)).toEqual(['system-type', 'version', 'os', 'deviceinfo', 'x-extra', 'token']);
    expect(headers).toEqual({
      'system-type': 2,
      version: '1.0.8',
      os: 'android',
      deviceinfo: 'Xiaomi Redmi Note 12 Android 13',
      'x-extra': 'a',
      token: 'tok-123',
    });

    await http.post('member/info', {});
    const sent = server.requests[0]!.headers;
    expect(sent).toMatchObject({ 'system-type': '2', os: 'android', deviceinfo: 'Xiaomi Redmi Note 12 Android 13', token: 'tok-123' });
    // _buildHeaders sets no content type for a plain post; this value comes from the shared
    // client's defaults.
    expect(sent['content-type']).toBe('application/json');
  });

  it('sends no "token" header at all without a token, and "android" when the device cannot tell', async () => {
    // With both lookups failing the request must still go out: the version is left out and
    // deviceinfo falls back to a bare "android".
    env.platform.info.device = new Error('no device');
    env.platform.info.package = new Error('no package');
    await http.get('member/info');
    const sent = server.requests[0]!.headers;
    expect(sent).not.toHaveProperty('token');
    expect(sent).not.toHaveProperty('version');
    expect(sent.deviceinfo).toBe('android');
  });

  it('sends a URL-encoded form when the extra headers ask for one, and a multipart upload with the file', async () => {
    // The content type among the extra headers overrides the client's JSON default, and axios
    // encodes the body to match it, so the number 2 travels as the text "n=2".
    await http.post('app/version', { channel: 'xiaomi', n: 2 }, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(server.requests[0]!.body.toString()).toBe('channel=xiaomi&n=2');

    // uploadImage reads the bytes through the platform's files and throws before sending anything
    // when the path has none, so the file has to exist first.
    await env.platform.files.writeBytes('/tmp/pics/avatar.png', new Uint8Array([1, 2, 3]));
    await http.uploadImage('/tmp/pics/avatar.png', { type: 'avatar' });
    const upload = server.requests[1]!;
    expect(upload.url).toBe('/api.common/upload');
    // The caller's header names no boundary; it is added on the way out, and without it the server
    // could not split the parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the raw image bytes cannot disturb the text
    // matches below.
    const text = upload.body.toString('latin1');
    expect(text).toMatch(/name="file"; filename="avatar.png"/);
    expect(text).toMatch(/name="type"\r\n\r\navatar/);
  });
});

describe('business status reports', () => {
  // A status counts when it reads as a non-zero number: the text "3" is accepted and 2.7 is cut to
  // "2", while "abc" and the success value 0 produce no report.
  it.each([
    { status: '3', msg: '', reported: { businessStatus: '3', message: '' } },
    { status: 2.7, msg: '余额不足', reported: { businessStatus: '2', message: '余额不足' } },
    { status: 'abc', msg: 'x', reported: null },
    { status: 0, msg: 'x', reported: null },
  ])('status $status is reported as $reported', async ({ status, msg, reported }) => {
    server.reply(() => ({ json: { code: 42, status, msg } }));
    // The envelope itself is strict: a text status fails the parse, the report still goes out.
    await http.post('readPlan/stepStart', { step: 1 }).catch(() => undefined);
    await settle();
    const records = recordsOf('network_business_error');
    if (!reported) {
      expect(records).toHaveLength(0);
      return;
    }
    expect(records).toHaveLength(1);
    // The record carries numbers as text (42 becomes "42") and the path as the caller gave it,
    // without the base URL. errorType is empty because the transport itself succeeded.
    expect(records[0]).toMatchObject({
      moduleType: 'networkModule',
      method: 'POST',
      path: 'readPlan/stepStart',
      httpStatus: '200',
      businessCode: '42',
      errorType: '',
      ...reported,
    });
  });

  it('takes "message" when "msg" is absent', async () => {
    // With no code in the reply the report's businessCode is empty rather than "0", although the
    // parsed envelope defaults its code to 0.
    server.reply(() => ({ json: { status: 5, message: 'fallback' } }));
    await http.get('x/y');
    await settle();
    expect(recordsOf('network_business_error')[0]).toMatchObject({ businessStatus: '5', businessCode: '', message: 'fallback' });
  });
});

describe('transport failures', () => {
  it('a 500 reply fails the call after exactly one "badResponse" report', async () => {
    server.reply(() => ({ status: 500, json: { error: 'boom' } }));
    // validateStatus accepts 200 to 299 only, so a 500 rejects inside axios and handleResponse
    // never runs. The catch turns the rejection into a value that can be inspected.
    const failure = await http.get('readPlan/detail').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    await settle();
    // Counts all records, not just those of one event name, so an extra business report for the
    // same reply would fail here too.
    expect(env.producer.records).toHaveLength(1);
    expect(env.producer.records[0]).toMatchObject({
      eventName: 'network_transport_error',
      method: 'GET',
      path: 'readPlan/detail',
      httpStatus: '500',
      errorType: 'badResponse',
      businessStatus: '',
    });
    // content is JSON text that keeps the number 500 and real nulls, whereas the flat fields above
    // hold text and use an empty string for a missing value.
    expect(JSON.parse(env.producer.records[0]!.content!)).toMatchObject({ httpStatus: 500, businessStatus: null, businessCode: null });
  });

  // Each case holds a function, so its request starts inside the test, after beforeEach has set up
  // the environment. The 50 ms limit runs out well before the 500 ms reply delay.
  it.each([
    { name: 'a time-out', errorType: 'receiveTimeout', call: () => http.post('slow', {}, { timeout: 50 }) },
    {
      name: 'a refused connection',
      errorType: 'connectionError',
      // The comma expression first points the client at a local port where nothing listens, then
      // returns the promise of the request.
      call: () => (updateHttpBaseUrl('http://127.0.0.1:1/api.'), http.get('x')),
    },
  ])('$name is reported as $errorType with no HTTP status', async ({ errorType, call }) => {
    server.reply(() => ({ json: envelope(), delayMs: 500 }));
    await expect(call()).rejects.toBeInstanceOf(AxiosError);
    await settle();
    expect(env.producer.records).toHaveLength(1);
    expect(env.producer.records[0]).toMatchObject({ errorType, httpStatus: '' });
    expect(env.producer.records[0]!.message).not.toBe('');
  });
});

describe('envelope handling', () => {
  it('a reply status other than 200 gives its code and status text without reading the body', async () => {
    // 204 lies within the range axios accepts, so the call resolves and handleResponse builds the
    // envelope from the status line. Its status field keeps the default 0, so only code tells it
    // apart from a 200 success.
    server.reply(() => ({ status: 204, statusText: 'Nothing Here' }));
    const r = await http.get('x');
    expect(r.toJson()).toEqual({ code: 204, status: 0, msg: 'Nothing Here', time: 0, isShowMessage: true, data: null });
  });

  it('a 200 reply that is not a JSON object fails with a type error', async () => {
    // The client parses JSON silently, so this body arrives as plain text and QVResponse.fromJson
    // throws. The error is therefore a TypeError and not an AxiosError.
    server.reply(() => ({ text: 'not json' }));
    await expect(http.get('x')).rejects.toBeInstanceOf(TypeError);
  });

  it('an unauthorised code forgets the token and tells every listener once; the stored session is left to the session', async () => {
    const p = env.platform.preferences;
    await env.platform.secureStore.write(AUTH_TOKEN_KEY, 'tok');
    updateHttpAuthToken('tok');
    // A non-zero offset makes its reset to 0 visible further down.
    updateHttpServerTimeDifference(900);
    const a = vi.fn();
    const b = vi.fn();
    // The bus is shared by the whole module, so both listeners are removed in the finally block
    // even when an expectation fails.
    const offA = eventBus.on(UnauthorizedEvent, a);
    const offB = eventBus.on(UnauthorizedEvent, b);
    try {
      server.reply(() => ({ json: envelope({ code: 10401, status: 1, msg: '请先登录' }) }));
      // An unauthorised reply does not reject: the caller receives the envelope unchanged, after
      // the token was cleared and the event fired.
      const r = await http.post('member/info', {});
      expect([r.code, r.status, r.msg]).toEqual([10401, 1, '请先登录']);
      await settle();
      expect(a).toHaveBeenCalledTimes(1);
      expect(b).toHaveBeenCalledTimes(1);
      expect([httpAuthToken(), httpServerTimeDifference()]).toEqual(['', 0]);
      expect(await env.platform.secureStore.read(AUTH_TOKEN_KEY)).toBe('tok');
      expect(p.calls.filter((c) => c.op === 'remove')).toEqual([]);

      // The same numbers in "status" instead of "code" mean nothing special.
      server.reply(() => ({ json: envelope({ code: 0, status: 10401 }) }));
      // The first reply cleared the token, so a new one is set; its survival shows that only code
      // is looked up among the unauthorised values.
      updateHttpAuthToken('tok2');
      await http.post('member/info', {});
      await settle();
      expect(a).toHaveBeenCalledTimes(1);
      expect(httpAuthToken()).toBe('tok2');
    } finally {
      offA();
      offB();
    }
  });
});

describe('module state', () => {
  it('primes the token from storage when none is given, and the offset from preferences', async () => {
    await env.platform.secureStore.write(AUTH_TOKEN_KEY, '  stored  ');
    await env.platform.preferences.setString('member_server_time_difference', '-1500');
    // A blank token counts as none given, so the stored one is used, trimmed. The later call shows
    // that a non-blank argument wins over storage.
    await initializeHttpRequestState('   ');
    expect(httpAuthToken()).toBe('stored');
    expect(httpServerTimeDifference()).toBe(-1500);
    await initializeHttpRequestState(' given ');
    expect(httpAuthToken()).toBe('given');
  });

  it('server time is the local clock plus the offset, which is stored once preferences are loaded', async () => {
    const c = new FakeClock(1_700_000_000_000);
    setClock(c);
    expect(currentHttpServerTimestamp()).toBe(1_700_000_000_000);
    await initializeHttpRequestState('');
    updateHttpServerTimeDifference(-1500);
    // 1,700,000,000,000 minus 1,500 ms gives 1,699,999,998,500; a negative offset means the server
    // is behind the local clock.
    expect(currentHttpServerTimestamp()).toBe(1_699_999_998_500);
    // updateHttpServerTimeDifference is not awaited, so the stored value is read only after
    // pending work has settled.
    await settle();
    expect(await getInt('member_server_time_difference', env.platform.preferences)).toBe(-1500);
  });

  it.each([
    { enabled: 'true', url: null, rule: 'PROXY 127.0.0.1:9090' },
    { enabled: 'true', url: ' 10.0.0.2:8888 ', rule: 'PROXY 10.0.0.2:8888' },
    { enabled: 'false', url: '10.0.0.2:8888', rule: 'DIRECT' },
    { enabled: null, url: null, rule: 'DIRECT' },
  ])('proxy enabled=$enabled url=$url gives $rule', async ({ enabled, url, rule }) => {
    if (enabled !== null) await env.platform.preferences.setString('debug_proxy_enabled', enabled);
    if (url !== null) await env.platform.preferences.setString('debug_proxy_url', url);
    await loadProxySetting();
    expect(httpProxyRule()).toBe(rule);
  });
});

describe('debug log', () => {
  it('prints method, URL and headers but never the token or a body', async () => {
    const lines: string[] = [];
    setHttpDebugLogger((l) => lines.push(l));
    try {
      updateHttpAuthToken('secret-token-value');
      server.reply(() => ({ json: envelope({ data: { mobile: '13812345678' } }) }));
      await http.post('member/info', { password: 'body-secret' });
      server.reply(() => ({ status: 502, json: { trace: 'reply-secret' } }));
      await http.get('broken').catch(() => undefined);
    } finally {
      setHttpDebugLogger(null);
    }
    const printed = lines.join('\n');
    // The full URL is printed because the interceptor that joins base and path is added last and
    // so runs before the debug log.
    expect(printed).toContain(`POST ${server.origin}/api.member/info`);
    expect(printed).toContain('deviceinfo');
    expect(printed).toContain('badResponse');
    // The four values come from different places: the token header, the request body, the data of
    // a good reply and the body of a failed one.
    for (const secret of ['secret-token-value', 'body-secret', '13812345678', 'reply-secret']) expect(printed).not.toContain(secret);
    // Not even the header's name may start a line, so a masked token line would fail as well.
    expect(printed).not.toMatch(/^\s*token:/m);
  });
});
