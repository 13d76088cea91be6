// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { awaitAsyncValue, createContainer, resetAccountScope, type Store } from '../../../Base/state';
import { PlanMaterialCatalog } from '../../../Provider/plan/material_selection_models';
import {
  materialCatalogProvider,
  materialSelectionRepositoryProvider,
  reloadMaterialCatalogIfFailed,
} from './material_selection_providers';
import { MaterialSelectionRepositoryException } from './material_selection_repository';

let server: LocalTestServer;
/**
 * Read again at each request through the closure given to the server, so a test can assign a new
 * reply between two fetches.
 */
let reply: ScriptedReply;
let store: Store;

/**
 * The name is padded with spaces and `sort` is left untyped, so that the tests also cover trimming
 * and numbers sent as text.
 */
const category = (id: number, sort: unknown, books: unknown[]) => ({ category_id: id, category_name: ` 分类${id} `, sort, books });
/**
 * `wordsCount` is text here and is expected back as the number 300; `sort` follows the id unless a
 * test sets it.
 */
const book = (id: number, readLevel: unknown, sort: unknown = id) => ({
  book_id: id,
  book_name: `书${id}`,
  read_level: readLevel,
  sort,
  wordsCount: '300',
  cover: 'https://m.example.com/c.png',
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Emptied in place, because the server object owns this array; the tests index and count
  // requests from zero.
  server.requests.length = 0;
  // A new container for each test keeps a catalogue loaded by one test from answering the next.
  store = createContainer();
});

const fetchCatalog = () => store.get(materialSelectionRepositoryProvider).fetchCatalog();

describe('the catalogue reply', () => {
  // Groups come in the order 2, "1", 1. The second is taken, so category 8 of the last group must
  // not appear, and the strings and the number between the objects are dropped.
  it('uses the first group whose level_id reads as 1 (the text "1" too), sorted by sort, objects only', async () => {
    reply = {
      json: envelope({
        data: [
          'not a group',
          { level_id: '2', children: [category(9, 1, [book(90, 40)])] },
          {
            level_id: '1',
            children: [
              category(3, 3, []),
              'skipped',
              category(1, '1', [book(12, 60, 2), book(11, 60, 1), 7]),
              category(2, 2, [book(21, 'abc')]),
            ],
          },
          { level_id: 1, children: [category(8, 1, [])] },
        ],
      }),
    };
    const catalog = await fetchCatalog();
    expect(server.requests[0]!.url).toBe('/api.books/levelForRead');
    // Categories arrive as 3, 1, 2 and books of category 1 as 12, 11; both lists come out ordered
    // by `sort`, with the text '1' ranking as a number.
    expect(catalog.categories.map((c) => [c.id, c.name, c.books.map((b) => b.id)])).toEqual([
      [1, '分类1', [11, 12]],
      [2, '分类2', [21]],
      [3, '分类3', []],
    ]);
    expect(catalog.categories[0]!.books[0]).toMatchObject({
      name: '书11',
      wordsCount: 300,
      readLevel: 60,
      cover: 'https://m.example.com/c.png',
    });
    // A read level that is no number is 0 and never a default choice.
    expect(catalog.categories[1]!.books[0]!.readLevel).toBe(0);
    expect(catalog.selectionForReadLevel(0, null)?.book.id).toBe(21);
    // Book 21 is preferred but sits in category 2. Category 1 is the first with level 60, and its
    // first book after sorting is 11.
    expect(catalog.selectionForReadLevel(60, 21)?.book.id).toBe(11);
  });

  it('reads a missing children list, books list and cover as empty', async () => {
    reply = { json: envelope({ data: [{ level_id: 1, children: [{ category_id: 4, category_name: 'x' }] }, { level_id: 1 }] }) };
    // One category with an empty book list. The second group also reads as level 1 but has no
    // children, and it is not reached because the first match wins.
    expect((await fetchCatalog()).categories.map((c) => c.books)).toEqual([[]]);
    reply = { json: envelope({ data: [{ level_id: 1, children: [category(1, 1, [{ book_id: 5, read_level: 2.5 }])] }] }) };
    // A fractional level such as 2.5 does not read as an integer and becomes 0, while the absent
    // name and cover become empty text.
    expect((await fetchCatalog()).categories[0]!.books[0]).toMatchObject({ cover: '', name: '', readLevel: 0 });
  });

  // Each row pairs a reply with the exact text the learner-facing exception must carry. The '01x'
  // row shows that text merely containing a 1 does not read as level 1.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal with a message', { json: envelope({ status: 1, msg: ' 维护中 ' }) }, '维护中'],
    ['a refusal without one', { json: envelope({ status: 1 }) }, '教材加载失败，请稍后重试'],
    ['data that is not a list', { json: envelope({ data: { level_id: 1 } }) }, '教材数据格式错误'],
    ['no group of level 1', { json: envelope({ data: [{ level_id: 2 }, { level_id: '01x' }] }) }, '暂无教材数据'],
    ['a transport failure', { status: 500, text: 'down' }, '教材加载失败，请稍后重试'],
  ])('%s fails with its text', async (_name, scripted, message) => {
    reply = scripted;
    // Turns the rejection into a value. Should the fetch succeed, the catalogue itself lands here
    // and fails the class check below.
    const failure = await fetchCatalog().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MaterialSelectionRepositoryException);
    expect((failure as Error).message).toBe(message);
  });
});

