/*
 * Runs the chapter list page against a local HTTP server with scripted replies and checks what the
 * page shows, requests and plays. Before each test the default reply handler, a new state
 * container, a fake sentence player and a newly mounted set of routes are put in place. A test
 * then scripts its replies, opens the page by pushing its route with a book, and waits for the
 * list to appear. Results are read from the rendered text, the current route, the recorded
 * requests, and an event log that the fake player and the floating-widget listener both write to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { ArticleListItem } from '../../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { fillSlot } from '../../../Base/state/slot';
import { loadingToastState, type Navigator } from '../../../platform/navigation';
import { chapterSentencePlayerSlot } from '../../../Provider/playing/foreground_sentence_players';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../../Provider/playing/playing_session_providers';
import { AdaptivePlayerManager } from '../../../Base/player/adaptive_player_manager';
import { globalFloatingWidgetVisible, resetGlobalFloatingWidgetVisibilityForTest } from '../../../Widget/global_floating_widget_visibility';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import { ChapterListPage } from './chapter_list_page';
import { mountPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let harness: PageHarness;
let navigator: Navigator;
let store: Store;
/**
 * Scripted chapter list replies keyed by page number. They are looked up when a request arrives,
 * so a test can add or replace a page while the screen is open.
 */
let pages: Map<number, ScriptedReply>;
let collectReply: ScriptedReply;
/**
 * Goes up by one for each opened book and is not reset between tests. Lists are kept per book, so
 * a reused id could show chapters loaded by an earlier test.
 */
let nextId = 9000;
/**
 * Ordered log compared as a whole with toEqual, so an extra or misplaced event fails a test just
 * as a missing one does.
 */
const events: string[] = [];

const chapter = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  article_id: 1,
  name: `Chapter ${id}`,
  file: `c${id}.mp3`,
  ...fields,
});
/**
 * `count` is the total the server claims for the book and may be larger than `list`; the paging
 * test sends 25 with only 10 chapters to show that more remain.
 */
const listPage = (count: number, list: unknown[]): ScriptedReply => ({ json: envelope({ data: { count, list } }) });

function defaultReply(r: RecordedRequest): ScriptedReply {
  if (r.url.startsWith('/api.common/getUrls')) return { json: envelope({ data: { article_video_audio: 'https://m.example.com/media' } }) };
  if (r.url.startsWith('/api.article/chapterList')) {
    // The recorded url is only a path, so a dummy host is supplied to make it parseable. A page
    // that was not scripted answers with an empty list and a count of 0.
    const n = Number(new URL(r.url, 'http://x').searchParams.get('page'));
    return pages.get(n) ?? listPage(0, []);
  }
  if (r.url.startsWith('/api.article/collectArticle')) return collectReply;
  // Any other endpoint gets an error envelope, so a request the tests did not plan for does not
  // look like a success.
  return { json: envelope({ status: 1, msg: 'unexpected' }) };
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Puts the default handler back, because some tests replace it with their own.
  server.reply(defaultReply);
  installHttpTestEnvironment(server.origin);
  // The server is shared by the whole run, so its request log is emptied in place; otherwise the
  // exact request counts would include earlier tests.
  server.requests.length = 0;
  pages = new Map();
  collectReply = { json: envelope({ data: {} }) };
  events.length = 0;
  globalFloatingWidgetVisible.addListener(() => void events.push(`floating ${globalFloatingWidgetVisible.value}`));
  store = createContainer();
  // The sentence player says which chapter it starts and from which playlist source.
  fillSlot(store, chapterSentencePlayerSlot, {
    readState: () => ({ playerState: PlayerPlaybackState.idle, position: 0 }),
    pause: () => undefined,
    play: () => {
      // Reads the chapter at the moment play is called. The page must therefore set the playing
      // chapter and the source before starting the player, or the logged line would show the old
      // values.
      const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) as ChapterListItem | null;
      events.push(`play ${playing?.id} from ${store.get(playlistPlaybackSourceTabProvider)}`);
    },
  });
  harness = mountPages(store, {
    '/tabBar': () => <p>tabs</p>,
    '/chapter_list': () => <ChapterListPage />,
    '/sentence_play': () => <p>sentence play</p>,
    '/reading_sentence': () => <p>reading sentence</p>,
  });
  navigator = harness.navigator;
});

