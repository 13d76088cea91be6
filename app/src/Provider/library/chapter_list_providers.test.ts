// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { AsyncValue, createContainer, createScope, disposeScope, type Store } from '../../Base/state';
import type { FakeClock } from '../../platform/clock';
import type { ChapterListState } from './chapter_list_models';
import { chapterListArticleProvider, chapterListCollectProvider, chapterListProvider } from './chapter_list_providers';

/**
 * Runs the chapter list and shelf providers against a local HTTP server, so each case checks both
 * the published state and the requests that went out. A test scripts replies in `pages`, drives a
 * notifier, then compares its state with the server's request log. The server is shared by the
 * whole run, while the store, the scripted pages, the clock and the log are renewed before each
 * test.
 */
let server: LocalTestServer;
let store: Store;
/** Per page number: the reply, or a gate that the test opens. */
let pages: Map<number, ScriptedReply | Promise<ScriptedReply>>;
let nextArticle = 500;
let clock: FakeClock;

const chapter = (id: number, file = `c${id}.mp3`) => ({ id, article_id: 1, name: `Chapter ${id}`, file });
/**
 * `count` is the total the server claims, independent of how many entries this page carries. Ids
 * in `unplayable` get an empty file: page(20, range(1, 9), [10]) sends ten entries, of which the
 * repository keeps nine but counts ten.
 */
