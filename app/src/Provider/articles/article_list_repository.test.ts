// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { ArticleCategoryRepository } from './article_category_repository';
import { ArticleListRepository } from './article_list_repository';
import { ArticleCategoryRepositoryException, ArticleCollectRepositoryException, ArticleListRepositoryException } from './article_models';

let server: LocalTestServer;
const resolver = new CommonUrlResolver('https://m.example.com/media', 'https://m.example.com/covers', '', '', '', '');
/**
 * A function, so the client instance is read inside a test, after `beforeEach` has set up the HTTP
 * environment, and not while the module loads.
 */
const articles = () => new ArticleListRepository(QVHttpRequest.instance);
const categories = () => new ArticleCategoryRepository(QVHttpRequest.instance);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // The server lives for the whole file, so its log is emptied in place; `requests[0]` is then the
  // first request of the running test.
  server.requests.length = 0;
});

/**
 * Gives the same reply to whatever is asked, so a test must check the address itself.
 */
const answer = (reply: ScriptedReply) => server.reply(() => reply);

describe('ArticleListRepository.fetchArticleList', () => {
  // One titled article, one whose name is only spaces and one entry that is no article at all; the
  // last two are dropped at different stages and so count differently.
  const list = [
    { id: 1, name: 'Kept', cover: 'a1.svg', chapter: [{ id: 10, article_id: 1, name: 'c', file: 'c10.mp3' }] },
    { id: 2, name: '   ' },
    'not an object',
  ];

  it('asks for one page with texts, drops untitled articles yet counts them', async () => {
    answer({ json: envelope({ data: { count: 41, list } }) });
    const page = await articles().fetchArticleList(11, 2, 20, resolver);
    expect(server.requests[0]!.url).toBe('/api.article/articleList?category_id=11&page=2&page_size=20');
    expect(page.items.map((a) => [a.id, a.cover, a.chapters.length])).toEqual([[1, 'https://m.example.com/covers/a1.svg', 1]]);
    // The total of 41 is the server's figure for the category. Of the three entries the text is
    // dropped while the reply is read, which leaves 2 fetched; the blank name goes afterwards,
    // which leaves 1 item.
    expect([page.totalCount, page.fetchedCount]).toEqual([41, 2]);
  });

  it('keeps untitled articles on request; a missing count is 0', async () => {
    answer({ json: envelope({ data: { list } }) });
    const page = await articles().fetchArticleList(11, 1, 10, resolver, { includeUntitled: true });
    // The option brings back article 2 but not the text entry, which never became an article.
    expect(page.items.map((a) => a.id)).toEqual([1, 2]);
    expect(page.totalCount).toBe(0);
  });

  // The rows follow the order of the checks: first the status, with the server's message preferred
  // to the built-in text, then the shape of the data. The last two never reach those checks with a
  // usable reply and end in the general text.
  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: '分类不存在' }) }, '分类不存在'],
    ['its text for a non-zero status without a message', { json: envelope({ status: 1 }) }, 'Failed to load articles'],
    ['its text for data that is not an object', { json: envelope({ data: [] }) }, 'Invalid article payload'],
    ['its text for a transport failure', { status: 500, text: 'down' }, 'Unable to load articles'],
    ['its text for a reply that is no envelope', { json: 'hello' }, 'Unable to load articles'],
  ])('fails with %s', async (_name, reply, message) => {
    answer(reply);
    // One promise is awaited twice, so the class and the message are checked on the same failure
    // and only one request is made.
    const failure = articles().fetchArticleList(11, 1, 20, resolver);
    await expect(failure).rejects.toBeInstanceOf(ArticleListRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('ArticleListRepository.collectArticle', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('wanted %s sends status %s and answers the wanted state', async (wanted, status) => {
    answer({ json: envelope({ data: {} }) });
    // The reply's data is an empty object, so the state in the result can only come from the
    // argument.
    await expect(articles().collectArticle(101, wanted)).resolves.toEqual({ isCollect: wanted });
    expect(server.requests[0]!.url).toBe(`/api.article/collectArticle?article_id=101&status=${status}`);
  });

  // Status 0 alone is not enough: with null data the toggle counts as failed. An empty server
  // message falls back to the built-in text, because `||` treats '' as missing.
  it.each<[string, ScriptedReply, string]>([
    ['data null', { json: envelope({ data: null }) }, '书架更新失败，请稍后重试'],
    ['a non-zero status', { json: envelope({ status: 2, msg: '' }) }, '书架更新失败'],
    ['a transport failure', { status: 503, text: '' }, '书架更新失败，请稍后重试'],
  ])('fails on %s', async (_name, reply, message) => {
    answer(reply);
    const failure = articles().collectArticle(101, true);
    await expect(failure).rejects.toBeInstanceOf(ArticleCollectRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('ArticleCategoryRepository.fetchCategories', () => {
  it('gives the named categories, last of the reply first', async () => {
    // ' A ' is trimmed to 'A', the blank name and the bare 7 are dropped, and the id '3' is read
    // as the number 3. Reversing what is left puts B before A.
    answer({ json: envelope({ data: [{ id: 1, name: ' A ' }, { id: 2, name: ' ' }, 7, { id: '3', name: 'B' }] }) });
    await expect(categories().fetchCategories()).resolves.toEqual([
      { id: 3, name: 'B' },
      { id: 1, name: 'A' },
    ]);
    // With no parameters the address carries no '?'.
    expect(server.requests[0]!.url).toBe('/api.article/categoryList');
  });

  // An empty object passes the status check and fails only because it is not an array.
  it.each<[string, ScriptedReply, string]>([
    ['data that is not a list', { json: envelope({ data: {} }) }, 'Invalid category payload'],
    ['a non-zero status', { json: envelope({ status: 1, msg: '' }) }, 'Failed to load categories'],
    ['a transport failure', { status: 500, text: '' }, 'Unable to load categories'],
  ])('fails on %s', async (_name, reply, message) => {
    answer(reply);
    const failure = categories().fetchCategories();
    await expect(failure).rejects.toBeInstanceOf(ArticleCategoryRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});
