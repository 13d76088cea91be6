// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { SameCaseWordListState, sameCaseWordListProvider } from './same_case_word_providers';
import {
  normalizeRoot,
  SameCaseWordDataSource,
  SameCaseWordQuery,
  SameCaseWordRepository,
  SameCaseWordRepositoryException,
} from './same_case_word_repository';

let server: LocalTestServer;
/**
 * May also return a promise. It is read at each request, so a test can change it between two
 * pages.
 */
let reply: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body.toString()) as Record<string, string>;
/**
 * The decoded bodies of the requests so far, in the order they arrived.
 */
const sent = () => server.requests.map(bodyOf);
const repository = () => new SameCaseWordRepository(new SameCaseWordDataSource(QVHttpRequest.instance));
/**
 * Consecutive ids from `from`: `words(31, 5)` gives 31 to 35, so a second page never repeats ids
 * of the first.
 */
const words = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, word: `w${from + i}` }));

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => reply(r));
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  // By default the server sends an empty last page, which leaves nothing more to load.
  reply = () => ok({ list: [], count: 0, have_next: false });
});

// Running for every test: the family keeps its entries for the life of the process.
let queryId = 100;
/**
 * The id rises with each call, so no query equals an earlier one and no list starts out with pages
 * loaded by another test.
 */
const freshQuery = (bookId = 5) => new SameCaseWordQuery(bookId, ++queryId, 'letter', 'a-e', 'eɪ', '', 1);

