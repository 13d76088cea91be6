// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateHttpAuthToken } from '../../Base/http/http_state';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { startDevserverInProcess, type InProcessDevserver } from '../../../test/devserver_in_process';
import {
  SentenceCollectActionException,
  SentenceCollectRepository,
  SentenceCollectRepositoryException,
} from './sentence_collect_repository';

/**
 * Reads the shared HTTP instance at call time, so a repository made inside a test uses the client
 * that `beforeEach` has just pointed at the test server.
 */
const repository = () => new SentenceCollectRepository(QVHttpRequest.instance);
/**
 * `extra` is spread last, so it can replace a default field as well as add one: `{ sentence_id:
 * null, id: 19 }` blanks the default id and supplies another key for it.
 */
const sentence = (id: number, chapterId: number, extra: Record<string, unknown> = {}) => ({
  sentence_id: id,
  article_id: 1,
  chapter_id: chapterId,
  sentence_text: `Sentence ${id}.`,
  sentence_translation: `句子${id}`,
  date: '2026-03-01',
  ...extra,
});

describe('against the stand-in server', () => {
  let server: InProcessDevserver;
  // Sets a reply with `count: 1` for one path; the tests call it again before each further request
  // that needs a set answer. It has to be awaited before the repository call, or the request could
  // get there first.
  const force = (reply: { status?: number; msg?: string; data?: unknown }, path = 'article/collectList') =>
    server.testApi('POST', '/__test/api_reply', { path, count: 1, ...reply });

  beforeAll(async () => {
    server = await startDevserverInProcess();
  });
  afterAll(() => server.close());
  // The environment is installed before the token is set, and the token is requested anew for each
  // test. The first test compares the number of all collected sentences with what it collected
  // itself, so it needs a learner who starts with none.
  beforeEach(async () => {
    installHttpTestEnvironment(server.origin);
    updateHttpAuthToken((await server.testApi<{ token: string }>('POST', '/__test/learner', {})).token);
  });

  it('collects, lists every collected sentence of a chapter and of all chapters, and uncollects', async () => {
    const lines = (await QVHttpRequest.instance.get('article/sentenceList', { chapter_id: '1012', page: '1', page_size: '50' })).data as {
      list: { id: number }[];
    };
    const ids = lines.list.map((l) => l.id);
    // With at least two sentences, the list is still not empty after the first one is uncollected,
    // so the last check can't pass merely because nothing came back.
    expect(ids.length).toBeGreaterThan(1);
    for (const id of ids) expect((await repository().collectSentence(true, id)).isCollect).toBe(true);
    const own = await repository().fetchCollectedSentences(1012);
    // `sort()` without a comparator orders numbers as text (10 before 9), which does no harm here
    // because both sides are sorted the same way. Sorting a copy of `ids` keeps `ids[0]` in server
    // order for the steps below.
    expect(own.items.map((i) => i.sentenceId).sort()).toEqual([...ids].sort());
    expect(own.items.every((i) => i.chapterId === 1012 && i.sentenceText !== '' && i.isCollect)).toBe(true);
    expect((await repository().fetchCollectedSentencesAll()).items).toHaveLength(ids.length);

    expect((await repository().collectSentence(false, ids[0]!)).isCollect).toBe(false);
    expect((await repository().fetchCollectedSentences(1012)).items.map((i) => i.sentenceId)).not.toContain(ids[0]);
  });

  // Of these records, 5 is kept with its number turned into text, 6 and 7 go because their text
  // ends up empty, 8 goes because it belongs to chapter 13, and 9 is kept under id 19. The list is
  // shorter than a page of 50, so one request ends the fetch and one set reply is enough.
  it('takes the id from "id", drops blank texts and keeps only the chapter asked for', async () => {
    await force({
      data: {
        list: [
          { id: 5, chapter_id: 12, sentence_text: 42 },
          sentence(6, 12, { sentence_text: '   ' }),
          sentence(7, 12, { sentence_text: null }),
          sentence(8, 13),
          sentence(9, 12, { sentence_id: null, id: 19 }),
          'no record',
        ],
      },
    });
    const page = await repository().fetchCollectedSentences(12);
    expect(page.items.map((i) => [i.sentenceId, i.sentenceText])).toEqual([
      [5, '42'],
      [19, 'Sentence 9.'],
    ]);
    // Chapter 0 switches the chapter filter off, so the records of chapters 13 and 12 both stay.
    await force({ data: { list: [sentence(8, 13), sentence(9, 12)] } });
    expect((await repository().fetchCollectedSentences(0)).items).toHaveLength(2);
  });

  // The result comes from the `collect` argument and the status alone, so the shape of `data` must
  // make no difference.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty object', {}],
    ['null', null],
  ])('a collect answered with status 0 and %s as data succeeds', async (_name, data) => {
    await force({ status: 0, data }, 'article/collectSentence');
    await expect(repository().collectSentence(false, 1)).resolves.toEqual({ isCollect: false });
  });

  // The status is checked before the shape of `data`. The last row therefore gets past the status
  // check and fails only because an array is not an object.
  it.each<[string, { status?: number; msg?: string; data?: unknown }, string]>([
    ['a refusal with a message', { status: 1, msg: '句子不存在' }, '句子不存在'],
    ['a refusal without one', { status: 2 }, 'Failed to load collected sentences'],
    ['data of the wrong shape', { data: [1, 2] }, 'Invalid collect payload'],
  ])('a list fetch fails on %s', async (_name, reply, message) => {
    await force(reply);
    // The one promise is checked twice, for its type and for its message. Fetching again for the
    // second check would send another request, which the single set reply may not cover.
    const failure = repository().fetchCollectedSentences(12);
    await expect(failure).rejects.toBeInstanceOf(SentenceCollectRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });

  it('a collect fails with the server message or its own texts', async () => {
    // An empty message counts as missing, so the repository's own text is used.
    await force({ status: 1, msg: '' }, 'article/collectSentence');
    await expect(repository().collectSentence(true, 1)).rejects.toThrow('Failed to update collection');
    await force({ status: 1, msg: '太频繁了' }, 'article/collectSentence');
    await expect(repository().collectSentence(true, 1)).rejects.toThrow('太频繁了');
    // No reply is set from here on: the client is pointed at a local address where the request is
    // expected to fail. The errors below then come from the sending itself, which has texts of its
    // own ("Unable to" instead of "Failed to").
    installHttpTestEnvironment('http://127.0.0.1:9');
    const failure = repository().collectSentence(true, 1);
    await expect(failure).rejects.toBeInstanceOf(SentenceCollectActionException);
    await expect(failure).rejects.toThrow('Unable to update collection');
    await expect(repository().fetchCollectedSentencesAll()).rejects.toThrow('Unable to load collected sentences');
  });
});

