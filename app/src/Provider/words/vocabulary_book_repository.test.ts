// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateHttpAuthToken } from '../../Base/http/http_state';
import { setHttpDebugLogger } from '../../Base/http/http_interceptors';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { VocabularyBookItemDto, VocabularyBookManageException, VocabularyBookPackageType } from './vocabulary_book_models';
import { VocabularyBookCreateMapper, VocabularyBookManageRepository } from './vocabulary_book_repository';

/**
 * One server serves the whole run: it is started once and closed once, so the tests share its
 * request log and its scripted reply, and both have to be reset between them.
 */
let server: LocalTestServer;
const repository = () => new VocabularyBookManageRepository();
/**
 * A scripted reply stays in force until the next call of this helper. The first test below depends
 * on that, since its three requests are answered by the one default reply.
 */
const answer = (reply: ScriptedReply) => server.reply(() => reply);
/**
 * Reads the body by arrival order, 0 being the first request of the current test. If no such
 * request arrived, the property access throws, so a missing call fails the test instead of
 * comparing undefined.
 */
const bodyOf = (i: number) => JSON.parse(server.requests[i]!.body.toString()) as unknown;
const { vocabularyCollection, wordCardCollection } = VocabularyBookPackageType;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
// The server has to be running by now, because its origin is handed to the HTTP environment.
// Setting the length to 0 empties the log in place and keeps the array object that the server
// holds. The default reply is a success with an empty object as data.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  answer({ json: envelope({ data: {} }) });
});
// The logger is a setting outside the repository, so without this reset the log test's listener
// would stay installed for the tests after it.
afterEach(() => setHttpDebugLogger(null));

