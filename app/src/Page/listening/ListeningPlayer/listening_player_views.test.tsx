/*
 * Drives the playlist sheet, the listening player page, the sleep-timer sheets and the plan page's
 * listening card through rendered views, with a real provider store and navigator. HTTP goes to a
 * local test server whose answers each test scripts by path, while media elements, the media
 * session and the frame scheduler are replaced by controllable ones. A test usually scripts its
 * replies, starts a session with play, opens a route or sheet, lets rendering settle and then
 * checks the screen, the store or the route stack. Each test gets a fresh store, navigator and
 * reply table; only the server is shared.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../../Base/audio_screen/audio_screen_manager';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, invalidate, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { installFakeMediaElements } from '../../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../../platform/media_session';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { backgroundListeningControllerProvider } from '../../../Provider/background_listening/background_listening_controller';
import { BackgroundListeningSessionRequest } from '../../../Provider/background_listening/background_listening_state';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import {
  BackgroundListeningSleepTimerMode,
  backgroundListeningSleepTimerProvider,
} from '../../../Provider/playing/background_listening_sleep_timer_provider';
import { RouterManager } from '../../../Router/router_manager';
import { resetGlobalFloatingWidgetVisibilityForTest, globalFloatingWidgetVisible } from '../../../Widget/global_floating_widget_visibility';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { ListeningPlayerPage } from './listening_player_page';
import { ListeningPlayerSleepTimerSheet } from './listening_player_sleep_timer_sheet';
import { ListeningEntryCard } from '../../../Widget/listening/listening_entry_card';
import { resetPlaylistDialogForTest, PlaylistDialog } from '../../../Widget/listening/playlist_dialog';
import {
  PlaylistDialogTab,
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../../../Provider/playing/playlist_playback_source_providers';
import { settleRendered } from '../../../../test/settle';

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let navigator: Navigator;
/**
 * Scripted answers keyed by endpoint path, such as article/sentenceList. Tests add entries before
 * the action that triggers the request.
 */
let replies: Record<string, ScriptedReply>;

const chapter = (id: number) =>
  new ChapterListItem({ id, articleId: 50, articleName: 'Book', name: `Chapter ${id}`, file: `https://media.test/${id}.mp3` });
/**
 * Routes without a name appear by their kind, so a sheet left open would show up as an extra entry
 * in the stack assertions.
 */
const routes = () => navigator.stack.map((r) => r.name || r.kind);
/**
 * getByRole throws unless exactly one dialog is present, so each use also checks that a single
 * sheet is open.
 */
const sheet = () => screen.getByRole('dialog');

/**
 * Starts a session the way the app does, through the controller, and waits for the resulting
 * requests and renders. The current chapter should be one of the queue, as in all the calls below.
 */
async function play(current: ChapterListItem, queue: ChapterListItem[]): Promise<void> {
  await act(() =>
    store
      .get(backgroundListeningControllerProvider.notifier)
      .startSession(new BackgroundListeningSessionRequest({ chapter: current, chapters: queue })),
  );
  await settleRendered();
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  replies = {};
  // The handler looks up replies at request time, so entries added after this setup still count. A
  // path of /api.article/sentenceList becomes the key article/sentenceList; the base URL is there
  // only so that a relative request URL can be parsed. Paths without an entry get an envelope with
  // null data.
  server.reply((r) => replies[new URL(r.url, 'http://x').pathname.replace('/api.', '')] ?? { json: envelope({ data: null }) });
  installFakeMediaElements({ autoLoad: { duration: 30 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  // Seeds the audio URL cache, stamped on the next line with the fake clock's present time so that
  // the entry has no age.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_video_audio: 'https://media.test' }));
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  resetGlobalFloatingWidgetVisibilityForTest();
  resetPlaylistDialogForTest();
  // Runs work deferred to the next frame at once, so tests need not wait for animation frames;
  // afterEach puts the default back with null.
  setFrameScheduler((cb) => cb());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  navigator = createNavigator({
    routes: { '/listening_player': () => <ListeningPlayerPage />, '/plan_card': () => <ListeningEntryCard /> },
    unknownRoute: () => null,
    initialRoute: '/tabBar',
  });
  RouterManager._replaceInstance(null);
  // The floating mini player is not mounted in this tree, so its visibility is checked through
  // globalFloatingWidgetVisible and not on screen. A transition time of 0 keeps route animations
  // out of the assertions.
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} history={false} transitionMs={0} />
    </AppStoreProvider>,
  );
});

