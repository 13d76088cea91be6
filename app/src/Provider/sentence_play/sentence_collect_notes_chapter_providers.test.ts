// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { AsyncValue, awaitAsyncValue, createContainer, listen, type Store } from '../../Base/state';
import { sentenceCollectNotesChapterListProvider } from './sentence_collect_notes_chapter_providers';

/**
 * Runs the collected-chapter list against a local HTTP server and checks paging, refreshing and
 * recovery from a failed page. Each test scripts replies by page number in `pages`, drives the
 * notifier, then compares the resulting state with the page numbers the server was asked for. The
 * server lives for the whole file, so its request log is emptied whenever a fresh store is made.
 */
let server: LocalTestServer;
let store: Store;
/** Per page number: the reply, or a gate the test opens. */
let pages: Map<number, ScriptedReply | Promise<ScriptedReply>>;

/**
 * The defaults are deliberately untidy: padded names and a percent of -5 exercise trimming and
 * clamping. `extra` is spread last, so it can override any field, also with null.
 */
const chapter = (id: number, extra: Record<string, unknown> = {}) => ({
  chapter_id: id,
  article_id: 9,
  article_name: ' Book ',
  chapter_name: ` Chapter ${id} `,
  chapter_file: `c${id}.mp3`,
  chapter_cover: `c${id}.svg`,
  percent: -5,
  ...extra,
});
const page = (count: number, list: unknown[]): ScriptedReply => ({ json: envelope({ data: { count, list } }) });
/**
 * The second argument is a length, not an end: range(21, 20) runs from 21 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * A reply held back until `open` is called. The promise executor runs at once, so `open` is
 * assigned before the function returns.
 */
function gate(): { promise: Promise<ScriptedReply>; open: (reply: ScriptedReply) => void } {
  let open!: (reply: ScriptedReply) => void;
  const promise = new Promise<ScriptedReply>((resolve) => (open = resolve));
  return { promise, open };
}