describe('the default book of a level', () => {
  // Built from raw children, the same form the repository passes on, so no server is needed for
  // these cases.
  const catalog = PlanMaterialCatalog.fromChildren([
    category(1, 1, [book(1, 40), book(2, 60), book(3, 60)]),
    category(2, 2, [book(7, 60), book(8, 447)]),
  ]);

  // The expected pair is category id and book id. Level 60 with book 7 preferred gives [1, 2]:
  // category 1 already has the level, so the search stops there and takes its first book.
  it.each<[string, number, number | null, [number, number] | null]>([
    ['the first category with the level, its first book', 60, null, [1, 2]],
    ['the preferred book of that category', 60, 3, [1, 3]],
    ['a preferred book in a later category is not looked for', 60, 7, [1, 2]],
    ['a level only a later category has', 447, null, [2, 8]],
    ['a level no book has', 449, null, null],
  ])('%s', (_name, level, preferred, expected) => {
    const selection = catalog.selectionForReadLevel(level, preferred);
    expect(selection ? [selection.category.id, selection.book.id] : null).toEqual(expected);
  });
});

describe('the catalogue provider', () => {
  it('is loaded once and kept across an account switch; a failure is loaded again when asked', async () => {
    reply = { json: envelope({ status: 1, msg: '稍后' }) };
    // The first load ends in the error state, which is the precondition for the reload below to do
    // anything.
    await expect(awaitAsyncValue(store, materialCatalogProvider)).rejects.toThrow('稍后');
    reply = { json: envelope({ data: [{ level_id: 1, children: [category(1, 1, [book(1, 40)])] }] }) };
    reloadMaterialCatalogIfFailed(store);
    // The state leaves 'error' at once, before the new reply arrives, so the await that follows
    // waits for the second load and not for the old failure.
    expect(store.get(materialCatalogProvider).status).toBe('loading');
    const catalog = await awaitAsyncValue(store, materialCatalogProvider);
    expect(catalog.categories).toHaveLength(1);
    // With data present this call must not send a request; the count at the end proves it.
    reloadMaterialCatalogIfFailed(store);
    resetAccountScope(store);
    expect(store.get(materialCatalogProvider)).toEqual({ status: 'data', value: catalog });
    // One request for the failed load and one for the reload. Neither the second reload call nor
    // the account switch adds a third.
    expect(server.requests).toHaveLength(2);
  });
});
