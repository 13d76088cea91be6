// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../../platform/clock';
import { envelope, startLocalTestServer, type LocalTestServer } from '../http/local_test_server';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../http/http_test_support';
import { QVHttpRequest } from '../http/qv_http_request';
import { AsyncValue, createContainer, invalidate } from '../state';
import { awaitCommonUrlResolver, commonUrlResolverProvider, wordAudioUrlsProvider } from './word_audio_provider';
import {
  WORD_AUDIO_URLS_CACHED_AT_KEY,
  WORD_AUDIO_URLS_PAYLOAD_KEY,
  WordAudioLocalDataSource,
  WordAudioRemoteDataSource,
  WordAudioRepository,
  WordAudioRepositoryException,
} from './word_audio_repository';

/**
 * The fake clock stands at this moment, and the saving times below are offsets from it, so the
 * expiry cases do not depend on the real time.
 */
const NOW = 1_700_000_000_000;
const DAY_MS = 86_400_000;

/**
 * The number and the null are deliberate: they must come out as "12" and "", while the stored copy
 * keeps them as they are.
 */
const serverPayload = { article_video_audio: 'https://new.example.com/media', word_us: 12, audio_sp: null };
/**
 * Its host differs from the server's, so the resulting URL tells which source answered.
 */
const cachedPayload = { article_video_audio: 'https://old.example.com/media' };

let server: LocalTestServer;
let env: HttpTestEnvironment;
let clock: FakeClock;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
// One server serves all the cases, so its request log and its reply are reset here; otherwise the
// request counts would add up from case to case.
beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  clock = new FakeClock(NOW);
  setClock(clock);
  server.requests.length = 0;
  server.reply(() => ({ json: envelope({ data: serverPayload }) }));
});

/**
 * A function, so that `QVHttpRequest.instance` is read inside a case, after the set-up has run,
 * and not while the module loads.
 */
const repository = () => new WordAudioRepository(new WordAudioRemoteDataSource(QVHttpRequest.instance), new WordAudioLocalDataSource());

/**
 * Writes the stored texts directly instead of through `saveUrlPayload`, which could plant neither
 * broken JSON nor a saving time of choice.
 */
function cache(payloadText: string, savedAt: number): void {
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, payloadText);
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(savedAt));
}