describe('the same-case query and its reply', () => {
  it.each<[string, SameCaseWordQuery, Record<string, string>]>([
    [
      'the first letter group: no "index"',
      new SameCaseWordQuery(3, 7, 'letter', 'c', 'k', '', 0),
      { book_id: '3', id: '7', act: 'letter', fchar: 'c', page: '2', page_size: '30', yb: 'k' },
    ],
    [
      'an affix: "hz_type", no "yb"',
      new SameCaseWordQuery(0, 7, 'hz', 'un', '', 'qz', 0),
      { book_id: '0', id: '7', act: 'hz', fchar: 'un', page: '2', page_size: '30', hz_type: 'qz' },
    ],
    [
      'the second letter group: "index" 1',
      new SameCaseWordQuery(3, 7, 'letter', 'a-e', 'eɪ', '', 1),
      { book_id: '3', id: '7', act: 'letter', fchar: 'a-e', page: '2', page_size: '30', yb: 'eɪ', index: '1' },
    ],
  ])('sends %s', async (_case, query, body) => {
    // Page 2 is asked so the page number in the body is seen to come from the argument. The whole
    // body is compared, so a superfluous key fails too: `index` is left out when it is 0, and an
    // affix query sends `hz_type` in place of `yb`. Numbers travel as strings.
    await repository().fetchSameCaseWords(2, query);
    expect(sent()).toEqual([body]);
  });

  it('asks nothing for an invalid query', async () => {
    // Three ways to be invalid: the empty query, one without `act` and one without `fchar`. Each
    // resolves to an empty page instead of throwing.
    for (const q of [SameCaseWordQuery.empty, new SameCaseWordQuery(1, 7, '', 'a'), new SameCaseWordQuery(1, 7, 'yb', '')]) {
      expect((await repository().fetchSameCaseWords(1, q)).items).toEqual([]);
    }
    expect(server.requests).toHaveLength(0);
  });

  // For `have_next`, 1, true and 'TRUE' in capitals count as yes, while 'yes' does not. For
  // `count`, 12 and '12' are taken; a fraction, null or other text gives 0. JSON drops undefined,
  // so the last row stands for a reply without the key.
  it.each<[unknown, unknown, boolean, number]>([
    [1, 12, true, 12],
    [true, '12', true, 12],
    ['TRUE', 12.5, true, 0],
    ['yes', null, false, 0],
    [undefined, 'x', false, 0],
  ])('reads have_next %j as %s and count %j as %s', async (haveNext, count, hasNext, total) => {
    reply = () => ok({ list: [], count, have_next: haveNext });
    const page = await repository().fetchSameCaseWords(1, freshQuery());
    expect([page.hasNext, page.totalCount]).toEqual([hasNext, total]);
  });

  it('keeps only word objects, takes "status" as "word_status" and a "translate" text as a list', async () => {
    // The data is itself a JSON string and has to be parsed first. Within the list 'x' and 5 are
    // dropped, but an entry that is the JSON text of an object is parsed and kept. That one has no
    // status or translation, so it gets 0 and an empty list.
    reply = () =>
      ok(JSON.stringify({ list: [{ id: 1, word: 'make', status: 3, translate: 'v. 制作' }, 'x', 5, '{"id":2,"word":"take"}'], count: 2 }));
    const page = await repository().fetchSameCaseWords(1, freshQuery());
    expect(page.items.map((w) => [w.word, w.wordStatus, w.translate])).toEqual([
      ['make', 3, ['v. 制作']],
      ['take', 0, []],
    ]);
  });

  // Each block can arrive under several key names, as an object or as JSON text, and the Chinese
  // key holds a list whose entry supplies the block. All must give the same shape, with null for
  // an absent block and an empty `meaning` when none is sent.
  it('reads every name of the affix blocks alike', () => {
    const byQz = normalizeRoot({ qz: 'un', qz_word: 'un', qz_explain: '不', meaning: 'm' });
    const byPrefix = normalizeRoot('{"prefix":"un","prefix_word":"un","prefix_explain":"不","meaning":"m"}');
    expect(byPrefix).toEqual(byQz);
    expect(byQz).toMatchObject({ qz: { word: 'un', explain: '不' }, stem: null, hz: null });
    expect(normalizeRoot({ 后缀: [{ name: 'ness', translate: '名词' }] })).toMatchObject({
      hz: { word: 'ness', explain: '名词' },
      meaning: '',
    });
    // A meaning alone is enough for a result: the blocks are null, but the root itself is not.
    expect(normalizeRoot({ meaning: 'only' })).toEqual({ qz: null, stem: null, hz: null, meaning: 'only' });
  });

  // A server message wins over the fixed texts. The row '[1]' is valid JSON but an array, so it
  // fails as a payload, while the 500 reply fails before there is any payload to read.
  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: '没有' }) }, '没有'],
    ['its text without a message', { json: envelope({ status: 1 }) }, 'Failed to load similar words'],
    ['its text for data that is no map', ok('[1]'), 'Invalid same-case payload'],
    ['its text for a transport failure', { status: 500, text: 'down' }, 'Unable to load same-case words'],
  ])('fails with %s', async (_case, r, message) => {
    reply = () => r;
    // One promise serves both checks, so the type and the message belong to the same single
    // request.
    const failure = repository().fetchSameCaseWords(1, freshQuery());
    await expect(failure).rejects.toBeInstanceOf(SameCaseWordRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('the paged list', () => {
  // Subscribing starts the first load. The two getters read the store at each call, so after every
  // step they give the present value, not the one at the start.
  function listOf(store: Store, query: SameCaseWordQuery) {
    const p = sameCaseWordListProvider(query);
    store.sub(p, () => {});
    return { value: () => store.get(p), notifier: () => store.get(p.notifier) };
  }
  // Also works on a failed list: `valueOf` then returns the previous data, so words kept after an
  // error are counted.
  const items = (v: AsyncValue<SameCaseWordListState>) => AsyncValue.valueOf(v)?.items.map((w) => w.id) ?? [];

  it('offers more while "have_next" holds or fewer than "count" are loaded', () => {
    // The arguments are items, total, page, loading flag and next flag. Here 0 of 3 are loaded, so
    // there is more although the server did not say so; the next line has the flag alone.
    expect(new SameCaseWordListState([], 3, 1, false, false).hasMore).toBe(true);
    expect(new SameCaseWordListState([], 0, 1, false, true).hasMore).toBe(true);
    expect(SameCaseWordListState.empty.hasMore).toBe(false);
  });

  it('appends the next page once for two quick taps', async () => {
    reply = (r) =>
      bodyOf(r).page === '1' ? ok({ list: words(1, 30), count: 35, have_next: 1 }) : ok({ list: words(31, 5), count: 35, have_next: 0 });
    const list = listOf(createContainer(), freshQuery());
    // The first page has to be in place: without data `loadMore` returns at once and sends
    // nothing.
    await settle();
    // Neither call is awaited, so the second runs while the first is still waiting for page 2. It
    // must see the loading flag and stop; otherwise page 2 would be requested twice and 40 items
    // listed instead of 35.
    void list.notifier().loadMore();
    void list.notifier().loadMore();
    await settle();
    expect(sent().map((b) => b.page)).toEqual(['1', '2']);
    expect(items(list.value())).toHaveLength(35);
    expect(AsyncValue.valueOf(list.value())).toMatchObject({ page: 2, hasMore: false, isLoadingMore: false });
  });

  it('keeps the loaded words after a failed page and asks that page again', async () => {
    // Makes page 2 fail exactly once; the first page and the second try at page 2 succeed.
    let failNext = true;
    reply = (r) => {
      if (bodyOf(r).page === '1') return ok({ list: words(1, 30), count: 40, have_next: 1 });
      if (failNext) {
        failNext = false;
        return { json: envelope({ status: 1, msg: '忙' }) };
      }
      return ok({ list: words(31, 10), count: 40, have_next: 0 });
    };
    const list = listOf(createContainer(), freshQuery());
    await settle();
    await list.notifier().loadMore();
    // The previous data still says page 1 and not loading. Both matter for the next call: it asks
    // 1 + 1 = 2 again, and it is not turned away as a duplicate.
    expect(list.value()).toMatchObject({ status: 'error', previous: { page: 1, isLoadingMore: false } });
    expect(items(list.value())).toHaveLength(30);
    await list.notifier().loadMore();
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '2']);
    expect(items(list.value())).toHaveLength(40);
  });

  it('loads a first page that failed again when asked, and leaves a failed further page to its button', async () => {
    let fail = true;
    reply = () => (fail ? { status: 500, text: 'down' } : ok({ list: words(1, 2), count: 2, have_next: 0 }));
    const list = listOf(createContainer(), freshQuery());
    await settle();
    expect(list.value().status).toBe('error');
    fail = false;
    // The failed first load left no previous data, which is the case in which this call loads
    // again.
    list.notifier().retryFailed();
    await settle();
    expect(items(list.value())).toEqual([1, 2]);
    // The list now holds data, so nothing is sent: the two requests are the failed one and its
    // repeat.
    list.notifier().retryFailed();
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  it('gives an invalid query an empty list without asking', async () => {
    const list = listOf(createContainer(), SameCaseWordQuery.empty);
    await settle();
    // The value is data, not an error, and `hasMore` is false, so no button would be offered.
    expect(AsyncValue.valueOf(list.value())).toMatchObject({ items: [], hasMore: false });
    expect(server.requests).toHaveLength(0);
  });
});
