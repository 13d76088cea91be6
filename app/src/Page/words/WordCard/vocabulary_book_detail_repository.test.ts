// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { VocabularyBookListResponseDto, VocabularyBookRepositoryException } from '../../../Provider/words/vocabulary_book_detail_models';
import {
  normalizeWordPayload,
  VocabularyBookDataSource,
  VocabularyBookMapper,
  VocabularyBookRepository,
} from '../../../Provider/words/vocabulary_book_detail_repository';
import {
  VocabularyWordStatusRepository,
  VocabularyWordStatusRepositoryException,
} from '../VocabularyBook/vocabulary_word_status_repository';

let server: LocalTestServer;
/**
 * The repositories are built inside functions, so the request instance is looked up when a test
 * runs, after beforeEach has set up the HTTP environment for this server.
 */
const repository = () => new VocabularyBookRepository(new VocabularyBookDataSource(QVHttpRequest.instance), new VocabularyBookMapper());
const statuses = () => new VocabularyWordStatusRepository(QVHttpRequest.instance);
/**
 * The reply stands for every request until the next call of this helper, so one answer can serve
 * several requests in a test.
 */
const answer = (reply: ScriptedReply) => server.reply(() => reply);
const answerData = (data: unknown) => answer({ json: envelope({ data }) });
/**
 * Reads the body of a request as the server got it, so the tests check what was really sent over
 * HTTP.
 */
const bodyOf = (i: number) => JSON.parse(server.requests[i]!.body.toString()) as unknown;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
// The request log is emptied in place, so requests[0] is the first request of the current test.
// The default answer has null data, which is enough for calls that read nothing back, such as
// deleting words.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  answerData(null);
});

/**
 * Returns the error as text so that a test can compare the exact message, after checking its
 * class. The parameter type with never[] accepts a constructor with whatever arguments.
 */
async function failure(run: Promise<unknown>, type: new (...args: never[]) => Error = VocabularyBookRepositoryException): Promise<string> {
  try {
    await run;
  } catch (error) {
    expect(error).toBeInstanceOf(type);
    return String(error);
  }
  // Stands after the try block, so that its own error is not caught above and taken for the
  // expected failure.
  throw new Error('expected a failure');
}

describe('normalizeWordPayload', () => {
  // Only the keys named in the expected object are compared, so a row can leave out fields that do
  // not matter to it, as the second row does with "status".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['copies "status" to a missing "word_status"', { status: 2 }, { status: 2, word_status: 2 }],
    ['keeps a "word_status" it has', { status: 2, word_status: 1 }, { word_status: 1 }],
    ['leaves a null "status" alone', { status: null }, { status: null }],
    ['makes one meaning of a text', { translate: ' n. 球 ' }, { translate: [' n. 球 '] }],
    ['makes no meaning of a blank text', { translate: '  ' }, { translate: [] }],
    ['turns list elements into texts and drops null ones', { translate: ['n. 球', 3, null] }, { translate: ['n. 球', '3'] }],
    ['decodes a "youdao" text', { youdao: '{"explains":["球"]}' }, { youdao: { explains: ['球'] } }],
    ['drops a "youdao" text that is no JSON object', { youdao: 'not json' }, { youdao: null }],
    ['leaves a "youdao" object alone', { youdao: { explains: [] } }, { youdao: { explains: [] } }],
  ])('%s', (_name, word, expected) => {
    // The copy taken before the call shows that normalising returns a new object and leaves its
    // input, nested values included, as it was.
    const before = structuredClone(word);
    expect(normalizeWordPayload(word)).toMatchObject(expected);
    expect(word).toEqual(before);
  });

  it('leaves "youdao" as it is when asked to', () => {
    expect(normalizeWordPayload({ youdao: 'x' }, { decodeYoudao: false }).youdao).toBe('x');
  });

  it('counts the list when "count" is missing', () => {
    // The fallback is the length of the raw list: the 1 is no object, yet it counts, which gives
    // 3. A given count wins over the list, so "7" gives 7 with an empty list, and a list that is
    // no array gives 0.
    expect(VocabularyBookListResponseDto.fromJson({ list: [{}, 1, {}] })).toMatchObject({ count: 3 });
    expect(VocabularyBookListResponseDto.fromJson({ count: '7', list: [] })).toMatchObject({ count: 7 });
    expect(VocabularyBookListResponseDto.fromJson({ list: 'x' })).toMatchObject({ count: 0, list: [] });
  });
});

