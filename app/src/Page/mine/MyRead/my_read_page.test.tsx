/*
 * Runs the "my read" page against a local HTTP server whose replies each test scripts, and checks
 * what the learner sees and where a tap leads. Most tests render the page alone through `show` and
 * replace the router's methods with spies, so no real navigation takes place. The last test puts
 * the page inside a real navigator, because it needs the page to be covered and shown again. The
 * server is shared by the whole run, while the platform and its stored preferences are set up anew
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import { fillSlot } from '../../../Base/state/slot';
import { AppStoreProvider } from '../../../Base/state/react';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { recentPlayEntryOpenerSlot } from '../../../Provider/listening/recent_play_providers';
import { appRouteObserver } from '../../../Base/route_observer';
import { createNavigator, NavigatorView } from '../../../platform/navigation';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { MyReadPage } from './my_read_page';

let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  const { platform } = installHttpTestEnvironment(server.origin);
  // Both keys belong together: the payload gives a media address, and the time beside it is the
  // installed platform's present one, so the cached entry has no age when a test starts.
  platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_video_audio: 'https://media.test' }));
  platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(platform.clock.now()));
});
afterEach(cleanup);

/**
 * The test DOM does no layout, so the virtual grid would measure zero and draw no cards. The
 * context supplies sizes instead: three items of 110 fit into a width of 375, and a height of 800
 * covers a little over five rows of 150. A test that has to prepare state passes its own store.
 */
const show = (store: Store = createContainer()) =>
  render(
    <VirtuosoGridMockContext.Provider value={{ viewportHeight: 800, itemHeight: 150, viewportWidth: 375, itemWidth: 110 }}>
      <AppStoreProvider store={store}>
        <MyReadPage />
      </AppStoreProvider>
    </VirtuosoGridMockContext.Provider>,
  );

