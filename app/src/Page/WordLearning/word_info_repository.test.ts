// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { WordInfoDataSource, WordInfoRepository, WordInfoRepositoryException } from './word_info_repository';

let server: LocalTestServer;
/**
 * QVHttpRequest.instance is read each time a case calls this, so after beforeEach has installed
 * the environment for the local server, not when the module loads.
 */
const repository = () => new WordInfoRepository(new WordInfoDataSource(QVHttpRequest.instance));
const answer = (reply: ScriptedReply) => server.reply(() => reply);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Emptied in place, since the server is shared by the whole run. It makes requests[0] a case's
  // own first request, and lets the blank-name case prove that it sent nothing.
  server.requests.length = 0;
});

describe('WordInfoRepository.fetchWordInfoByName', () => {
  it('posts the trimmed spelling with detail 1 and maps the record', async () => {
    answer({ json: envelope({ data: { id: 12, word: 'sun', uk: 'sʌn', translate: 'n. 太阳', letter_yb: '[{"yb":"s","index":[0]}]' } }) });
    const item = await repository().fetchWordInfoByName('  sun ');
    expect(server.requests[0]!.url).toBe('/api.wordsocr/getWordInfo');
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ name: 'sun', detail: 1 });
    // The record's id comes out as wordId, the single translate text as a list of one, and
    // letter_yb, which is JSON text inside the JSON reply, as parsed entries.
    expect([item.word, item.uk, item.translate, item.wordId, item.letterYb.map((l) => l.yb)]).toEqual([
      'sun',
      'sʌn',
      ['n. 太阳'],
      12,
      ['s'],
    ]);
  });

  // Each row gives the reply's data and the expected word. An object with only an id is passed
  // over for the next one in the list, while one with only uk or name counts as a record. Its word
  // is then the asked spelling, trimmed from " asked " to "asked", and never the name " Moon ".
  it.each<[string, unknown, string]>([
    ['directly', { word: 'moon' }, 'moon'],
    ['under "word_info"', { word_info: { word: 'moon' } }, 'moon'],
    ['under "data", in "list", past an object without markers', { data: { list: [{ id: 3 }, { word: 'moon' }] } }, 'moon'],
    ['first of a list', [{ word: 'moon' }, { word: 'star' }], 'moon'],
    ['without "word": the asked spelling', { item: { uk: 'muːn' } }, 'asked'],
    ['with only "name"', { info: { name: ' Moon ' } }, 'asked'],
  ])('finds the record %s', async (_case, data, word) => {
    answer({ json: envelope({ data }) });
    expect((await repository().fetchWordInfoByName(' asked ')).word).toBe(word);
  });

  // A null reply means that no request may go out.
  it.each<[string, ScriptedReply | null, string, string]>([
    ['a blank name, without asking', null, '  ', 'Missing word name'],
    ['the server message', { json: envelope({ status: 1, msg: '未找到该单词' }) }, 'zebra', '未找到该单词'],
    ['its text for a refusal without a message', { json: envelope({ status: 1 }) }, 'zebra', 'Failed to load word info'],
    ['its text when no record is found', { json: envelope({ data: { list: [{ id: 1 }] } }) }, 'zebra', 'Invalid word info data'],
    ['its text for null data', { json: envelope({ data: null }) }, 'zebra', 'Invalid word info data'],
    ['the cause for a transport failure', { status: 500, text: 'down' }, 'zebra', 'Unable to load word info: '],
    [
      'the cause for a value the word cannot take',
      { json: envelope({ data: { word: 'x', uk: 5 } }) },
      'zebra',
      'Unable to load word info: ',
    ],
  ])('fails with %s', async (_case, reply, name, message) => {
    if (reply) answer(reply);
    // One call, kept as a promise, so that both checks below look at the same rejection and a
    // single request.
    const failure = repository().fetchWordInfoByName(name);
    await expect(failure).rejects.toBeInstanceOf(WordInfoRepositoryException);
    // A text given to toThrow matches as a part of the message, so the two rows ending in a colon
    // and a blank fix only the prefix and leave the cause open.
    await expect(failure).rejects.toThrow(message);
    if (!reply) expect(server.requests).toHaveLength(0);
  });
});
