// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { createContainer, listen, type AsyncValue, type Store } from '../../../Base/state';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import {
  RecentPlayMapper,
  recentPlayBadgeText,
  RecentPlayRepositoryException,
  type RecentPlayListState,
} from '../../../Provider/listening/recent_play_models';
import { recentPlayListProvider } from '../../../Provider/listening/recent_play_providers';
import { RecentPlayDataSource, RecentPlayRepository } from '../../../Provider/listening/recent_play_repository';

/**
 * The server is started once and shared by all tests here, while env is replaced before each of
 * them.
 */
let server: LocalTestServer;
let env: HttpTestEnvironment;
/**
 * Just two hosts are given: media.test goes before chapter files and covers.test before chapter
 * covers.
 */
const resolver = new CommonUrlResolver('https://media.test', '', 'https://covers.test', '', '', '');
const repository = () => new RecentPlayRepository(new RecentPlayDataSource(QVHttpRequest.instance));

/**
 * A row as the server sends it, valid by default, with single fields replaced through the second
 * argument. The spaces around the book's name and the relative file names are there so that
 * trimming and the adding of hosts show in the result.
 */
const item = (id: number, fields: Record<string, unknown> = {}) => ({
  article_id: 1,
  article_name: ' Book ',
  chapter_cover: `c${id}.svg`,
  chapter_file: `c${id}.mp3`,
  chapter_id: id,
  chapter_name: `Chapter ${id}`,
  chapter_type: 2,
  percent: 30,
  date: '2026-03-01',
  ...fields,
});

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // Emptied in place, because the tests read requests[0] and count entries; leftovers of an
  // earlier test would upset both.
  server.requests.length = 0;
});

describe('RecentPlayRepository.fetchRecentPlays', () => {
  it('asks for a page of 20, resolves the media, drops nameless chapters and reads a text count', async () => {
    // Each entry takes another path: the percent of -4 is raised to 0, the blank name drops its
    // chapter, and the bare 'x' is no object and is skipped. The count of "45" is read as the
    // number 45 and is not lowered by the dropped entries.
    server.reply(() => ({
      json: envelope({ data: { list: [item(1, { percent: -4 }), item(2, { chapter_name: ' ' }), 'x'], count: '45' } }),
    }));
    const page = await repository().fetchRecentPlays(2, resolver);
    expect(server.requests[0]!.url).toBe('/api.article/recentlyPlayed?page=2&page_size=20');
    expect(page.totalCount).toBe(45);
    // Compares whole items, so the row's date turning up in the result would fail the test as
    // well.
    expect(page.items).toEqual([
      {
        articleId: 1,
        articleName: 'Book',
        chapterCover: 'https://covers.test/c1.svg',
        chapterFile: 'https://media.test/c1.mp3',
        chapterId: 1,
        chapterName: 'Chapter 1',
        chapterType: 2,
        percent: 0,
      },
    ]);
    expect(RecentPlayMapper.toChapterItem(page.items[0]!)).toMatchObject({
      id: 1,
      articleId: 1,
      articleName: 'Book',
      name: 'Chapter 1',
      type: 2,
      file: 'https://media.test/c1.mp3',
    });
  });

  it.each<[string, unknown]>([
    ['data that is no object', []],
    ['a missing count', { list: [] }],
    ['a missing list', { count: 0 }],
    ['a null list', { list: null, count: 0 }],
  ])('reads %s as an empty list with count 0', async (_name, data) => {
    server.reply(() => ({ json: envelope({ data }) }));
    // All four shapes have to end in the same empty page and not in a rejection.
    expect(await repository().fetchRecentPlays(1, resolver)).toEqual({ items: [], totalCount: 0, rawCount: 0 });
  });

  // A refusal arrives as a normal reply with status 1 and is told by its own msg, or by a fixed
  // text when it has none. Transport failures and a list of the wrong type share a second text. A
  // list that is null or missing is no failure, as the cases above show.
  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: '请稍后' }) }, '请稍后'],
    ['its text for a refusal without a message', { json: envelope({ status: 1 }) }, '最近播放列表获取失败'],
    ['its text for a transport failure', { status: 500, text: '' }, '无法获取最近播放列表'],
    ['its text for a list that is an object', { json: envelope({ data: { list: { 0: item(1) }, count: 1 } }) }, '无法获取最近播放列表'],
    ['its text for a list that is a text', { json: envelope({ data: { list: '[]', count: 0 } }) }, '无法获取最近播放列表'],
  ])('fails with %s', async (_name, reply, message) => {
    server.reply(() => reply);
    // One promise is awaited twice, so a single request serves both the check of the exception's
    // type and that of its message.
    const failure = repository().fetchRecentPlays(1, resolver);
    await expect(failure).rejects.toBeInstanceOf(RecentPlayRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });

  // A percent above 100 is cut, so 150 reads as 100%, and 0 has a wording of its own instead of
  // "0%".
  it.each([
    [150, '已学100%'],
    [42, '已学42%'],
    [0, '未学'],
  ])('badges a percent of %i as %s', (percent, text) => {
    expect(recentPlayBadgeText(percent)).toBe(text);
  });
});

