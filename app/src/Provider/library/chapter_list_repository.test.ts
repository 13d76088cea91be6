// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  _parseBool,
  _parseInt,
  ChapterCollectRepositoryException,
  ChapterCollectStatusRepositoryException,
  ChapterListRepositoryException,
} from './chapter_list_models';
import { ChapterListRepository } from './chapter_list_repository';

/**
 * Checks the chapter repository through the HTTP client against a local server: the query it
 * sends, how it maps a reply, and which exception and message a failure becomes. Each test scripts
 * one reply for whatever is asked, calls the repository, then looks at the result and the request
 * log, which is emptied before each test. The lenient value readers behind the mapping are called
 * directly at the end.
 */
let server: LocalTestServer;
/**
 * Handed in ready-made, so no address lookup is needed and `requests[0]` is the call under test.
 */
const resolver = new CommonUrlResolver('https://m.example.com/media', 'https://m.example.com/covers', '', '', '', '');
/**
 * Built on each call because the client instance is to be read after `beforeEach` has installed
 * the test environment, not while the module loads.
 */
const repository = () => new ChapterListRepository(QVHttpRequest.instance);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

/**
 * Answers every request alike, whatever its path. `beforeEach` does not reset it, so a test sets
 * its own reply first.
 */
const answer = (reply: ScriptedReply) => server.reply(() => reply);
const data = (value: unknown) => answer({ json: envelope({ data: value }) });