afterEach(() => {
  // Views are unmounted first, so they do not react while the session, the audio manager and the
  // navigator under them are torn down.
  cleanup();
  invalidate(store, backgroundListeningControllerProvider);
  AudioScreenManager._resetForTest();
  setFrameScheduler(null);
  navigator.dispose();
});

describe('the playlist sheet', () => {
  const tabs = () =>
    within(sheet())
      .getAllByRole('tab')
      .map((t) => t.textContent);

  it('from the plan offers three tabs, opens on the plan and marks the playing chapter', async () => {
    // The plan has three chapters while the queue played below has two, so the count of 3 in the
    // play-all label can only come from this reply.
    replies['readPlan/mainChapterHistory'] = {
      json: envelope({
        data: [1, 2, 3].map((id) => ({
          id,
          article_id: 50,
          article_name: 'Book',
          chapter_id: id,
          chapter_name: `Chapter ${id}`,
          file: `${id}.mp3`,
        })),
      }),
    };
    await play(chapter(2), [chapter(1), chapter(2)]);
    // With the plan as source the queue gets no tab of its own: three tabs are expected here,
    // against four in the next test, where a category name is set.
    act(() => store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.plan));
    // The void drops the promise of show, so act does not wait for it to settle; settleRendered
    // then lets the sheet's requests and renders finish.
    await act(async () => void PlaylistDialog.show(store));
    await settleRendered();
    expect(tabs()).toEqual(['最近阅读', '我的计划', '我的收藏']);
    expect(within(sheet()).getByRole('tab', { selected: true }).textContent).toBe('我的计划');
    const plan = within(sheet()).getByRole('tabpanel', { name: '我的计划' });
    expect(within(plan).getByText('播放全部(3)')).toBeTruthy();
    // The playing row is found by its aria-current state, and getByRole fails if more than one row
    // carries it.
    expect(within(plan).getByRole('button', { current: true }).textContent).toContain('Chapter 2');
  });

  it('labels the playing queue with its title and plays a row over the tab shell: the sheet closes and the player opens', async () => {
    await play(chapter(1), [chapter(1), chapter(2)]);
    // This name becomes the label of the fourth tab, while the panel belonging to it is still
    // found under its own accessible name below.
    act(() => store.get(playlistPlaybackCategoryNameProvider.notifier).setName('绘本'));
    await act(async () => void PlaylistDialog.show(store));
    await settleRendered();
    expect(tabs()).toEqual(['最近阅读', '我的计划', '我的收藏', '绘本']);
    const current = within(sheet()).getByRole('tabpanel', { name: '当前播放' });
    fireEvent.click(within(current).getByText('Chapter 2'));
    await settleRendered();
    expect(store.get(backgroundListeningControllerProvider).chapter?.id).toBe(2);
    // Exactly two entries prove both halves: the sheet has left the stack and the player was
    // pushed straight over the tab shell.
    expect(routes()).toEqual(['/tabBar', '/listening_player']);
  });

  it('shows "最近阅读" when the current queue is not offered, with its empty state', async () => {
    // No session is started in this test, so there is no playing queue to offer, and an empty list
    // makes the panel show its empty state.
    replies['article/recentlyPlayed'] = { json: envelope({ data: { list: [], count: 0 } }) };
    await act(async () => void PlaylistDialog.show(store));
    await settleRendered();
    expect(tabs()).toEqual(['最近阅读', '我的计划', '我的收藏']);
    expect(within(sheet()).getByRole('tab', { selected: true }).textContent).toBe('最近阅读');
    expect(within(sheet()).getByText('还没有最近学习的绘本')).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: '去阅读' })).toBeTruthy();
  });

  it('does not open over another sheet', async () => {
    await act(async () => void ListeningPlayerSleepTimerSheet.show());
    await act(async () => void PlaylistDialog.show(store));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // One dialog alone would not tell which sheet stayed; the missing tablist shows that it is the
    // sleep timer and not the playlist.
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

describe('the listening player page', () => {
  it('without a session says so, and with one hides the mini player until it is left', async () => {
    // Nothing is playing here, so the page has no chapter and shows its unavailable message, yet
    // it hides the mini player all the same.
    act(() => RouterManager.instance.push('/listening_player'));
    expect(screen.getByText('播放内容暂时不可用，请返回后重试')).toBeTruthy();
    expect(globalFloatingWidgetVisible.value).toBe(false);
    act(() => navigator.pop());
    await settleRendered();
    expect(globalFloatingWidgetVisible.value).toBe(true);
  });

  it('shows the spoken line as the cover title and switches to the subtitles', async () => {
    // The first line spans 0 to 5 seconds, so it is the spoken one at the start of playback, where
    // this test stays.
    replies['article/sentenceList'] = {
      json: envelope({
        data: {
          count: 2,
          list: [
            { id: 1, sentence: 'Tom has a ball.', translation: '汤姆有一个球。', start: '00:00.000', end: '00:05.000' },
            { id: 2, sentence: 'Where is it?', start: '00:05.000', end: '00:09.000' },
          ],
        },
      }),
    };
    await play(chapter(1), [chapter(1)]);
    act(() => RouterManager.instance.push('/listening_player'));
    await settleRendered();
    expect(screen.getByRole('heading', { name: 'Chapter 1' })).toBeTruthy();
    // The lines are fetched separately from the session, so the title may need a little longer
    // than the chapter heading; waitFor covers that gap.
    await waitFor(() => expect(screen.getByText('Tom has a ball.')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '切换字幕' }));
    await settleRendered();
    // The selector limits the search to the cover title, because the same sentence may
    // legitimately appear among the subtitles.
    expect(screen.queryByText('Tom has a ball.', { selector: '.listening-title' })).toBeNull();
  });

  it('sets a one-minute custom sleep timer through the custom picker, one sheet at a time', async () => {
    await play(chapter(1), [chapter(1)]);
    act(() => RouterManager.instance.push('/listening_player'));
    await settleRendered();
    fireEvent.click(screen.getByRole('button', { name: '定时' }));
    await settleRendered();
    // A click on the row selects it at once through the wheel's click handler, so the test needs
    // no scrolling or settle delay before confirming.
    fireEvent.click(within(sheet()).getByRole('option', { name: '自定义' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
    await settleRendered();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(sheet()).getByRole('heading', { name: '自定义' })).toBeTruthy();
    // The wheels are left untouched: with no custom timer running, customTimerInitial opens them
    // on 0 hours 1 minute, and customTimerTotal turns that into the 1 minute expected below.
    fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
    await settleRendered();
    // Compares the whole timer state, so a lost isCustom flag would fail here even if the duration
    // were right.
    expect(store.get(backgroundListeningSleepTimerProvider)).toEqual({
      mode: BackgroundListeningSleepTimerMode.duration,
      durationMinutes: 1,
      isCustom: true,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe("the plan page's listening card", () => {
  it('opens the player on the plan chapters, or says "暂无学习计划" without any', async () => {
    act(() => navigator.push('/plan_card'));
    // The reply is swapped between the two clicks, so the test also requires the card to ask for
    // the plan again on the second click and not reuse the empty list.
    replies['readPlan/mainChapterHistory'] = { json: envelope({ data: [] }) };
    fireEvent.click(screen.getByRole('button', { name: /今日熏听/ }));
    await settleRendered();
    expect(loadingToastState().toast?.text).toBe('暂无学习计划');
    replies['readPlan/mainChapterHistory'] = {
      json: envelope({ data: [{ id: 1, article_id: 50, chapter_id: 7, chapter_name: 'Chapter 7', file: '7.mp3' }] }),
    };
    fireEvent.click(screen.getByRole('button', { name: /今日熏听/ }));
    await settleRendered();
    // The played chapter takes its id from chapter_id, which is 7, and not from the history
    // entry's own id, which is 1.
    expect(store.get(backgroundListeningControllerProvider).chapter?.id).toBe(7);
    // The first click left no route behind: the player appears once, above the card, after the
    // second click only.
    expect(routes()).toEqual(['/tabBar', '/plan_card', '/listening_player']);
  });
});