describe('recentPlayListProvider', () => {
  let store: Store;
  const value = () => store.get(recentPlayListProvider);
  // Resolves with the first value that is neither loading nor fetching a further page, be it data
  // or an error.
  const settled = (): Promise<AsyncValue<RecentPlayListState>> =>
    new Promise((resolve) => {
      const check = (v: AsyncValue<RecentPlayListState>) => {
        if (v.status !== 'loading' && !(v.status === 'data' && v.value.isLoadingMore)) {
          // stop is assigned by the listen() call below. If check ran inside that call, using stop
          // at once would throw; the microtask runs after the assignment.
          queueMicrotask(() => stop());
          resolve(v);
        }
      };
      const stop = listen(store, recentPlayListProvider, check);
      // The present value is checked too, since a list that has already settled might not change
      // again and the promise would stay open.
      check(value());
    });

  beforeEach(() => {
    // The outer beforeEach has already run, so env belongs to this test. The hosts are stored as a
    // cache written at the test clock's present time, before the container that will read them
    // exists.
    env.platform.preferences.data.set(
      WORD_AUDIO_URLS_PAYLOAD_KEY,
      JSON.stringify({ article_video_audio: 'https://media.test', article_cover: 'https://covers.test' }),
    );
    env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
    store = createContainer();
  });

  it('appends the next page while fewer are held than the count, and asks for nothing once all are held', async () => {
    server.reply((r) => {
      // The logged url is a bare path, and URL needs some base to parse it; the host x is never
      // contacted.
      const page = Number(new URL(r.url, 'http://x').searchParams.get('page'));
      return { json: envelope({ data: { list: page === 1 ? [item(1), item(2)] : [item(3)], count: 3 } }) };
    });
    expect((await settled()).status).toBe('data');
    await store.get(recentPlayListProvider.notifier).loadMore();
    const loaded = value();
    // If the status is not 'data' the expression is false, which fails the comparison instead of
    // passing unnoticed.
    expect(loaded.status === 'data' && [loaded.value.items.map((i) => i.chapterId), loaded.value.page]).toEqual([[1, 2, 3], 2]);
    await store.get(recentPlayListProvider.notifier).loadMore();
    // Three items are held against a count of 3, so the second loadMore() sent nothing: one
    // request for page 1 and one for page 2.
    expect(server.requests.filter((r) => r.url.includes('recentlyPlayed'))).toHaveLength(2);
  });

  it('keeps the items after a failed next page, toasts the failure and asks again on the next scroll', async () => {
    let fail = false;
    // The flag is read at each request, so setting it later changes the next reply without
    // scripting a new one.
    server.reply(() => (fail ? { status: 500, text: '' } : { json: envelope({ data: { list: [item(1)], count: 5 } }) }));
    await settled();
    fail = true;
    await store.get(recentPlayListProvider.notifier).loadMore();
    // The page stays at 1 after the failure, which is why the following loadMore() asks for page 2
    // again and does not skip it.
    expect(value()).toMatchObject({ status: 'data', value: { page: 1, isLoadingMore: false } });
    const kept = value();
    expect(kept.status === 'data' && kept.value.items.map((i) => i.chapterId)).toEqual([1]);
    expect(loadingToastState().toast?.text).toBe('无法获取最近播放列表');
    fail = false;
    await store.get(recentPlayListProvider.notifier).loadMore();
    expect(value()).toMatchObject({ status: 'data', value: { page: 2, isLoadingMore: false } });
    // The first page, the failed second and its repetition make three.
    expect(server.requests.filter((r) => r.url.includes('recentlyPlayed'))).toHaveLength(3);
  });

  it('stops at a page without entries although the count promises more', async () => {
    server.reply((r) => {
      const page = Number(new URL(r.url, 'http://x').searchParams.get('page'));
      return { json: envelope({ data: { list: page === 1 ? [item(1)] : [], count: 9 } }) };
    });
    await settled();
    await store.get(recentPlayListProvider.notifier).loadMore();
    await store.get(recentPlayListProvider.notifier).loadMore();
    // The promised 9 gives way to the 1 item really held. Nothing seems to be left then, so the
    // second loadMore() sends no request and the log stays at two.
    expect(value()).toMatchObject({ status: 'data', value: { totalCount: 1, isLoadingMore: false } });
    expect(server.requests.filter((r) => r.url.includes('recentlyPlayed'))).toHaveLength(2);
  });
});
