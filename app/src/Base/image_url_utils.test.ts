// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from './http/http_test_support';
import { startLocalTestServer, type LocalTestServer } from './http/local_test_server';
import {
  _buildMetadataUrl,
  _parseMetadataDimension,
  AppendResizeImageUrl,
  OssImageInfoRepository,
  ossImageAspectRatioProvider,
  ossImageInfoRepositoryProvider,
} from './image_url_utils';
import { AsyncValue, createContainer } from './state';

/**
 * One server serves the whole suite. It is assigned in beforeAll, so its origin is unknown while
 * the describe blocks and `it.each` tables are being built; only code that runs inside a test may
 * read it.
 */
let server: LocalTestServer;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
// Empties the request log before each test, because the tests assert exact counts and would
// otherwise include requests made by earlier ones. Reply handlers are not reset here, so a test
// that depends on an answer sets its own.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

const image = (name: string, query = '') => `${server.origin}/media/pictures/${name}${query}`;
/**
 * Matches the raw text of the logged URL, so it relies on the "/" in the value being sent
 * unescaped. If it went out as "%2F", the filter would find nothing and the counts would be 0.
 */
const infoRequests = () => server.requests.filter((r) => r.url.includes('x-oss-process=image/info'));

describe('metadata URL', () => {
  // In the third row the existing value is replaced where it stands, so `v=2` stays behind it. The
  // empty results come about in different ways: blank text returns early, the relative paths make
  // the URL constructor throw, and `mailto:` parses but has no host.
  it.each([
    ['https://oss.example.com/a/b.png', 'https://oss.example.com/a/b.png?x-oss-process=image/info'],
    ['  https://oss.example.com/b.png?v=2  ', 'https://oss.example.com/b.png?v=2&x-oss-process=image/info'],
    ['https://oss.example.com/b.png?x-oss-process=image/resize,w_400&v=2', 'https://oss.example.com/b.png?x-oss-process=image/info&v=2'],
    ['', ''],
    ['covers/a101.svg', ''],
    ['/media/covers/a101.svg', ''],
    ['mailto:someone', ''],
  ])('%j gives %j', (input, expected) => {
    expect(_buildMetadataUrl(input)).toBe(expected);
  });
});

describe('dimension reading', () => {
  // A wrapped value is unwrapped recursively, so two nested `value` objects still reach 7. A
  // fraction reads as 0 and is not cut to 12; 0 then fails the "at least 1" test in `_readInfo`,
  // which makes the whole size null.
  it.each([
    [{ value: '1080' }, 1080],
    [{ value: { value: 7 } }, 7],
    [1920, 1920],
    ['640', 640],
    ['12.5', 0],
    [12.5, 0],
    [null, 0],
    ['wide', 0],
  ])('%j reads as %d', (raw, expected) => {
    expect(_parseMetadataDimension(raw)).toBe(expected);
  });
});

