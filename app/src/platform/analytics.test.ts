// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalTestServer, type LocalTestServer } from '../Base/http/local_test_server';
import {
  analyticsEndpointUrl,
  fetchAnalyticsSend,
  WebApmSdk,
  WebUmengAnalytics,
  type AnalyticsRecord,
  type ApmSettings,
} from './analytics';
import type { NavRoute } from './navigation/navigator';

/**
 * Twenty-four hex digits, the form that init accepts in the table below.
 */
const KEY = '6f1c2a9b3d4e5f60718293a4';

/**
 * Takes the place of the network: each record is kept in order and answered with true. The push
 * happens during the call itself, before any await, so the synchronous page tests further down can
 * read the list at once.
 */
function recorder() {
  const sent: AnalyticsRecord[] = [];
  return { sent, send: async (record: AnalyticsRecord) => (sent.push(record), true) };
}

const page = (key: number, name: string, kind: NavRoute['kind'] = 'page'): NavRoute => ({ key, name, args: undefined, kind });

describe('WebUmengAnalytics', () => {
  it.each([
    ['a 24-digit hex key', KEY, 'xiaomi', true],
    ['a short key', 'abc', 'xiaomi', false],
    ['an empty key (no build setting)', '', 'xiaomi', false],
    ['no channel', KEY, ' ', false],
  ])('answers init with %s', async (_name, appKey, channel, answer) => {
    const { sent, send } = recorder();
    await expect(new WebUmengAnalytics(send).init({ appKey, channel })).resolves.toBe(answer);
    // A refused init must send nothing, so the answer and the record are checked together.
    expect(sent.map((r) => r.type)).toEqual(answer ? ['init'] : []);
  });

  it('drops page calls and events before a successful init, and sends them after it', async () => {
    const { sent, send } = recorder();
    const analytics = new WebUmengAnalytics(send);
    await analytics.onPageStart('/tabBar');
    // An event answers false when it is dropped, so the caller can tell; the page call before it
    // just resolves.
    await expect(analytics.trackEvent({ eventName: 'e', attributes: {} })).resolves.toBe(false);
    await analytics.init({ appKey: KEY, channel: 'xiaomi' });
    await analytics.onPageStart('/tabBar');
    await analytics.onPageEnd('/tabBar');
    await expect(analytics.trackEvent({ eventName: 'e', attributes: { a: 'b' } })).resolves.toBe(true);
    // The whole list is compared, which shows that the early page start was dropped and not held
    // back: there is one page_start, after init, not two.
    expect(sent).toEqual([
      { type: 'init', appKey: KEY, channel: 'xiaomi' },
      { type: 'page_start', name: '/tabBar' },
      { type: 'page_end', name: '/tabBar' },
      { type: 'event', name: 'e', attributes: { a: 'b' } },
    ]);
  });
});

