// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { SentenceListRepositoryException } from './sentence_list_models';
import { SentenceListRepository } from './sentence_list_repository';

/**
 * Checks how the repository turns server replies into pages of sentence lines, and which exception
 * it raises on failure. Each test scripts one reply with `answer`, makes one repository call over
 * real HTTP to the local server, then checks the result. `beforeEach` installs the HTTP
 * environment and empties the request log, so `server.requests[0]` is the test's own call.
 */
let server: LocalTestServer;
const resolver = new CommonUrlResolver('', '', 'https://covers.test', 'https://sentences.test', '', '');
/**
 * A function, so that `QVHttpRequest.instance` is read inside the test, after `beforeEach` has
 * installed the environment.
 */
const repository = () => new SentenceListRepository(QVHttpRequest.instance);
const answer = (reply: ScriptedReply) => server.reply(() => reply);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

describe('SentenceListRepository', () => {
  it('asks for a page of a chapter and drops lines without text, keeping the server count', async () => {
    // The count arrives as a string and must come out as the number 3, although the blank sentence
    // and the entry that is no object leave one line.
    answer({ json: envelope({ data: { count: '3', list: [{ id: 1, sentence: 'Hi.' }, { id: 2, sentence: ' ' }, 'x'] } }) });
    const page = await repository().fetchSentenceList(1001, 2, 100, resolver);
    expect(server.requests[0]!.url).toBe('/api.article/sentenceList?chapter_id=1001&page=2&page_size=100');
    expect(page.lines.map((l) => l.id)).toEqual([1]);
    expect(page.totalCount).toBe(3);
  });

  it("reads a textbook unit page by page, the page name on each page's first sentence only", async () => {
    answer({
      json: envelope({
        data: [
          {
            page_name: ' Page 2 ',
            sentence: [
              { id: 1, sentence_en: 'A' },
              { id: 2, sentence_en: 'B' },
            ],
          },
          {
            page_name: 'Page 3',
            sentence: [
              { id: 3, sentence_en: '' },
              { id: 4, sentence_en: 'D' },
            ],
          },
        ],
      }),
    });
    const page = await repository().fetchTextbookSentenceList(71, 301, resolver);
    expect(server.requests[0]!.url).toBe('/api.sentences/listV2?book_id=71&unit_id=301');
    // The name is trimmed and stays with a page's first entry: sentence 3 is dropped for its empty
    // text, and 'Page 3' does not move on to sentence 4. The total of 3 counts the kept lines, not
    // the four entries.
    expect(page.lines.map((l) => [l.id, l.pageName])).toEqual([
      [1, 'Page 2'],
      [2, ''],
      [4, ''],
    ]);
    expect(page.totalCount).toBe(3);
  });

  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: '章节不存在' }) }, '章节不存在'],
    ['its text for a refusal without a message', { json: envelope({ status: 1 }) }, 'Failed to load sentences'],
    ['its text for data that is not an object', { json: envelope({ data: [] }) }, 'Invalid sentence payload'],
    ['its text for a transport failure', { status: 500, text: 'down' }, 'Unable to load sentences'],
  ])('fails a chapter page with %s', async (_name, reply, message) => {
    answer(reply);
    // One call serves both expectations, since a rejected promise can be awaited twice.
    const failure = repository().fetchSentenceList(1, 1, 10, resolver);
    await expect(failure).rejects.toBeInstanceOf(SentenceListRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});