/**
 * Turns an expected rejection into its text. The closing throw sits outside the try block: inside
 * it, the catch would take it for the failure under test. Because callers compare the result with
 * the bare message, the exception's string form must have no class name in front.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    expect(error).toBeInstanceOf(VocabularyBookManageException);
    return String(error);
  }
  throw new Error('expected a failure');
}

describe('book management requests', () => {
  // The two types travel as the numbers 1 and 2, and the name is trimmed before it is sent.
  // Awaiting the calls one by one fixes the order of the log, so index 0 is the list call.
  it('post JSON numbers with their own token and system type, without the device headers', async () => {
    updateHttpAuthToken('tok-book');
    await repository().fetchBooks(wordCardCollection);
    await repository().renameBook(5, ' 新名 ', vocabularyCollection);
    await repository().deleteBook(5);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api.package/list'],
      ['POST', '/api.package/edit'],
      ['POST', '/api.package/delete'],
    ]);
    expect([bodyOf(0), bodyOf(1), bodyOf(2)]).toEqual([{ page_size: 9999, type: 2 }, { id: 5, name: '新名', type: 1 }, { id: 5 }]);
    // Node delivers header names in lower case and values as text, hence '2' although the data
    // source passes the number 2.
    const headers = server.requests[0]!.headers;
    expect(headers).toMatchObject({ token: 'tok-book', 'system-type': '2', 'content-type': 'application/json' });
    for (const device of ['version', 'os', 'deviceinfo']) expect(headers).not.toHaveProperty(device);
  });

  // The header must be present and empty, not left out: an absent header would read as undefined
  // and fail here. The test also relies on the setup starting without the token that the test
  // before it stored.
  it('send the token header even when nobody is signed in', async () => {
    await repository().fetchBooks(vocabularyCollection);
    expect(server.requests[0]!.headers.token).toBe('');
  });

  it('keep the token out of the request log', async () => {
    const lines: string[] = [];
    setHttpDebugLogger((line) => lines.push(line));
    updateHttpAuthToken('tok-secret-42');
    await repository().fetchBooks(vocabularyCollection);
    // Proves first that the logger saw the request; with an empty log the check for the missing
    // token would pass without testing anything.
    expect(lines.join('\n')).toContain('package/list');
    expect(lines.join('\n')).not.toContain('tok-secret-42');
  });
});

describe('book names', () => {
  // The raw text has 2 + 15 + 2 = 19 characters, so it is accepted only because trimming comes
  // before the length check. The reply gives the id as text, and the result must still be the
  // number 31.
  it('accepts 15 characters inside blanks and sends them trimmed', async () => {
    answer({ json: envelope({ data: { id: '31', name: 'x', type: 2 } }) });
    const result = await repository().createBook('  一二三四五六七八九十一二三四五  ', wordCardCollection);
    expect(result.id).toBe(31);
    expect(bodyOf(0)).toEqual({ name: '一二三四五六七八九十一二三四五', type: 2 });
  });

  // The limit counts UTF-16 units: eight emoji take 8 × 2 = 16, one over 15. The tab counts as
  // blank too, so the third name trims to an empty text and gets the other message.
  it.each<[string, string, string]>([
    ['16 characters', '一二三四五六七八九十一二三四五六', '收藏本名称最多15字'],
    ['eight emoji (16 UTF-16 units)', '😀😀😀😀😀😀😀😀', '收藏本名称最多15字'],
    ['only blanks', '  \t ', '请输入收藏本名称'],
  ])('refuses %s without a request, for creating and for renaming', async (_name, name, message) => {
    expect(await failure(repository().createBook(name, vocabularyCollection))).toBe(message);
    expect(await failure(repository().renameBook(3, name, vocabularyCollection))).toBe(message);
    // Covers both calls above. The name is checked while the arguments for the data source are
    // being built, so the refusal comes before anything is posted, and the guard passes it on with
    // its own message.
    expect(server.requests).toHaveLength(0);
  });
});

describe('book records', () => {
  const mapper = new VocabularyBookCreateMapper();
  // Runs the reading and the mapping in one go, so a row below can depend on either step: field
  // fallbacks and number parsing come from the first, trimming, the type lookup and the "equals 1"
  // test for the default flag from the second.
  const book = (json: Record<string, unknown>) => mapper.toBookDomain(VocabularyBookItemDto.fromJson(json));

  it.each<
    [
      string,
      Record<string, unknown>,
      Partial<{ wordCount: number; isDefault: boolean; type: VocabularyBookPackageType; name: string; id: number }>,
    ]
  >([
    ['"word_count" when "count" is missing', { word_count: 8 }, { wordCount: 8 }],
    ['"word_count" when "count" is null', { count: null, word_count: '9' }, { wordCount: 9 }],
    ['"count" before "word_count"', { count: 2, word_count: 9 }, { wordCount: 2 }],
    ['the default flag as the text 1', { is_default: '1' }, { isDefault: true }],
    ['"isDefault" when "is_default" is missing', { isDefault: 1 }, { isDefault: true }],
    ['any other default value as no default', { is_default: 2 }, { isDefault: false }],
    ['type 2 as word cards', { type: '2' }, { type: wordCardCollection }],
    ['type 3 as words', { type: 3 }, { type: vocabularyCollection }],
    ['a hexadecimal id and a trimmed name', { id: '0x10', name: ' 生词 ' }, { id: 16, name: '生词' }],
    ['a fractional count as 0', { count: 3.5 }, { wordCount: 0 }],
  ])('reads %s', (_name, json, expected) => {
    // Compares just the fields a row names; the others, which the short JSON leaves at their
    // defaults, are not checked.
    expect(book(json)).toMatchObject(expected);
  });

  // The stray text 'x' between the two records is skipped and does not fail the load. In the
  // second half, data of the wrong shape is still a successful reply, so the result is an empty
  // list and not an exception.
  it('lists the object elements of data.list, and none for data that is null or has no list', async () => {
    answer({ json: envelope({ data: { list: [{ id: 1, name: 'a', type: 1 }, 'x', { id: 2, name: 'b', type: 2 }] } }) });
    expect((await repository().fetchBooks(vocabularyCollection)).map((b) => [b.id, b.type.value])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    for (const data of [null, [], { list: 'x' }]) {
      answer({ json: envelope({ data }) });
      expect(await repository().fetchBooks(vocabularyCollection)).toEqual([]);
    }
  });

  it('names the types as the enumeration does', () => {
    expect(VocabularyBookPackageType.values.map((t) => [String(t), t.value, t.label])).toEqual([
      ['VocabularyBookPackageType.vocabularyCollection', 1, '词汇收藏本'],
      ['VocabularyBookPackageType.wordCardCollection', 2, '单词卡收藏本'],
    ]);
  });
});

// Two kinds of failure have separate texts. A reply whose status is not 0 gives the server's
// message, or the call's refusal text when that is empty; anything else that goes wrong is turned
// into the guard's text. The '[1]' row is valid JSON, so it fails at reading the envelope and not
// at parsing.
describe('book management failures', () => {
  it.each<[string, ScriptedReply, string]>([
    ['a refusal with its message', { json: envelope({ status: 1, msg: '收藏本不存在' }) }, '收藏本不存在'],
    ['a refusal without a message', { json: envelope({ status: 1 }) }, '删除收藏本失败'],
    ['an HTTP error', { status: 500, text: '' }, '无法删除收藏本'],
    ['a reply that is no object', { text: '[1]', headers: { 'content-type': 'application/json' } }, '无法删除收藏本'],
  ])('delete: %s', async (_name, reply, message) => {
    answer(reply);
    expect(await failure(repository().deleteBook(4))).toBe(message);
  });

  // The calls are wrapped in functions so that they start after the reply has been scripted, and
  // so that one row can run its call twice, against a refusal and then an HTTP error.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['list', () => repository().fetchBooks(vocabularyCollection), '获取收藏本列表失败', '无法获取收藏本列表'],
    ['create', () => repository().createBook('书', vocabularyCollection), '创建收藏本失败', '无法创建收藏本'],
    ['rename', () => repository().renameBook(1, '书', vocabularyCollection), '重命名收藏本失败', '无法重命名收藏本'],
  ])('%s: its own refusal and failure texts', async (_name, run, refusal, other) => {
    answer({ json: envelope({ status: 2 }) });
    expect(await failure(run())).toBe(refusal);
    answer({ status: 502, text: '' });
    expect(await failure(run())).toBe(other);
  });
});