afterEach(() => {
  harness.unmount();
  resetGlobalFloatingWidgetVisibilityForTest();
});

/** Opens the page on a new book (lists are kept per book for the run). */
async function open(fields: Partial<ConstructorParameters<typeof ArticleListItem>[0]> = {}, firstPage?: ScriptedReply) {
  pages.set(1, firstPage ?? listPage(3, [chapter(1), chapter(2, { percent: 45, learn_count: 7 }), chapter(3, { percent: 100, type: 2 })]));
  const article = new ArticleListItem({ id: nextId++, name: "Tom's Red Ball", chapterCount: 3, wordCount: 120, ...fields });
  act(() => navigator.push('/chapter_list', article));
  return article;
}

/**
 * Throws while the list is missing or has no items, which is why callers wrap the first read after
 * loading in waitFor.
 */
const tiles = () => within(screen.getByRole('list', { name: '章节' })).getAllByRole('listitem');
/**
 * Page numbers of the chapter requests in the order they arrived, as strings: opening and then
 * loading one more page gives ['1', '2'].
 */
const chapterRequests = () =>
  server.requests.filter((r) => r.url.includes('chapterList')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

describe('ChapterListPage', () => {
  it('shows "暂无课程数据" without a book argument', () => {
    act(() => navigator.push('/chapter_list'));
    expect(screen.getByText('暂无课程数据')).toBeTruthy();
  });

  it('shows the book: word count, author ("佚名" when empty), fallback tags and a description that expands', async () => {
    await open({ author: '', publisher: '', description: '一个很长的故事' });
    expect(screen.getByText('词汇量 120')).toBeTruthy();
    expect(screen.getByText('发布者: 佚名')).toBeTruthy();
    expect(screen.getByText('共3篇')).toBeTruthy();
    expect(screen.getByText('精选')).toBeTruthy();
    const toggle = screen.getByRole('button', { name: '展开' });
    await userEvent.click(toggle);
    expect(screen.getByRole('button', { name: '收起' }).getAttribute('aria-expanded')).toBe('true');
  });

  it('shows the non-blank labels as tags instead', async () => {
    // The second label is only spaces and must not become a tag. The publisher is set to show that
    // it is left out once real labels exist.
    await open({ labels: ['Level 1', '  ', '生活'], publisher: '墨石' });
    expect(screen.getByText('Level 1')).toBeTruthy();
    expect(screen.getByText('生活')).toBeTruthy();
    expect(screen.queryByText('墨石')).toBeNull();
  });

  it('shows each chapter on the track with its progress mark; the last has no connector below', async () => {
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const [first, second, third] = tiles();
    expect(within(first!).getByRole('img', { name: '未学习' })).toBeTruthy();
    expect(within(second!).getByRole('img', { name: '已学45%' })).toBeTruthy();
    expect(within(second!).getByText('7 learners')).toBeTruthy();
    expect(within(third!).getByRole('img', { name: '已完成' })).toBeTruthy();
    expect(first!.querySelector('.chapter-list-tile__connector--below')).not.toBeNull();
    expect(third!.querySelector('.chapter-list-tile__connector--below')).toBeNull();
    expect(third!.querySelector('.chapter-list-tile__connector--above')).not.toBeNull();
  });

  it('says "暂无章节" when the book has no playable chapter', async () => {
    // The server reports one chapter, but its file name is empty, so the page treats it as not
    // playable and shows the empty text.
    await open({}, listPage(1, [chapter(1, { file: '' })]));
    expect(await screen.findByText('暂无章节')).toBeTruthy();
  });

  it('plays a tapped chapter: the loaded chapters become the queue, the player starts, and its page opens', async () => {
    const article = await open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Starts from a different source, so the 'from currentPlayback' event below proves that the
    // tap itself switched it.
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.plan);
    await userEvent.click(within(tiles()[2]!).getByRole('button'));
    // Chapter 3 has type 2 and opens the reading page; chapter 1, which has no type, opens
    // '/sentence_play' in the next test.
    expect(navigator.currentRoute.name).toBe('/reading_sentence');
    const tapped = navigator.currentRoute.args as ChapterListItem;
    expect(tapped.id).toBe(3);
    // toBe checks identity: the route argument and the playing chapter must be the same object,
    // not two equal copies.
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))).toBe(tapped);
    expect((AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).map((c) => c.id)).toEqual([1, 2, 3]);
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))).toBe(article);
    expect(events).toEqual(['play 3 from currentPlayback']);
  });

  it('loads a tapped chapter of another file into the shared player before its page opens', async () => {
    const loads: string[] = [];
    // Replaces the real load and records the route at the time of the call, which shows whether
    // loading came before or after navigation.
    vi.spyOn(AdaptivePlayerManager.prototype, 'updateSource').mockImplementation(async (source) => {
      loads.push(`${source.sourceId} ${source.url} on ${navigator.currentRoute.name}`);
    });
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await userEvent.click(within(tiles()[2]!).getByRole('button'));
    // Opening chapter 3 puts nothing through updateSource, so the single load expected at the end
    // belongs to chapter 1 alone.
    expect(loads).toEqual([]);
    act(() => navigator.pop());

    await userEvent.click(within(tiles()[0]!).getByRole('button'));
    await waitFor(() => expect(navigator.currentRoute.name).toBe('/sentence_play'));
    // The route is still '/chapter_list' during the load, so the source is handed over before the
    // player page opens. The url is the configured media base joined with the chapter's file name.
    expect(loads).toEqual(['1 https://m.example.com/media/c1.mp3 on /chapter_list']);
  });

  it('sorts the loaded chapters by the chosen option, ticks it next time, and "关闭" keeps it', async () => {
    // The server order is ids 2, 1, 3, which matches neither id order nor title order, so the
    // sorted result cannot come about by chance.
    await open({}, listPage(3, [chapter(2, { name: 'Banana' }), chapter(1, { name: 'cherry' }), chapter(3, { name: 'Apple' })]));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: '排序' }));
    expect(screen.getByRole('menuitemradio', { name: '推荐排序' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('menuitemradio', { name: '按标题从A到Z' }));
    await waitFor(() => expect(navigator.isBottomSheetOpen).toBe(false));
    expect(tiles().map((t) => t.textContent)).toEqual([
      expect.stringContaining('Apple'),
      expect.stringContaining('Banana'),
      expect.stringContaining('cherry'),
    ]);
    // The floating widget is hidden while the sheet is open and shown again once it closes.
    expect(events).toEqual(['floating false', 'floating true']);

    await userEvent.click(screen.getByRole('button', { name: '排序' }));
    expect(screen.getByRole('menuitemradio', { name: '按标题从A到Z' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(navigator.isBottomSheetOpen).toBe(false));
    expect(tiles()[0]!.textContent).toContain('Apple');

    // The queue follows the order shown.
    await userEvent.click(within(tiles()[0]!).getByRole('button'));
    // Apple, Banana, cherry have ids 3, 2, 1, so the queue is built from the sorted list and not
    // from the server order.
    expect((AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).map((c) => c.id)).toEqual([3, 2, 1]);
  });

  it('sends one shelf request for two quick taps, and toasts a failure once', async () => {
    let release!: () => void;
    collectReply = { json: envelope({ data: {} }) };
    // Holds the first shelf reply open so that the second tap lands while the request is still
    // pending. The promise executor runs at once, so `release` is assigned before it is called.
    const held = new Promise<void>((r) => (release = r));
    server.reply((r) => {
      // `collectReply` is read after the hold ends. Once released, the promise stays resolved, so
      // the later request gets the failure set below without another wait.
      if (r.url.startsWith('/api.article/collectArticle')) return held.then(() => collectReply);
      if (r.url.startsWith('/api.common/getUrls'))
        return { json: envelope({ data: { article_video_audio: 'https://m.example.com/media' } }) };
      return pages.get(1)!;
    });
    await open({ isCollect: false });
    const shelf = await screen.findByRole('button', { name: '+ 放入书架' });
    await userEvent.click(shelf);
    await userEvent.click(shelf);
    release();
    expect(await screen.findByRole('button', { name: '取消加入' })).toBeTruthy();
    expect(server.requests.filter((r) => r.url.includes('collectArticle'))).toHaveLength(1);

    collectReply = { json: envelope({ status: 1, msg: '操作失败' }) };
    await userEvent.click(screen.getByRole('button', { name: '取消加入' }));
    await waitFor(() => expect(loadingToastState().toast?.text).toBe('操作失败'));
    // The refused request leaves the book on the shelf, so the button keeps its label.
    expect(screen.getByRole('button', { name: '取消加入' })).toBeTruthy();
  });

  it('shows the load error with "重试", which loads again', async () => {
    await open({}, { json: envelope({ status: 1, msg: '书籍不存在' }) });
    expect(await screen.findByText('书籍不存在')).toBeTruthy();
    // Changed only after the error is on screen, so the chapter can come only from the retry.
    pages.set(1, listPage(1, [chapter(1)]));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
  });

  // Each row gives the case name, the reply for page 1, an optional reply for the media
  // configuration (null keeps the default), and the expected text. The last two rows send a good
  // chapter list, so their error must come from the media configuration.
  it.each<[string, ScriptedReply, ScriptedReply | null, string]>([
    ['a refusal without a message', { json: envelope({ status: 3 }) }, null, '章节列表获取失败'],
    ['data that is not an object', { json: envelope({ data: [] }) }, null, '无法获取章节列表'],
    ['a transport failure', { status: 500, text: 'down' }, null, '无法获取章节列表'],
    ['a failed media configuration', listPage(1, [chapter(1)]), { json: envelope({ status: 2 }) }, '媒体地址获取失败'],
    ['an unreadable media configuration', listPage(1, [chapter(1)]), { json: envelope({ data: 'x' }) }, '无法获取媒体地址'],
  ])('shows %s in the system’s Chinese text', async (_case, firstPage, urlsReply, text) => {
    if (urlsReply) server.reply((r) => (r.url.startsWith('/api.common/getUrls') ? urlsReply : defaultReply(r)));
    await open({}, firstPage);
    const message = await screen.findByText(text);
    // No Latin letters may appear, which would catch raw exception or transport text such as
    // 'down' reaching the user.
    expect(message.textContent).not.toMatch(/[A-Za-z]/);
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('loads the next page when a scroll ends within 200 px of the end, and refreshes on a pull at the top', async () => {
    await open(
      {},
      listPage(
        25,
        Array.from({ length: 10 }, (_, i) => chapter(i + 1)),
      ),
    );
    await waitFor(() => expect(tiles()).toHaveLength(10));
    pages.set(
      2,
      listPage(
        25,
        Array.from({ length: 10 }, (_, i) => chapter(i + 11)),
      ),
    );
    const scroller = screen.getByTestId('chapter-list-scroll');
    // Fixes the sizes by hand so that the distance to the end is known: scrollHeight -
    // clientHeight - scrollTop.
    Object.defineProperties(scroller, {
      scrollHeight: { configurable: true, value: 2000 },
      clientHeight: { configurable: true, value: 700 },
      scrollTop: { configurable: true, writable: true, value: 0 },
    });
    // At the top, 2000 - 700 - 0 leaves 1300 px, far beyond the threshold, so no second request
    // may go out.
    fireEvent.scroll(scroller);
    expect(chapterRequests()).toEqual(['1']);
    // 2000 - 700 - 1101 leaves 199 px, just inside the 200 px limit.
    scroller.scrollTop = 1101;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(tiles()).toHaveLength(20));
    expect(chapterRequests()).toEqual(['1', '2']);

    scroller.scrollTop = 0;
    // A downward drag of 90 px that starts with the list at the top counts as a pull to refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 190 }] });
    fireEvent.touchEnd(scroller);
    await waitFor(() => expect(chapterRequests()).toEqual(['1', '2', '1']));
    // The refresh replaces the 20 loaded chapters with page 1 alone instead of adding to them.
    await waitFor(() => expect(tiles()).toHaveLength(10));
  });
});

describe('a second visit', () => {
  it('shows the loaded chapters at once, without asking again', async () => {
    const article = await open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    act(() => navigator.pop());
    // Pushes the same book again, so its id matches the list that is already kept. The tiles are
    // checked without waitFor, which proves they are there on the first render.
    act(() => navigator.push('/chapter_list', article));
    expect(tiles()).toHaveLength(3);
    expect(chapterRequests()).toEqual(['1']);
  });
});