describe('VocabularyBookRepository.fetchWordList', () => {
  // The status has no "word_status" beside it, the translation is a bare text and "youdao" is no
  // JSON, so reading this word takes three of the normalising steps.
  const word = { id: 12, word_id: 12, word: 'ball', status: 3, translate: 'n. 球', youdao: 'x' };

  it('posts the book and status, and reads the normalised words in order', async () => {
    // The text "x" between the words is dropped without failing the page. The second word inherits
    // status 3 but has its own "word_status" of 1, which wins; the first has none and gets 3.
    answerData({ list: [word, 'x', { ...word, id: 13, word: 'red', word_status: 1 }], count: 2 });
    const page = await repository().fetchWordList(5, 2);
    expect(server.requests[0]!.url).toBe('/api.pkgwords/listV2');
    expect(bodyOf(0)).toEqual({ package_id: 5, status: 2, page: 1, page_size: 9999, sort: 'asc' });
    expect(page.words.map((w) => [w.id, w.word, w.wordStatus, w.translate])).toEqual([
      [12, 'ball', 3, ['n. 球']],
      [13, 'red', 1, ['n. 球']],
    ]);
    expect(page.words[0]!.youdao).toBeNull();
  });

  it('reads data given as a JSON text', async () => {
    answerData(JSON.stringify({ list: [word] }));
    expect((await repository().fetchWordList(5, 0)).words).toHaveLength(1);
  });

  // "Invalid" stands for data of the wrong shape, "Failed" for a refusal by the server and
  // "Unable" for all else. The text "[1]" is valid JSON but an array, so it belongs to the first
  // group.
  it.each<[string, ScriptedReply, string]>([
    ['data that is no object', { json: envelope({ data: [word] }) }, 'Invalid word list payload'],
    ['a text that is no JSON object', { json: envelope({ data: '[1]' }) }, 'Invalid word list payload'],
    ['a refusal without a message', { json: envelope({ status: 1 }) }, 'Failed to load word list'],
    ['a word the record cannot read', { json: envelope({ data: { list: [{ id: 'x' }] } }) }, 'Unable to load word list'],
    ['a transport failure', { status: 500, text: '' }, 'Unable to load word list'],
  ])('fails on %s', async (_name, reply, message) => {
    answer(reply);
    expect(await failure(repository().fetchWordList(5, 0))).toBe(message);
  });

  // The empty request log shows that the id is checked before anything is sent.
  it('fails without a request for a book id below 1', async () => {
    expect(await failure(repository().fetchWordList(0, 0))).toBe('Missing book id');
    expect(server.requests).toHaveLength(0);
  });
});

describe('VocabularyBookRepository word changes', () => {
  it('deletes words with the book id and the word ids as decimal texts', async () => {
    // Here the book id goes out as a text and the word ids as one text joined with commas, while
    // the status change below sends plain numbers.
    await repository().deleteWords(5, [12, 34]);
    expect(server.requests[0]!.url).toBe('/api.pkgwords/delete');
    expect(bodyOf(0)).toEqual({ id: '5', ids: '12,34' });
  });

  it('sends nothing for no word ids, and refuses a book id below 1', async () => {
    // An empty list is no error: the call ends without a request. The log is checked after both
    // calls, so it covers the refused book id as well.
    await repository().deleteWords(5, []);
    expect(await failure(repository().deleteWords(0, [1]))).toBe('Missing book id');
    expect(server.requests).toHaveLength(0);
  });

  it('sets a status through "learns/add" with the label, and names its failures', async () => {
    // Mind the order of the arguments: book, status, word. The 3 must arrive as "label_id" and the
    // 12 as "word_id"; swapped, both would still be valid numbers.
    await repository().updateWordStatus(5, 3, 12);
    expect(server.requests[0]!.url).toBe('/api.learns/add');
    expect(bodyOf(0)).toEqual({ book_id: 5, word_id: 12, label_id: 3 });
    // This refusal answers both calls below, and the 500 after it answers the last two, so each
    // operation is seen with both kinds of failure.
    answer({ json: envelope({ status: 1 }) });
    expect(await failure(repository().updateWordStatus(5, 0, 12))).toBe('Failed to update word status');
    expect(await failure(repository().deleteWords(5, [1]))).toBe('Failed to delete words');
    answer({ status: 500, text: '' });
    expect(await failure(repository().updateWordStatus(5, 0, 12))).toBe('Unable to update word status');
    expect(await failure(repository().deleteWords(5, [1]))).toBe('Unable to delete words');
  });
});

describe('VocabularyWordStatusRepository.fetchStatusList', () => {
  it('keeps the entries with an integer key and an object value', async () => {
    // Four entries, two survivors: "x" is no integer key and the 5 under 18 is no object. Entry 17
    // has its status as a text, and 19 lacks a count and has 1 for the flag, so it ends with 0 and
    // false.
    answerData({ 17: { status: '3', count: 2, collection: true }, x: { status: 1 }, 18: 5, 19: { status: 1, collection: 1 } });
    const list = await statuses().fetchStatusList(9);
    expect(bodyOf(0)).toEqual({ package_id: 9, type: 2 });
    // toEqual does not compare classes, so plain objects can stand for the status instances in the
    // map.
    expect([...list.entries]).toEqual([
      [17, { status: 3, count: 2, collection: true }],
      [19, { status: 1, count: 0, collection: false }],
    ]);
  });

  it.each<[string, ScriptedReply, string]>([
    ['data that is no object', { json: envelope({ data: [] }) }, 'Invalid status list payload'],
    ['a refusal without a message', { json: envelope({ status: 1 }) }, 'Failed to load status list'],
    ['a transport failure', { status: 500, text: '' }, 'Unable to load word status list'],
  ])('fails on %s', async (_name, reply, message) => {
    answer(reply);
    // The class is passed in because the helper expects the word list repository's exception by
    // default.
    expect(await failure(statuses().fetchStatusList(9), VocabularyWordStatusRepositoryException)).toBe(message);
  });
});