describe('WordAudioRepository.fetchUrls and its day-long cache', () => {
  it('fetches with an empty JSON body, keeps the payload as received and the time of saving', async () => {
    const urls = await repository().fetchUrls();
    expect(server.requests.map((r) => [r.method, r.url, r.body.toString()])).toEqual([['POST', '/api.common/getUrls', '{}']]);
    expect(urls.articleVideoAudio).toBe('https://new.example.com/media');
    expect(urls.wordUs).toBe('12');
    expect(urls.audioSp).toBe('');
    expect(JSON.parse(env.platform.preferences.data.get(WORD_AUDIO_URLS_PAYLOAD_KEY)!)).toEqual(serverPayload);
    expect(env.platform.preferences.data.get(WORD_AUDIO_URLS_CACHED_AT_KEY)).toBe(String(NOW));
  });

  // The limit is strict: an age of exactly 86,400,000 ms is still fresh, and one second more is
  // not. A future time gives a negative age (-5,000 ms), hence fresh, while 0 counts as no saving
  // time at all.
  it.each([
    ['saved exactly a day ago', false, NOW - DAY_MS],
    ['saved in the future', false, NOW + 5_000],
    ['saved a day and a second ago', true, NOW - DAY_MS - 1000],
    ['without a positive saving time', true, 0],
  ])('a cache %s: fetched again = %s', async (_name, refetched, savedAt) => {
    cache(JSON.stringify(cachedPayload), savedAt);
    const urls = await repository().fetchUrls();
    expect(server.requests.length).toBe(refetched ? 1 : 0);
    expect(urls.articleVideoAudio).toBe(refetched ? 'https://new.example.com/media' : 'https://old.example.com/media');
  });

  // The failures arise at different points, in the request, the status check and the reading of
  // `data`, but all end in the same catch, which returns the cached payload if there is one.
  it.each([
    ['a transport failure', { status: 500, text: 'boom' }],
    ['a non-zero status', { json: envelope({ status: 1, msg: '服务繁忙' }) }],
    ['data that is not an object', { json: envelope({ data: ['x'] }) }],
  ])('an expired cache stands in silently on %s', async (_name, reply) => {
    server.reply(() => reply);
    cache(JSON.stringify(cachedPayload), NOW - 2 * DAY_MS);
    const urls = await repository().fetchUrls();
    expect(server.requests.length).toBe(1);
    expect(urls.articleVideoAudio).toBe('https://old.example.com/media');
  });

  it('removes both keys of a cache that is not JSON and fetches', async () => {
    cache('{not json', NOW);
    const prefs = env.platform.preferences;
    await repository().fetchUrls();
    // Only the first two recorded calls are compared, because saving the fetched payload writes
    // the same keys afterwards.
    expect(prefs.calls.slice(0, 2)).toEqual([
      { op: 'remove', key: WORD_AUDIO_URLS_PAYLOAD_KEY },
      { op: 'remove', key: WORD_AUDIO_URLS_CACHED_AT_KEY },
    ]);
    expect(server.requests.length).toBe(1);
  });

  it('treats cached JSON that is not an object as no cache, keeping the keys until the next good fetch', async () => {
    // An array parses, so the clearing done for broken JSON does not run; it merely is no object,
    // which leaves the repository without a fallback when the server fails.
    cache('[1,2]', NOW);
    server.reply(() => ({ status: 500, text: 'down' }));
    await expect(repository().fetchUrls()).rejects.toThrow('无法获取媒体地址');
    expect(env.platform.preferences.data.get(WORD_AUDIO_URLS_PAYLOAD_KEY)).toBe('[1,2]');
  });

  // Only a non-zero status can carry the server's own message, with a fixed text when there is
  // none. Transport errors are wrapped, so callers meet a single exception type.
  it.each([
    ['a non-zero status passes on the server message', { json: envelope({ status: 3, msg: '配置不存在' }) }, '配置不存在'],
    ['a non-zero status without a message', { json: envelope({ status: 3 }) }, '媒体地址获取失败'],
    ['data that is not an object', { json: envelope({ data: null }) }, '无法获取媒体地址'],
    ['a transport failure', { status: 502, text: 'bad gateway' }, '无法获取媒体地址'],
  ])('without a cache, %s', async (_name, reply, message) => {
    server.reply(() => reply);
    // The promise is kept so that both expectations judge the same single request.
    const failure = repository().fetchUrls();
    await expect(failure).rejects.toBeInstanceOf(WordAudioRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('commonUrlResolverProvider', () => {
  it('loads the configuration once for concurrent readers and follows a reload', async () => {
    const store = createContainer();
    // Both readers arrive before the load has finished and share it: one request, and the very
    // same resolver object for both.
    const [a, b] = await Promise.all([awaitCommonUrlResolver(store), awaitCommonUrlResolver(store)]);
    expect(a.resolveArticleMedia('c1.mp3')).toBe('https://new.example.com/media/c1.mp3');
    expect(b).toBe(a);
    expect(server.requests.length).toBe(1);

    // A reload within the day is answered from the cache.
    server.reply(() => ({ json: envelope({ data: { article_video_audio: 'https://other.example.com' } }) }));
    // The first load saved its payload at the fake time, which has not moved, so the cache has age
    // 0 and the changed server reply is never asked for.
    invalidate(store, wordAudioUrlsProvider);
    invalidate(store, commonUrlResolverProvider);
    expect((await awaitCommonUrlResolver(store)).resolveArticleMedia('c1.mp3')).toBe('https://new.example.com/media/c1.mp3');
    expect(server.requests.length).toBe(1);
  });

  it('holds the error of a configuration that cannot load', async () => {
    // An empty message counts as missing, so the fixed text is expected.
    server.reply(() => ({ json: envelope({ status: 1, msg: '' }) }));
    const store = createContainer();
    await expect(awaitCommonUrlResolver(store)).rejects.toThrow('媒体地址获取失败');
    expect(store.get(commonUrlResolverProvider).status).toBe('error');
    // The first load failed, so there is no earlier value for the error state to carry along.
    expect(AsyncValue.valueOf(store.get(commonUrlResolverProvider))).toBeUndefined();
  });
});
