// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import { AsyncValue, createContainer, resetAccountScope, type Store } from '../../Base/state';
import { articleCategoryListProvider, articleListProvider } from './article_providers';

let server: LocalTestServer;
let store: Store;
/**
 * Read by the server script at each request, so a test can make the configuration fail by setting
 * it before the first read of a provider.
 */
let urlsStatus = 0;

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => {
    if (r.url.startsWith('/api.common/getUrls'))
      return { json: envelope({ status: urlsStatus, msg: '', data: { article_cover: 'https://m.example.com/covers' } }) };
    if (r.url.startsWith('/api.article/categoryList')) return { json: envelope({ data: [{ id: 11, name: '绘本' }] }) };
    // Article lists get an empty page, which is enough because the provider's state carries no
    // articles.
    return { json: envelope({ data: { count: 0, list: [] } }) };
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  urlsStatus = 0;
  // A new container for each test, so no provider value loaded earlier is reused.
  store = createContainer();
});

/**
 * The first `read` starts the load, then the value is polled every 5 ms, at most 100 times, so
 * about half a second. A load that takes longer is returned as still loading, and the caller's
 * assertion fails instead of the test hanging.
 */
async function settled<T>(read: () => AsyncValue<T>): Promise<AsyncValue<T>> {
  for (let i = 0; i < 100 && read().status === 'loading'; i++) await new Promise((r) => setTimeout(r, 5));
  return read();
}

describe('home article providers', () => {
  it('articleListProvider loads the media configuration first, then page 1 of 20', async () => {
    expect((await settled(() => store.get(articleListProvider(11)))).status).toBe('data');
    // The order is part of the check: article covers are resolved against the configuration, so it
    // has to arrive first.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api.common/getUrls',
      '/api.article/articleList?category_id=11&page=1&page_size=20',
    ]);
  });

  it('articleListProvider fails with the configuration error without asking for articles', async () => {
    urlsStatus = 1;
    const value = await settled(() => store.get(articleListProvider(12)));
    // If the provider did not fail, the left side is `false` and the comparison fails as well.
    expect(value.status === 'error' && String(value.error)).toBe('媒体地址获取失败');
    expect(server.requests.map((r) => r.url)).toEqual(['/api.common/getUrls']);
  });

  it('a change of account loads the categories and article lists again', async () => {
    expect(AsyncValue.valueOf(await settled(() => store.get(articleCategoryListProvider)))).toEqual([{ id: 11, name: '绘本' }]);
    await settled(() => store.get(articleListProvider(13)));
    // Forgets the first loads, so the final list holds only what the reset caused.
    server.requests.length = 0;
    resetAccountScope(store);
    await settled(() => store.get(articleCategoryListProvider));
    await settled(() => store.get(articleListProvider(13)));
    // Both account-scoped providers ask again, while '/api.common/getUrls' is absent: the media
    // configuration outlives a change of account. The query is cut off because only the endpoints
    // matter here.
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/api.article/categoryList', '/api.article/articleList']);
  });
});
