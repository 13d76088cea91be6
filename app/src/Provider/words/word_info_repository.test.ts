// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { WordItem } from '../../Base/Model/word_item';
import { WordInfoDataSource, WordInfoRepository, WordInfoRepositoryException } from './word_info_repository';

/**
 * Assigned in beforeAll, so the helpers below are functions that read it only once a test runs;
 * reading it while the tests are being declared would find it undefined.
 */
let server: LocalTestServer;
/**
 * Built anew for each call, so QVHttpRequest.instance is read after beforeEach has installed the
 * test environment.
 */
const repository = () => new WordInfoRepository(new WordInfoDataSource(QVHttpRequest.instance));
const answer = (reply: ScriptedReply) => server.reply(() => reply);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // The server lives for the whole run, so its request log is emptied before each test; otherwise
  // requests[0] would be an earlier test's request and the checks for no request at all would
  // fail.
  server.requests.length = 0;
});

describe('WordInfoRepository.fetchWordInfoByName', () => {
  it('posts the trimmed spelling with detail 1 and maps the record', async () => {
    // The reply has no "word_id", and without a held word the mapper takes it from "id", hence 12.
    // "translate" is a plain text that becomes a one-element list, and "letter_yb" is JSON text
    // that is decoded before the record is built.
    answer({ json: envelope({ data: { id: 12, word: 'sun', uk: 'sʌn', translate: 'n. 太阳', letter_yb: '[{"yb":"s","index":[0]}]' } }) });
    const item = await repository().fetchWordInfoByName('  sun ');
    expect(server.requests[0]!.url).toBe('/api.wordsocr/getWordInfo');
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ name: 'sun', detail: 1 });
    expect([item.word, item.uk, item.translate, item.wordId, item.letterYb.map((l) => l.yb)]).toEqual([
      'sun',
      'sʌn',
      ['n. 太阳'],
      12,
      ['s'],
    ]);
  });

  // Each row is the envelope's data, searched depth first for an object with at least one marker
  // key. In the third row { id: 3 } has none, so the search goes on to the next list element. In
  // the last two rows "uk" and "name" are enough to be found, but neither supplies the spelling:
  // the asked one fills a blank "word" before "name" is considered.
  it.each<[string, unknown, string]>([
    ['directly', { word: 'moon' }, 'moon'],
    ['under "word_info"', { word_info: { word: 'moon' } }, 'moon'],
    ['under "data", in "list", past an object without markers', { data: { list: [{ id: 3 }, { word: 'moon' }] } }, 'moon'],
    ['first of a list', [{ word: 'moon' }, { word: 'star' }], 'moon'],
    ['without "word": the asked spelling', { item: { uk: 'muːn' } }, 'asked'],
    ['with only "name"', { info: { name: ' Moon ' } }, 'asked'],
  ])('finds the record %s', async (_case, data, word) => {
    answer({ json: envelope({ data }) });
    // The padding shows that the fallback spelling is trimmed as well, since the last rows expect
    // exactly 'asked'.
    expect((await repository().fetchWordInfoByName(' asked ')).word).toBe(word);
  });

  // A null reply marks the case that must fail before any request. Messages are matched as
  // substrings, so the last two rows check only the prefix that the repository puts before the
  // cause of a foreign error; its own exceptions pass through without that prefix.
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
    // One promise is held and awaited twice, so a single call is checked for both its class and
    // its message.
    const failure = repository().fetchWordInfoByName(name);
    await expect(failure).rejects.toBeInstanceOf(WordInfoRepositoryException);
    await expect(failure).rejects.toThrow(message);
    if (!reply) expect(server.requests).toHaveLength(0);
  });
});

describe('WordInfoRepository.fetchWordInfo', () => {
  // Both ids are 0, so the held word cannot supply either of them and the merged ids must come
  // from the payload.
  const base = WordItem.fromJson({
    id: 0,
    word_id: 0,
    word: 'kite',
    uk: 'kaɪt',
    book_id: 7,
    status: 3,
    count: 4,
    translate: ['n. 风筝'],
    split_uk: [{ id: 1, name: 'kite', phonetic: 'kaɪt' }],
  });

  it('posts the id as text and merges the held word: list-side fields from it, the payload id as word id', async () => {
    // The first list entry has no marker key and is passed over; the second counts as a word
    // because the key "word" is present, even though it is empty. Its status 0 and count 9 lose to
    // the held 3 and 4, while the blank word, the absent "uk" and "translate", and a "split_uk"
    // without objects are filled from the held word.
    answer({ json: envelope({ data: { data: { list: [{ id: 12 }, { id: 12, word: '', status: 0, count: 9, split_uk: ['kaɪt'] }] } } }) });
    const item = await repository().fetchWordInfo(base, 12);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ id: '12' });
    expect(server.requests[0]!.url).toBe('/api.books/wordinfo');
    expect([item.word, item.uk, item.status, item.count, item.bookId, item.id, item.wordId]).toEqual(['kite', 'kaɪt', 3, 4, 7, 12, 12]);
    expect([item.translate, item.splitUk.map((s) => s.name)]).toEqual([['n. 风筝'], ['kite']]);
  });

  // A patch that is an object is spread over the payload; any other value is put under
  // "translate". An object of lists under "variant" is flattened in key order, giving a, b, c.
  it.each<[string, unknown, (item: WordItem) => unknown, unknown]>([
    ['a blank "translate"', '  ', (i) => i.translate, []],
    ['a number as "translate"', 5, (i) => i.translate, []],
    [
      '"variant" as JSON text of a list',
      { variant: '[{"id":1,"name":"复数","word":"kites"}]' },
      (i) => i.variant.items.map((v) => v.word),
      ['kites'],
    ],
    [
      '"variant" as an object of lists',
      {
        variant: {
          a: [{ id: 1, name: 'x', word: 'a' }],
          b: [
            { id: 2, name: 'y', word: 'b' },
            { id: 3, name: 'z', word: 'c' },
          ],
        },
      },
      (i) => i.variant.items.map((v) => v.word),
      ['a', 'b', 'c'],
    ],
    ['"split_uk" of texts only', { split_uk: '["kaɪt"]' }, (i) => i.splitUk, []],
    ['"root" as JSON text', { root: '{"qz":{"word":"un","explain":"不"},"meaning":"m"}' }, (i) => i.root?.qz?.word, 'un'],
  ])('reads %s', async (_case, patch, pick, expected) => {
    const payload =
      typeof patch === 'object' && patch !== null ? { id: 3, word: 'kite', ...patch } : { id: 3, word: 'kite', translate: patch };
    answer({ json: envelope({ data: payload }) });
    // No held word is passed, so nothing is filled in and the result shows the payload's
    // normalisation alone.
    expect(pick(await repository().fetchWordInfo(null, 3))).toEqual(expected);
  });

  it('keeps a held word id over the payload, and fails on id 0 without asking', async () => {
    answer({ json: envelope({ data: { id: 57, word: 'kite' } }) });
    const held = WordItem.fromJson({ id: 0, word_id: 57, word: 'kite' });
    expect((await repository().fetchWordInfo(held, 57)).wordId).toBe(57);
    // Drops the request of the first call, so the final length check covers only the call with id
    // 0.
    server.requests.length = 0;
    // Only the id argument counts here: the held word id 57 does not stand in for 0.
    await expect(repository().fetchWordInfo(held, 0)).rejects.toThrow('Missing word id');
    expect(server.requests).toHaveLength(0);
  });
});