describe('MyReadPage', () => {
  it('opens each shortcut by its label', async () => {
    server.reply(() => ({ json: envelope({ data: { list: [], count: 0 } }) }));
    // The spy swallows the call, so the page stays on screen and all four shortcuts can be clicked
    // in one render.
    const push = vi.spyOn(RouterManager.instance, 'push').mockImplementation(() => {});
    show();
    for (const [label, route] of [
      ['我的作品', RouteNames.myDubbingWorks],
      ['离线下载', RouteNames.offlineDownload],
      ['收藏和笔记', RouteNames.sentenceCollectNotes],
      ['学习统计', RouteNames.studyStats],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      // One spy collects all the clicks, so each step compares the latest call only.
      expect(push).toHaveBeenLastCalledWith(route);
    }
  });

  // Both replies leave the page without cards, but for different reasons: a successful empty list
  // shows the invitation to read, a refusal shows the server's own message.
  it.each<[string, ScriptedReply, string]>([
    ['an empty list', { json: envelope({ data: { list: [], count: 0 } }) }, '还没有开始阅读～'],
    ['a refusal with a message', { json: envelope({ status: 1, msg: '请先登录' }) }, '请先登录'],
  ])('shows %s', async (_name, reply, text) => {
    server.reply(() => reply);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('the empty state leads home; the error view retries', async () => {
    let fail = true;
    // `fail` is read when a request arrives, so changing it later is enough to make the retry
    // succeed without a new script.
    server.reply(() => (fail ? { json: envelope({ status: 1, msg: '' }) } : { json: envelope({ data: { list: [], count: 0 } }) }));
    const home = vi.spyOn(RouterManager.instance, 'replaceAllToHome').mockImplementation(() => {});
    show();
    const retry = await screen.findByRole('button', { name: '重试' });
    // The refusal carries an empty message, so the page shows its fixed text.
    expect(screen.getByText('最近播放列表获取失败')).toBeTruthy();
    fail = false;
    fireEvent.click(retry);
    // The home button belongs to the empty state, so finding it also proves that the retry read
    // the list again and replaced the error view.
    fireEvent.click(await screen.findByRole('button', { name: '去首页学习' }));
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed in opens the item as a recent one', true],
    ['signed out leads to the login page and opens nothing', false],
  ])('a recent item is a reading card with its kind label; a tap %s', async (_name, signedIn) => {
    // Builds one entry in the server's field names. Only the id, name, type and file vary. Type 2
    // is expected to show as 绘本 and type 1 as 动画.
    const recent = (id: number, name: string, type: number, file: string) => ({
      article_id: 9,
      article_name: 'Book',
      chapter_id: id,
      chapter_name: name,
      chapter_type: type,
      chapter_file: file,
      chapter_cover: '',
    });
    server.reply(() => ({
      json: envelope({ data: { list: [recent(1, 'The Fox', 2, 'fox.mp3'), recent(2, 'The Song', 1, 'song.mp4')], count: 2 } }),
    }));
    const store = createContainer();
    // The session has to be in the store before the page is rendered; null stands for signed out.
    store.set(initialAuthSessionProvider, signedIn ? AuthSession.fresh('token-1', '13900000000') : null);
    const opener = vi.fn();
    // The spy takes the place of the code that opens an item, so the test sees what would be
    // opened without starting a player.
    fillSlot(store, recentPlayEntryOpenerSlot, opener);
    const push = vi.spyOn(RouterManager.instance, 'push').mockImplementation(() => {});
    show(store);
    const card = await screen.findByRole('button', { name: 'The Fox' });
    // The text joins the kind label and the name without a space, while the button's accessible
    // name is the chapter name alone.
    expect(card.textContent).toBe('绘本The Fox');
    expect(screen.getByRole('button', { name: 'The Song' }).textContent).toBe('动画The Song');
    fireEvent.click(card);
    if (signedIn) {
      // The opener need not have been called by the time the click returns, so the test waits for
      // it.
      await waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
      // The second argument is the entry. Its fields are in camel case by now, which shows that
      // the server's `chapter_id` 1 was mapped to `chapterId`.
      expect(opener.mock.calls[0]![1]).toMatchObject({ chapterId: 1, chapterName: 'The Fox' });
      expect(push).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(push).toHaveBeenCalledWith(RouteNames.login));
      // Checked after the login page was asked for, when the tap has already taken its path.
      expect(opener).not.toHaveBeenCalled();
    }
  });

  it('reads the list again each time the page is shown, keeping the cards on screen meanwhile', async () => {
    let latest = 'The Fox';
    let reads = 0;
    server.reply((request) => {
      // Counts only the requests for the recent list, so other traffic to the same server does not
      // disturb the total. The count also serves as the chapter id, so the second reply differs
      // from the first in both id and name.
      if (request.url.includes('recentlyPlayed')) reads++;
      const item = { article_id: 9, article_name: 'Book', chapter_id: reads, chapter_name: latest, chapter_type: 2, chapter_file: 'a.mp3' };
      return { json: envelope({ data: { list: [item], count: 1 } }) };
    });
    // Starts on the tab page so that the list page is pushed like any other route. The observer is
    // the app's shared one, which reports to its subscribers when a route is covered or shown
    // again.
    const navigator = createNavigator({
      routes: { '/tabBar': () => <p>tabs</p>, '/my_read': () => <MyReadPage />, '/reader': () => <p>reader</p> },
      initialRoute: '/tabBar',
      unknownRoute: () => null,
      observers: [appRouteObserver],
    });
    render(
      <VirtuosoGridMockContext.Provider value={{ viewportHeight: 800, itemHeight: 150, viewportWidth: 375, itemWidth: 110 }}>
        <AppStoreProvider store={createContainer()}>
          <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
        </AppStoreProvider>
      </VirtuosoGridMockContext.Provider>,
    );
    act(() => navigator.push('/my_read'));
    await screen.findByRole('button', { name: 'The Fox' });
    // A chapter is read meanwhile; back on the page, it leads the list.
    latest = 'The Owl';
    // Covers the list page with the reader and then uncovers it, which is the return that has to
    // start a second read.
    act(() => navigator.push('/reader'));
    act(() => navigator.pop());
    // Looks at once, without waiting, so the old card has to be there before the new reply is
    // drawn. A page that cleared its list on return would fail here.
    expect(screen.getByRole('button', { name: 'The Fox' })).toBeTruthy();
    await screen.findByRole('button', { name: 'The Owl' });
    // One read for the first showing and one for the return; opening the reader adds none.
    expect(reads).toBe(2);
    navigator.dispose();
  });
});