describe('paging', () => {
  let server: LocalTestServer;
  // `total` is how many records the server holds and `count` is what it claims. The reply handler
  // reads both at request time, so a test sets them before it fetches.
  let total: number;
  // When undefined, the key disappears from the JSON reply, which gives the case of a missing
  // "count".
  let count: number | undefined;

  beforeAll(async () => {
    server = await startLocalTestServer();
    server.reply((r) => {
      const q = new URL(r.url, 'http://x').searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('page_size'));
      const from = (page - 1) * size;
      // For page 3 of 120 records, `from` is 100 and the length is min(50, 20) = 20, giving ids
      // 101 to 120. Past the end the difference is negative, and the outer `Math.max` turns it
      // into an empty list.
      const list = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => sentence(from + i + 1, 12));
      return { json: envelope({ data: { list, count } }) };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    installHttpTestEnvironment(server.origin);
    // Empties the server's own array in place, so that `pages()` sees the requests of the current
    // test only.
    server.requests.length = 0;
  });
  const pages = () => server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

  it('returns all 120 collected sentences, page by page of 50', async () => {
    total = 120;
    count = 120;
    const items = (await repository().fetchCollectedSentences(12)).items;
    expect(items.map((i) => i.sentenceId)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    // Page 3 brings 20 records and takes the sum to 120, so both stop conditions hold and no page
    // 4 is requested.
    expect(pages()).toEqual(['1', '2', '3']);
    // Compares the whole query text, so the order of the parameters counts too: type, the caller's
    // filter, then the paging.
    expect(new URL(server.requests[0]!.url, 'http://x').search).toBe('?type=3&chapter_id=12&page=1&page_size=50');
  });

  it('stops when the raw records reach "count", or at a short page when "count" is missing', async () => {
    total = 200;
    count = 100;
    // Page 2 is a full page and the server holds 200 records, so only the sum 100 reaching "count"
    // can end the fetch here.
    expect((await repository().fetchCollectedSentencesAll()).items).toHaveLength(100);
    expect(pages()).toEqual(['1', '2']);
    server.requests.length = 0;
    total = 70;
    count = undefined;
    // Without "count" the full first page leads to a second one, whose 20 records are fewer than
    // 50 and end the fetch.
    expect((await repository().fetchCollectedSentencesAll()).items).toHaveLength(70);
    expect(pages()).toEqual(['1', '2']);
  });
});