beforeAll(async () => {
  server = await startLocalTestServer();
  // The handler reads `pages` at request time, so a test may change a reply between calls. A page
  // nobody scripted gets status 1 and surfaces as a load error instead of hanging.
  server.reply((r) => {
    const url = new URL(r.url, 'http://x');
    if (url.pathname.endsWith('common/getUrls'))
      return { json: envelope({ data: { article_video_audio: 'https://m.example.com/media' } }) };
    return pages.get(Number(url.searchParams.get('page'))) ?? { json: envelope({ status: 1, msg: 'no such page' }) };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  pages = new Map();
  store = createContainer();
});

const p = sentenceCollectNotesChapterListProvider;
/**
 * Usable only once a value has loaded; the `!` hides an undefined before that.
 */
const state = () => AsyncValue.valueOf(store.get(p))!;
/**
 * Counts only list requests, since the address lookup goes to the same server.
 */
const asked = () =>
  server.requests.filter((r) => r.url.includes('collectList')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'));
/**
 * Listens before waiting, so the provider has a listener from its first load on.
 */
async function loaded() {
  listen(store, p, () => {});
  return awaitAsyncValue(store, p);
}

describe('sentenceCollectNotesChapterListProvider', () => {
  it('reads the records and pages on while fewer than the count have come: 45 in pages of 20', async () => {
    pages.set(
      1,
      page(
        45,
        range(1, 20).map((id) => chapter(id)),
      ),
    );
    pages.set(
      2,
      page(
        45,
        range(21, 20).map((id) => chapter(id)),
      ),
    );
    pages.set(
      3,
      page(
        45,
        range(41, 5).map((id) => chapter(id)),
      ),
    );
    const first = await loaded();
    expect(new URL(server.requests.find((r) => r.url.includes('collectList'))!.url, 'http://x').search).toBe('?type=2&page=1&page_size=20');
    const c = first.items[0]!;
    expect([c.articleName, c.bookName, c.chapter.name, c.chapter.percent, c.chapter.isCollected]).toEqual([
      'Book',
      'Book',
      'Chapter 1',
      0,
      true,
    ]);
    expect(c.chapter.file).toBe('https://m.example.com/media/c1.mp3');
    // The first call marks the state as loading before its first await, so the second returns at
    // once: 40 items, not 60, and page 2 is requested once.
    await Promise.all([store.get(p.notifier).loadMore(), store.get(p.notifier).loadMore()]);
    expect(state().items).toHaveLength(40);
    await store.get(p.notifier).loadMore();
    // All 45 records have been fetched by now, so this call sends nothing.
    await store.get(p.notifier).loadMore();
    expect(asked()).toEqual(['1', '2', '3']);
    expect(state().items).toHaveLength(45);
  });

  it('a page holding nameless records still counts them, and a short page ends paging', async () => {
    // Page 1 holds 20 records, five with a blank name. The list shows 15, but 20 are counted as
    // fetched, and 20 < 25 leaves page 2 to ask for.
    pages.set(
      1,
      page(25, [...range(1, 15).map((id) => chapter(id)), ...range(16, 5).map((id) => chapter(id, { chapter_name: ' ', name: null }))]),
    );
    pages.set(
      2,
      page(
        25,
        range(21, 5).map((id) => chapter(id)),
      ),
    );
    expect((await loaded()).items).toHaveLength(15);
    await store.get(p.notifier).loadMore();
    expect(state().items).toHaveLength(20);
    // Now 25 of 25 records are fetched though only 20 items are shown; counting items would have
    // asked for page 3.
    await store.get(p.notifier).loadMore();
    expect(asked()).toEqual(['1', '2']);

    // A count the server overstates does not keep paging past a short page.
    store = createContainer();
    server.requests.length = 0;
    // Seven records are fewer than a full page of 20, which ends paging despite the count of 100.
    // The null `chapter_id` also checks the fallback to `id`.
    pages.set(
      1,
      page(
        100,
        range(1, 7).map((id) => chapter(id, { chapter_id: null, id })),
      ),
    );
    expect((await loaded()).items.map((i) => i.chapter.id)).toEqual(range(1, 7));
    await store.get(p.notifier).loadMore();
    expect(asked()).toEqual(['1']);
  });

  it('a next page asked for before a refresh is not added to the refreshed list', async () => {
    pages.set(
      1,
      page(
        45,
        range(1, 20).map((id) => chapter(id)),
      ),
    );
    await loaded();
    const slow = gate();
    pages.set(2, slow.promise);
    const more = store.get(p.notifier).loadMore();
    // Waits, for about 250 ms at the least before giving up, until the request for page 2 has
    // reached the server, so that the refresh really overtakes a request under way.
    for (let i = 0; i < 50 && asked().length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    pages.set(
      1,
      page(
        30,
        range(101, 20).map((id) => chapter(id)),
      ),
    );
    await store.get(p.notifier).refresh();
    slow.open(
      page(
        45,
        range(21, 20).map((id) => chapter(id)),
      ),
    );
    // The late reply must be handled before the checks below, or they would pass without testing
    // anything.
    await more;
    expect(state().items.map((i) => i.chapter.id)).toEqual(range(101, 20));
    // The total of 30 comes from the refreshed page, and the loading flag is cleared by the
    // refresh, because the dropped call no longer touches the state.
    expect([state().page, state().totalCount, state().isLoadingMore]).toEqual([1, 30, false]);
  });

  it('a failed next page keeps the items, tells why, and asks for the same page next time', async () => {
    pages.set(
      1,
      page(
        45,
        range(1, 20).map((id) => chapter(id)),
      ),
    );
    await loaded();
    // The empty message makes the repository use its own text, which is checked below.
    pages.set(2, { json: envelope({ status: 1, msg: '' }) });
    await store.get(p.notifier).loadMore();
    expect(state()).toMatchObject({ errorMessage: 'Failed to load collected chapters', isLoadingMore: false, page: 1 });
    pages.set(
      2,
      page(
        45,
        range(21, 20).map((id) => chapter(id)),
      ),
    );
    await store.get(p.notifier).loadMore();
    // The failure left `page` at 1, so the retry asks for 2 again and does not skip to 3.
    expect(asked()).toEqual(['1', '2', '2']);
    expect(state().items).toHaveLength(40);
  });
});