describe('OssImageInfoRepository', () => {
  // Mixes the two reply shapes, a wrapped text and a bare number, in one answer: 1080 / 1920 =
  // 0.5625. The notifier settles asynchronously, hence the poll before its value is read.
  it('reads the size from the info reply and gives the aspect ratio', async () => {
    server.reply(() => ({ json: { ImageWidth: { value: '1080' }, ImageHeight: 1920 } }));
    const store = createContainer();
    const ratio = ossImageAspectRatioProvider(image('tall.png'));
    store.sub(ratio, () => {});
    await expect.poll(() => store.get(ratio).status).toBe('data');
    expect(AsyncValue.valueOf(store.get(ratio))).toBe(0.5625);
    expect(infoRequests()).toHaveLength(1);
  });

  // Every row is a definite answer: three replies hold no usable size, and 404 is below the 500
  // from which a status counts as transient. The null is stored under its key, and since `_lookup`
  // tests with `has`, the second call is answered from the map and the count stays at 1.
  it.each([
    ['a zero width', { json: { ImageWidth: 0, ImageHeight: 10 } }],
    ['a JSON list', { json: [{ ImageWidth: 10, ImageHeight: 10 }] }],
    ['a body that is not JSON', { text: 'not json' }],
    ['a missing image', { status: 404, json: { Code: 'NoSuchKey' } }],
  ])('remembers "no size" for %s without asking again', async (_name, reply) => {
    server.reply(() => reply);
    const repository = new OssImageInfoRepository();
    expect(await repository.fetchImageInfo(image('x.png'))).toBeNull();
    expect(await repository.fetchImageInfo(image('x.png'))).toBeNull();
    expect(infoRequests()).toHaveLength(1);
  });

  // The 30 ms delay keeps the first request pending while the second lookup starts, so that one
  // receives the promise held in `inFlight`. `toBe` checks that both callers get the very same
  // object, which two separate fetches could not give.
  it('shares one request between lookups made before the reply', async () => {
    server.reply(() => ({ json: { ImageWidth: 300, ImageHeight: 400 }, delayMs: 30 }));
    const repository = new OssImageInfoRepository();
    const [a, b] = await Promise.all([repository.fetchImageInfo(image('c.png')), repository.fetchImageInfo(image('c.png'))]);
    expect(a).toEqual({ width: 300, height: 400 });
    expect(b).toBe(a);
    expect(infoRequests()).toHaveLength(1);
  });

  // A relative path yields an empty key, which `_lookup` answers at once without the transport.
  // The full log is checked here, so a request of another form would fail the test too.
  it('makes no request for a relative path', async () => {
    const repository = new OssImageInfoRepository();
    expect(await repository.fetchImageInfo('pictures/c1001.svg')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // A 503 writes nothing to `results`, and the `finally` block clears the `inFlight` entry. Both
  // matter: a key left in either map would hand the first null to the second lookup, and the count
  // would stay at 1.
  it('asks again on a later lookup after a server failure', async () => {
    let calls = 0;
    server.reply(() => (++calls === 1 ? { status: 503, text: 'busy' } : { json: { ImageWidth: 400, ImageHeight: 300 } }));
    const repository = new OssImageInfoRepository();
    expect(await repository.fetchImageInfo(image('flaky.png'))).toBeNull();
    expect(repository.isSettled(image('flaky.png'))).toBe(false);
    expect(await repository.fetchImageInfo(image('flaky.png'))).toEqual({ width: 400, height: 300 });
    expect(infoRequests()).toHaveLength(2);
  });

  it('asks again after the connection failed', async () => {
    const gone = await startLocalTestServer();
    const url = `${gone.origin}/media/pictures/gone.png`;
    // Closed before the lookup so that the connection fails and the error carries no response
    // status, which counts as transient. A server of its own is used because the shared one must
    // stay up for the other tests.
    await gone.close();
    const repository = new OssImageInfoRepository();
    expect(await repository.fetchImageInfo(url)).toBeNull();
    expect(repository.isSettled(url)).toBe(false);
  });

  it('lets the aspect ratio of a failed lookup be asked again by a later page', async () => {
    let calls = 0;
    server.reply(() => (++calls === 1 ? { status: 500, text: 'oops' } : { json: { ImageWidth: 200, ImageHeight: 100 } }));
    const store = createContainer();
    const url = image('later.png');
    const first = ossImageAspectRatioProvider(url);
    store.sub(first, () => {});
    await expect.poll(() => store.get(first).status).toBe('data');
    expect(AsyncValue.valueOf(store.get(first))).toBeNull();

    // The failed lookup removed its member from the family, so the same URL now creates a new one.
    // `first` keeps its null, while `second` fetches again and gets 200 / 100 = 2.
    const second = ossImageAspectRatioProvider(url);
    expect(second).not.toBe(first);
    store.sub(second, () => {});
    await expect.poll(() => store.get(second).status).toBe('data');
    expect(AsyncValue.valueOf(store.get(second))).toBe(2);
    expect(store.get(ossImageInfoRepositoryProvider)).toBeInstanceOf(OssImageInfoRepository);
  });
});

describe('resize URLs', () => {
  const w800 = 'x-oss-process=image/resize,w_800/format,webp/quality,q_50';
  const w400 = 'x-oss-process=image/resize,w_400,image/quality,q_70';
  // The columns are the input, the 800 rendition and the 400 rendition. A trailing "?" needs no
  // joiner, and the parameter goes before "#top", since text after "#" is not part of the query.
  // The parameter name is searched for in the whole URL, so having it in the path also leaves the
  // address unchanged.
  it.each([
    ['https://cdn.example.com/a.jpg', `https://cdn.example.com/a.jpg?${w800}`, `https://cdn.example.com/a.jpg?${w400}`],
    ['https://cdn.example.com/a.jpg?v=3', `https://cdn.example.com/a.jpg?v=3&${w800}`, `https://cdn.example.com/a.jpg?v=3&${w400}`],
    ['https://cdn.example.com/a.jpg?', `https://cdn.example.com/a.jpg?${w800}`, `https://cdn.example.com/a.jpg?${w400}`],
    ['https://cdn.example.com/a.jpg#top', `https://cdn.example.com/a.jpg?${w800}#top`, `https://cdn.example.com/a.jpg?${w400}#top`],
    [
      'https://cdn.example.com/a.jpg?x-oss-process=image/info',
      'https://cdn.example.com/a.jpg?x-oss-process=image/info',
      'https://cdn.example.com/a.jpg?x-oss-process=image/info',
    ],
    [
      'https://cdn.example.com/x-oss-process/a.jpg',
      'https://cdn.example.com/x-oss-process/a.jpg',
      'https://cdn.example.com/x-oss-process/a.jpg',
    ],
    // A picture kept on the device or bundled with the app is found only by its own address.
    ['blob:http://localhost/5f0c', 'blob:http://localhost/5f0c', 'blob:http://localhost/5f0c'],
    ['/assets/images/cover.png', '/assets/images/cover.png', '/assets/images/cover.png'],
  ])('%s', (url, at800, at400) => {
    expect(AppendResizeImageUrl.buildResizeImageUrl800(url)).toBe(at800);
    expect(AppendResizeImageUrl.buildResizeImageUrl400(url)).toBe(at400);
  });
});