describe('fetchAnalyticsSend', () => {
  // A real local server, so the method, header and body are checked as they arrive over HTTP.
  let server: LocalTestServer;
  beforeAll(async () => {
    server = await startLocalTestServer();
  });
  afterAll(() => server.close());

  it('posts the record as JSON and answers whether the endpoint took it', async () => {
    server.reply(() => ({ json: { accepted: true } }));
    const send = fetchAnalyticsSend(`${server.origin}/umeng/records`);
    await expect(send({ type: 'page_start', name: '/tabBar' })).resolves.toBe(true);
    const request = server.requests.at(-1)!;
    expect([request.method, request.url, request.headers['content-type']]).toEqual(['POST', '/umeng/records', 'application/json']);
    expect(JSON.parse(request.body.toString())).toEqual({ type: 'page_start', name: '/tabBar' });

    server.reply(() => ({ status: 400, json: { error: 'InvalidRecord' } }));
    // An HTTP error status does not make fetch reject, so a 400 has to be turned into false from
    // the response.
    await expect(send({ type: 'x' })).resolves.toBe(false);
  });

  it('answers false, never throwing, when nothing listens or no endpoint is set', async () => {
    // Both sends must resolve and not reject, so a caller that does not wait for the answer gets
    // no unhandled rejection when a record is lost.
    await expect(fetchAnalyticsSend('http://127.0.0.1:1/umeng/records')({ type: 'init' })).resolves.toBe(false);
    await expect(fetchAnalyticsSend('')({ type: 'init' })).resolves.toBe(false);
  });

  // A setting that starts with a slash is put on the origin, and a full address stands by itself
  // without doubling its last slash. The bare word umeng is neither, so it gives no address.
  it.each([
    ['/umeng', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/umeng/records'],
    ['https://stats.example.com/umeng/', '', 'https://stats.example.com/umeng/records'],
    ['', 'http://127.0.0.1:5173', ''],
    ['umeng', 'http://127.0.0.1:5173', ''],
  ])('places the records of endpoint %j on %j at %j', (setting, origin, url) => {
    expect(analyticsEndpointUrl(setting, origin)).toBe(url);
  });
});

describe('WebApmSdk', () => {
  const settings: ApmSettings = {
    appName: 'inkstone',
    versionLabel: '1.0.8+108',
    environment: null,
    toolkitVersion: '19',
    engineVersion: '19',
    logging: false,
    frameRateTracking: true,
    pagePerformanceTracking: true,
    apiTracking: true,
  };

  it('reports how long each named page was on top; popups are not pages', () => {
    const { sent, send } = recorder();
    // The clock is a closure over this variable, so assigning to it moves time on between
    // navigation calls.
    let now = 1000;
    const apm = new WebApmSdk(settings, send, null, () => now);
    const o = apm.navigatorObserver;
    o.didPush!(page(1, '/tabBar'), null);
    now = 1500;
    o.didPush!(page(2, '/settings'), page(1, '/tabBar'));
    now = 1600;
    // The dialog opens and closes at 1600 without ending the time of the page under it: /settings
    // counts from 1500 to 2000, which is 500 ms.
    o.didPush!(page(3, '', 'dialog'), page(2, '/settings'));
    o.didPop!(page(3, '', 'dialog'), page(2, '/settings'));
    now = 2000;
    o.didPop!(page(2, '/settings'), page(1, '/tabBar'));
    // The page uncovered by the last pop, /tabBar, is still on top, so its second stay has no
    // record yet.
    expect(sent).toEqual([
      { type: 'apm_page', name: '/tabBar', next: '/settings', visibleMs: 500 },
      { type: 'apm_page', name: '/settings', next: '/tabBar', visibleMs: 500 },
    ]);
  });

  it('sends its settings when configured, and no page records with page tracking off', () => {
    const { sent, send } = recorder();
    const apm = new WebApmSdk(settings, send, null, () => 0);
    apm.configure({ environment: 'beta', pagePerformanceTracking: false });
    apm.navigatorObserver.didPush!(page(1, '/a'), null);
    apm.navigatorObserver.didPush!(page(2, '/b'), page(1, '/a'));
    // Exactly one record is expected, so the two pushes above sent nothing. The settings that
    // configure was not given are left out of the comparison.
    expect(sent).toEqual([expect.objectContaining({ type: 'apm_config', environment: 'beta', pagePerformanceTracking: false })]);
    expect(apm.settings.environment).toBe('beta');
  });

  it('sends a failed runner and later window errors to the error callback', async () => {
    const { send } = recorder();
    // A bare EventTarget is enough to receive the listeners, and the node environment has no
    // browser window to use.
    const target = new EventTarget();
    const errors: unknown[] = [];
    const apm = new WebApmSdk(settings, send, target as unknown as Window);
    const result = await apm.runApp(
      async (observer) => {
        // If this check failed, its error would be caught like any other from the runner and would
        // show up as a wrong first entry in the errors below.
        expect(observer).toBe(apm.navigatorObserver);
        throw new Error('runner broke');
      },
      (error) => errors.push(error),
    );
    // A failed runner makes runApp resolve with undefined; the error itself reaches only the
    // callback.
    expect(result).toBeUndefined();
    // These arrive after runApp has settled, so its listeners must outlive the runner. Plain
    // events get the error and reason fields that the browser's own events carry.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    expect(errors.map(String)).toEqual(['Error: runner broke', 'Error: late', 'rejected']);
  });
});