const page = (count: number, ids: number[], unplayable: number[] = []) => ({
  json: envelope({ data: { count, list: [...ids.map((id) => chapter(id)), ...unplayable.map((id) => chapter(id, ''))] } }),
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Holds a reply back until the test calls `open`, which fixes the order in which overlapping
 * requests finish. The promise executor runs synchronously, so `open` is assigned before the
 * return.
 */
function gate(): { promise: Promise<ScriptedReply>; open: (reply: ScriptedReply) => void } {
  let open!: (reply: ScriptedReply) => void;
  const promise = new Promise<ScriptedReply>((resolve) => (open = resolve));
  return { promise, open };
}

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => {
    // Fetching a page awaits the URL resolver before asking for chapters, and a chapter whose file
    // cannot be resolved is left out of the items.
    if (r.url.startsWith('/api.common/getUrls'))
      return { json: envelope({ data: { article_video_audio: 'https://m.example.com/media' } }) };
    if (r.url.startsWith('/api.article/chapterList')) {
      const n = Number(new URL(r.url, 'http://x').searchParams.get('page'));
      // A gate's promise is returned as it is, so that request stays open until the gate opens. A
      // page nobody scripted answers with status 1, which the repository turns into an error.
      return pages.get(n) ?? { json: envelope({ status: 1, msg: `no page ${n}` }) };
    }
    // Putting the book on the shelf (status 1) succeeds and taking it off is refused, so one test
    // can reach both outcomes by toggling twice.
    if (r.url.startsWith('/api.article/collectArticle'))
      return { json: envelope({ status: r.url.includes('status=1') ? 0 : 1, msg: '收藏失败', data: {} }) };
    return { json: envelope({ status: 1, msg: 'unexpected' }) };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  clock = installHttpTestEnvironment(server.origin).platform.clock;
  server.requests.length = 0;
  pages = new Map();
  store = createContainer();
});

/**
 * Polls on the runtime's own timer, not the fake clock, for about a second (200 rounds of 5 ms).
 * The closing expectation makes a condition that never comes true fail the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** A fresh article id per test, since lists are kept per article for the run. */
function list() {
  const p = chapterListProvider(nextArticle++);
  const value = () => AsyncValue.valueOf(store.get(p)) as ChapterListState | undefined;
  // The first `store.get` builds the notifier and sends page 1, so `pages` must be filled before
  // `loaded` is called. It settles on an error as well as on data.
  return { p, notifier: () => store.get(p.notifier), value, loaded: () => until(() => store.get(p).status !== 'loading') };
}

const pageRequests = () =>
  server.requests.filter((r) => r.url.includes('chapterList')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

describe('chapterListProvider', () => {
  it('loads page 1, then a further page per trigger until the count is reached', async () => {
    pages.set(1, page(25, range(1, 10)));
    pages.set(2, page(25, range(11, 20)));
    pages.set(3, page(25, range(21, 25)));
    const l = list();
    await l.loaded();
    expect(l.value()).toMatchObject({ page: 1, totalCount: 25, isRefreshing: false, isLoadingMore: false });
    await l.notifier().loadMore();
    await l.notifier().loadMore();
    // Sends nothing: 10 + 10 + 5 entries have already reached the count of 25.
    await l.notifier().loadMore();
    expect(l.value()!.items.map((c) => c.id)).toEqual(range(1, 25));
    expect(l.value()!.page).toBe(3);
    expect(pageRequests()).toEqual(['1', '2', '3']);
  });

  it('stops once the server sent "count" chapters, counting the ones it leaves out', async () => {
    pages.set(1, page(20, range(1, 9), [10]));
    pages.set(2, page(20, range(11, 19), [20]));
    const l = list();
    await l.loaded();
    await l.notifier().loadMore();
    // By now 20 entries were fetched though only 18 are shown. Comparing the shown ones with the
    // count would ask for a page 3.
    await l.notifier().loadMore();
    expect(l.value()!.items).toHaveLength(18);
    expect(pageRequests()).toEqual(['1', '2']);
  });

  it('stops at a page that comes back empty, even below the count', async () => {
    pages.set(1, page(30, range(1, 10)));
    // The fetched total stays at 10 of 30, so only the `reachedEnd` flag set by an empty page
    // stops the next call.
    pages.set(2, page(30, []));
    const l = list();
    await l.loaded();
    await l.notifier().loadMore();
    await l.notifier().loadMore();
    expect(pageRequests()).toEqual(['1', '2']);
    expect(l.value()!.reachedEnd).toBe(true);
  });

  it('asks for one further page at a time, keeps the list when it fails and tries again after a pause, not at the next call', async () => {
    pages.set(1, page(25, range(1, 10)));
    const second = gate();
    pages.set(2, second.promise);
    const l = list();
    await l.loaded();
    // Not awaited on purpose: `loadMore` sets `isLoadingMore` before its first await, so the call
    // on the next line finds it set and returns without a request.
    const first = l.notifier().loadMore();
    await l.notifier().loadMore();
    expect(l.value()!.isLoadingMore).toBe(true);
    second.open({ status: 500, text: 'down' });
    await first;
    expect(l.value()).toMatchObject({ page: 1, isLoadingMore: false });
    expect(l.value()!.items).toHaveLength(10);
    expect(pageRequests()).toEqual(['1', '2']);
    // The page's fill-the-screen check asks again on every change: nothing goes out meanwhile.
    pages.set(2, page(25, range(11, 20)));
    await l.notifier().loadMore();
    expect(pageRequests()).toEqual(['1', '2']);
    // Moving the fake clock past the pause fires the retry, which calls `loadMore` by itself. The
    // test has no promise for it and polls instead.
    clock.advance(2_000);
    await until(() => l.value()!.items.length === 20);
    expect(pageRequests()).toEqual(['1', '2', '2']);
  });

  it('drops a further page that started before a refresh, whichever finishes first', async () => {
    pages.set(1, page(25, range(1, 10)));
    const l = list();
    await l.loaded();

    const more = gate();
    const fresh = gate();
    pages.set(2, more.promise);
    const loading = l.notifier().loadMore();
    // `loadMore` awaits the resolver before it sends, so this waits until page 2 is really on its
    // way before the refresh starts.
    await until(() => pageRequests().length === 2);
    pages.set(1, fresh.promise);
    const refreshing = l.notifier().refreshList();
    expect(l.value()).toMatchObject({ isRefreshing: true });

    fresh.open(page(12, range(101, 110)));
    await refreshing;
    // This reply belongs to an older generation. Publishing it would bring back chapters 1 to 20
    // over the refreshed 101 to 110.
    more.open(page(25, range(11, 20)));
    await loading;
    expect(l.value()!.items.map((c) => c.id)).toEqual(range(101, 110));
    expect(l.value()).toMatchObject({ page: 1, totalCount: 12, isRefreshing: false, isLoadingMore: false });
  });

  it('a failed refresh keeps the list shown, and a further page dropped by it no longer blocks paging', async () => {
    pages.set(1, page(25, range(1, 10)));
    const l = list();
    await l.loaded();
    const more = gate();
    pages.set(2, more.promise);
    const loading = l.notifier().loadMore();
    await until(() => pageRequests().length === 2);
    pages.set(1, { status: 500, text: 'down' });
    await l.notifier().refreshList();
    // The refresh began from a state with `isLoadingMore` set. The dropped page can no longer
    // clear that flag, so the failed refresh has to, or every later `loadMore` would return early.
    expect(l.value()).toMatchObject({ page: 1, isRefreshing: false, isLoadingMore: false });
    expect(store.get(l.p).status).toBe('data');
    more.open(page(25, range(11, 20)));
    await loading;
    // The late page stays dropped although the refresh failed, because starting the refresh
    // already raised the generation.
    expect(l.value()!.items).toHaveLength(10);

    pages.set(2, page(25, range(11, 20)));
    await l.notifier().loadMore();
    expect(l.value()!.items).toHaveLength(20);
  });

  it('shows the error of a first load, and a refresh loads again', async () => {
    pages.set(1, { json: envelope({ status: 1, msg: '书籍不存在' }) });
    const l = list();
    await l.loaded();
    const failed = store.get(l.p);
    // The status check narrows the type for `error`; with any other status the expression is false
    // and the comparison fails.
    expect(failed.status === 'error' && String(failed.error)).toBe('书籍不存在');
    pages.set(1, page(1, [1]));
    await l.notifier().refreshList();
    expect(store.get(l.p).status).toBe('data');
  });
});

describe('chapterListCollectProvider', () => {
  it('lives in the page scope, toggles the shelf flag once at a time and keeps the flag on failure', async () => {
    const article = new ArticleListItem({ id: 101, name: 'Book', isCollect: false });
    // The override supplies the article that the collect notifier reads its id and starting flag
    // from.
    const scope = createScope(store, [[chapterListArticleProvider, article]]);
    const notifier = scope.get(chapterListCollectProvider.notifier);
    expect(scope.get(chapterListCollectProvider)).toEqual({ isCollect: false, isSubmitting: false, errorMessage: null });

    // Left pending so that the second toggle meets `isSubmitting` and returns at once; together
    // they send one request.
    const first = notifier.toggleCollect();
    await notifier.toggleCollect();
    expect(scope.get(chapterListCollectProvider).isSubmitting).toBe(true);
    await first;
    expect(scope.get(chapterListCollectProvider)).toEqual({ isCollect: true, isSubmitting: false, errorMessage: null });
    expect(server.requests.filter((r) => r.url.includes('collectArticle'))).toHaveLength(1);

    // The stand-in refuses status 0 here: the flag stays and the message is kept.
    await notifier.toggleCollect();
    expect(scope.get(chapterListCollectProvider)).toEqual({ isCollect: true, isSubmitting: false, errorMessage: '收藏失败' });
    disposeScope(scope);
  });

  it('cannot be read outside the page scope', () => {
    // The root store has no override, so the provider's own body runs and throws.
    expect(() => store.get(chapterListArticleProvider)).toThrow('chapterListArticleProvider must be overridden');
  });
});
