/*
 * Checks the repository's cache rules and failure messages with a scripted HTTP object, and then
 * the notifier's document lookup over a local server. Fake preferences and a fake clock replace
 * the platform before each test, so stored copies can be given an exact age. The first two groups
 * call the repository directly and inspect the preferences. The last group goes through the
 * provider, because there the loaded state decides whether another request is made.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { QVResponse } from '../../../Base/http/qv_response';
import { createContainer } from '../../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { FakeClock } from '../../../platform/clock';
import { AgreementTermsRepositoryException, AgreementTermType } from './agreement_terms_models';
import { agreementTermsContentProvider } from './agreement_terms_providers';
import {
  AGREEMENT_TERMS_KEYS as K,
  AgreementTermsLocalDataSource,
  AgreementTermsRemoteDataSource,
  AgreementTermsRepository,
} from './agreement_terms_repository';

/**
 * The fake clock stands at this moment, so a copy's age is set exactly by subtracting it from this
 * number.
 */
const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;

/**
 * An Error is thrown and a QVResponse is returned, so one list can script both transport failures
 * and refusals by the server.
 */
type Reply = QVResponse | Error;

/** The HTTP service, answering each "common/getme" with the next scripted reply. */
class ScriptedHttp {
  readonly calls: Array<{ path: string; body: unknown }> = [];
  constructor(private readonly replies: Reply[] = []) {}
  async post(path: string, body: Record<string, unknown> = {}): Promise<QVResponse> {
    // Recorded before the outcome is chosen, so calls that fail are counted too.
    this.calls.push({ path, body });
    // Running out of replies throws instead of returning undefined. The repository handles that
    // like any failed fetch, so a test that cares about extra requests has to count the calls.
    const next = this.replies.shift() ?? new Error('no reply scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}

const ok = (data: unknown) => new QVResponse({ data });
const texts = { service: '<p>服务</p>', private: '<p>隐私</p>' };

let platform: FakePlatform;
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(NOW);
  platform = installFakePlatform({ clock });
});

function repository(http: ScriptedHttp) {
  return new AgreementTermsRepository(new AgreementTermsRemoteDataSource(http), new AgreementTermsLocalDataSource());
}

/**
 * Writes the two keys directly, with the time as decimal text, the same form that a real save
 * leaves behind.
 */
async function storeCache(payload: string, savedAt: number) {
  await platform.preferences.setString(K.payload, payload);
  await platform.preferences.setString(K.cachedAt, String(savedAt));
}

/**
 * These texts differ from the scripted reply's, so the result reveals which of the two was used.
 */
const cached = JSON.stringify({ service: '<p>旧服务</p>', private: '<p>旧隐私</p>' });

describe('AgreementTermsRepository cache', () => {
  it('fetches without a cache, stores the texts and the time, and reads them back', async () => {
    const http = new ScriptedHttp([ok(texts)]);
    const content = await repository(http).fetchContent();
    expect(content).toEqual({ serviceContent: '<p>服务</p>', privacyContent: '<p>隐私</p>' });
    expect(http.calls).toEqual([{ path: 'common/getme', body: {} }]);
    // Any recorded operation other than a set would appear under its own name and break the match.
    // This pins the order, payload before time, and shows that nothing was removed.
    expect(platform.preferences.calls.map((c) => (c.op === 'set' ? c.key : c.op))).toEqual([K.payload, K.cachedAt]);
    expect(JSON.parse(platform.preferences.data.get(K.payload)!)).toEqual(texts);
    expect(platform.preferences.data.get(K.cachedAt)).toBe(String(NOW));
  });

  // The age limit itself still counts as fresh: 86,400,000 ms is not more than the maximum, while
  // 86,401,000 ms is, and leads to one request.
  it.each([
    ['23 hours 59 minutes', 23 * HOUR + 59 * 60_000, 0],
    ['exactly 24 hours', 24 * HOUR, 0],
    ['24 hours and 1 second', 24 * HOUR + 1000, 1],
  ])('with a copy saved %s ago makes %i requests', async (_age, age, requests) => {
    await storeCache(cached, NOW - age);
    const http = new ScriptedHttp([ok(texts)]);
    await repository(http).fetchContent();
    expect(http.calls).toHaveLength(requests);
  });

  // One failure is thrown by the transport and the other is an answered refusal. At 48 hours the
  // copy is expired, so the request is tried before the old text is returned.
  it.each([
    ['a transport failure', new AxiosError('timeout', AxiosError.ETIMEDOUT)],
    ['a refusal', new QVResponse({ status: 1, msg: '维护中' })],
  ])('falls back to an expired copy on %s', async (_case, reply) => {
    await storeCache(cached, NOW - 48 * HOUR);
    const content = await repository(new ScriptedHttp([reply])).fetchContent();
    expect(content.serviceContent).toBe('<p>旧服务</p>');
  });

  // A null row writes no time at all. The payload is valid in each row, so the save time alone
  // decides the result.
  it.each([
    ['no save time', null],
    ['a save time of 0', '0'],
    ['an unreadable save time', 'yesterday'],
  ])('treats a copy with %s as expired', async (_case, savedAt) => {
    await platform.preferences.setString(K.payload, cached);
    if (savedAt !== null) await platform.preferences.setString(K.cachedAt, savedAt);
    expect(await new AgreementTermsLocalDataSource().isExpired()).toBe(true);
  });

  it('ignores a stored JSON array without removing it, and removes broken JSON', async () => {
    const local = new AgreementTermsLocalDataSource();
    // An array is valid JSON, so parsing succeeds and the removal in the catch block is not
    // reached; the object check then yields null.
    await storeCache('["service"]', NOW);
    expect(await local.fetchContent()).toBeNull();
    expect(platform.preferences.data.has(K.payload)).toBe(true);

    // The cut-off text makes parsing throw, which clears both keys, so no save time is left
    // without its payload.
    await storeCache('{"service": "<p>', NOW);
    expect(await local.fetchContent()).toBeNull();
    expect(platform.preferences.data.has(K.payload)).toBe(false);
    expect(platform.preferences.data.has(K.cachedAt)).toBe(false);
  });

  it('reads null, missing and padded texts leniently', async () => {
    const content = await repository(new ScriptedHttp([ok({ service: null, private: '  <p>隐私</p>\n' })])).fetchContent();
    expect(content).toEqual({ serviceContent: '', privacyContent: '<p>隐私</p>' });
    // The copy is written from the parsed texts, not from the raw reply, so it already holds the
    // trimmed and defaulted values.
    expect(JSON.parse(platform.preferences.data.get(K.payload)!)).toEqual({ service: '', private: '<p>隐私</p>' });
  });
});

describe('AgreementTermsRepository failures without a cache', () => {
  // A refusal's message reaches the user trimmed, but a transport error's own text, here "Network
  // Error", is replaced.
  it.each([
    ['the trimmed message of a refusal', new QVResponse({ status: 2, msg: '  协议暂不可用 ' }), '协议暂不可用'],
    ['its own text for a refusal without message', new QVResponse({ status: 2, msg: '' }), '获取协议内容失败，请稍后重试'],
    ['"协议内容格式异常" for data that is not an object', ok(['service']), '协议内容格式异常'],
    ['its own text for a transport failure', new AxiosError('Network Error', AxiosError.ERR_NETWORK), '获取协议内容失败，请稍后重试'],
  ])('fails with %s', async (_case, reply, message) => {
    // The promise is kept so that both expectations look at one fetch. A second call would find
    // the script empty and fail for a different reason.
    const failure = repository(new ScriptedHttp([reply])).fetchContent();
    await expect(failure).rejects.toBeInstanceOf(AgreementTermsRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails with its own text when the texts cannot be stored', async () => {
    // Saving belongs to the same attempt as fetching, so a failed write counts as a failure even
    // though the texts arrived.
    platform.preferences.setString = () => Promise.reject(new Error('quota'));
    await expect(repository(new ScriptedHttp([ok(texts)])).fetchContent()).rejects.toThrow('获取协议内容失败，请稍后重试');
  });
});

describe('AgreementTermsContentNotifier.loadDocument', () => {
  let server: LocalTestServer;
  beforeAll(async () => {
    server = await startLocalTestServer();
  });
  afterAll(() => server.close());

  // The replies are scripted before the subscription, because the provider's first load takes the
  // first of them. Once they run out, the server answers 500.
  function notifierOverServer(replies: ScriptedReply[]) {
    installHttpTestEnvironment(server.origin);
    installFakePlatform({ clock: new FakeClock(NOW) });
    server.requests.length = 0;
    server.reply(() => replies.shift() ?? { status: 500 });
    const store = createContainer();
    store.sub(agreementTermsContentProvider, () => {});
    return { notifier: store.get(agreementTermsContentProvider.notifier), store };
  }

  // Polls up to 100 times with 5 ms pauses, then asserts once more, so a condition that is not met
  // fails the test here.
  async function waitFor(check: () => boolean) {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  }

  it('gives either text from the loaded value, the privacy one too, without asking again', async () => {
    const { notifier } = notifierOverServer([{ json: envelope({ data: texts }) }]);
    await waitFor(() => notifier.state.status === 'data');
    expect(await notifier.loadDocument(AgreementTermType.privacy)).toBe('<p>隐私</p>');
    expect(await notifier.loadDocument(AgreementTermType.service)).toBe('<p>服务</p>');
    expect(server.requests).toHaveLength(1);
  });

  it('asks the repository directly while there is no value, leaving the state as it is', async () => {
    // The initial load uses up the refusal and ends in an error. No copy was stored, so
    // loadDocument sends a second request and gets the texts.
    const { notifier } = notifierOverServer([{ json: envelope({ status: 1, msg: '维护中' }) }, { json: envelope({ data: texts }) }]);
    await waitFor(() => notifier.state.status === 'error');
    expect(await notifier.loadDocument(AgreementTermType.service)).toBe('<p>服务</p>');
    expect(notifier.state.status).toBe('error');
    expect(server.requests.map((r) => r.url)).toEqual(['/api.common/getme', '/api.common/getme']);
  });
});