describe('ChapterListRepository.fetchChapterList', () => {
  it('asks for one page of 10 and keeps the chapters with a name and a file, counting all', async () => {
    // Of four entries one survives. The blank file and the blank name are dropped after trimming
    // but still counted, while the text entry is no chapter at all, hence a fetched count of 3
    // beside the server's total of 25.
    data({
      count: 25,
      list: [
        { id: 1, article_id: 101, name: ' One ', file: 'c1.mp3', is_collect: 1 },
        { id: 2, article_id: 101, name: 'No file', file: '  ' },
        { id: 3, article_id: 101, name: '   ', file: 'c3.mp3' },
        'not an object',
      ],
    });
    const page = await repository().fetchChapterList(101, 2, resolver);
    expect(server.requests[0]!.url).toBe('/api.article/chapterList?article_id=101&page=2&page_size=10');
    expect(page.items.map((c) => [c.id, c.name, c.file, c.isCollected])).toEqual([[1, 'One', 'https://m.example.com/media/c1.mp3', true]]);
    expect([page.totalCount, page.fetchedCount]).toEqual([25, 3]);
  });

  // An undefined count disappears when the reply is written as JSON, so that row tests a missing
  // field.
  it.each<[string, unknown, number]>([
    ['a text of digits', '25', 25],
    ['a text with a fraction', '2.5', 0],
    ['a missing count', undefined, 0],
  ])('reads a count given as %s', async (_name, count, total) => {
    // A list of the wrong type reads as empty and does not fail the page.
    data({ count, list: 'not a list' });
    const page = await repository().fetchChapterList(101, 1, resolver);
    expect([page.totalCount, page.items]).toEqual([total, []]);
  });

  // A refusal by the server uses its message or a fallback text; unusable data and transport
  // failures share a second text.
  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: '书籍不存在' }) }, '书籍不存在'],
    ['its text for a failure without a message', { json: envelope({ status: 3 }) }, '章节列表获取失败'],
    ['its text for data that is not an object', { json: envelope({ data: [] }) }, '无法获取章节列表'],
    ['its text for a transport failure', { status: 500, text: 'down' }, '无法获取章节列表'],
  ])('fails with %s', async (_name, reply, message) => {
    answer(reply);
    // Kept as one promise so that both checks look at the same rejection and only one request is
    // sent.
    const failure = repository().fetchChapterList(101, 1, resolver);
    await expect(failure).rejects.toBeInstanceOf(ChapterListRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('ChapterListRepository.fetchChapterCollectStatuses', () => {
  it('asks for the ids of at least 1, without repeats, in order; none left asks nothing', async () => {
    data({});
    // Dropping ids below 1 leaves 13, 12, 13, and removing repeats keeps the first place of each:
    // 13,12.
    await repository().fetchChapterCollectStatuses([13, 0, 12, 13, -4]);
    // Decoded first, so the check does not depend on whether the comma was escaped.
    expect(server.requests.map((r) => decodeURIComponent(r.url))).toEqual(['/api.article/chapterCollect?ids=13,12']);
    await expect(repository().fetchChapterCollectStatuses([0, -1])).resolves.toEqual(new Map());
    // Still the one request from the first call: with no id left the method returns an empty map
    // before reaching the client.
    expect(server.requests).toHaveLength(1);
  });

  it('reads an object of id texts to flags, skipping keys that are no id', async () => {
    // Ids arrive as object keys, hence as text. `abc` and `0` are no valid ids and are skipped,
    // while the 0 stored under 13 is a flag and reads as false.
    data({ '12': true, '13': 0, abc: true, '0': true });
    expect(await repository().fetchChapterCollectStatuses([12, 13])).toEqual(
      new Map([
        [12, true],
        [13, false],
      ]),
    );
  });

  it('reads a list of such objects, a later entry replacing an earlier one', async () => {
    // Entries are merged in order: 12 is first true, then `no` makes it false. The text between
    // them is passed over.
    data([{ '12': true }, 'skip me', { '12': 'no', '14': 1 }]);
    expect(await repository().fetchChapterCollectStatuses([12, 14])).toEqual(
      new Map([
        [12, false],
        [14, true],
      ]),
    );
  });

  // Both a list and an object are valid here, so the unusable data has to be a plain text.
  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: '请先登录' }) }, '请先登录'],
    ['its text for a failure without a message', { json: envelope({ status: 1 }) }, '收藏状态获取失败'],
    ['its text for data that is neither list nor object', { json: envelope({ data: 'yes' }) }, '无法获取收藏状态'],
    ['its text for a transport failure', { status: 503, text: '' }, '无法获取收藏状态'],
  ])('fails with %s', async (_name, reply, message) => {
    answer(reply);
    const failure = repository().fetchChapterCollectStatuses([12]);
    await expect(failure).rejects.toBeInstanceOf(ChapterCollectStatusRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('ChapterListRepository.collectChapter', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('wanted %s sends status %s and answers the wanted flag', async (wanted, status) => {
    // The reply carries no flag. The result repeats the wanted value, and the data only has to be
    // an object.
    data({ ok: 1 });
    await expect(repository().collectChapter(1001, wanted)).resolves.toEqual({ isCollected: wanted });
    expect(server.requests[0]!.url).toBe(`/api.article/collectChapter?chapter_id=1001&status=${status}`);
  });

  // Status 0 alone is not enough: an empty list as data still counts as a failed toggle.
  it.each<[string, ScriptedReply, string]>([
    ['data that is not an object', { json: envelope({ data: [] }) }, '收藏失败，请稍后重试'],
    ['a failure without a message', { json: envelope({ status: 1 }) }, '收藏失败'],
    ['a transport failure', { status: 502, text: '' }, '收藏失败，请稍后重试'],
  ])('fails on %s', async (_name, reply, message) => {
    answer(reply);
    const failure = repository().collectChapter(1001, true);
    await expect(failure).rejects.toBeInstanceOf(ChapterCollectRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('lenient readers of this feature', () => {
  // Any of these texts is compared without regard to case or outer blanks, so `  YES ` is true; a
  // number is true when it is not 0, as 2 shows.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    ['  YES ', true],
    ['True', true],
    ['1', true],
    ['no', false],
    ['', false],
    [null, false],
  ])('_parseBool(%j) is %s', (value, flag) => {
    expect(_parseBool(value)).toBe(flag);
  });

  // A fraction gives 0 and is not cut down to 7, and `true` does not become 1. This is why a count
  // of 2.5 reads as 0 above.
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    ['7.5', 0],
    [7.5, 0],
    [null, 0],
    [true, 0],
  ])('_parseInt(%j) is %i', (value, n) => {
    expect(_parseInt(value)).toBe(n);
  });
});
