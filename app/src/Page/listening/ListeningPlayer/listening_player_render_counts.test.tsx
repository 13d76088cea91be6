// While a chapter plays, the position ticks up to 20 times a second: only the views that show it
// may re-render on a tick, not the listening player's page body nor the mini player's shell.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, type ComponentProps } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../../Base/audio_screen/audio_screen_manager';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, invalidate, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { installFakeMediaElements, type FakeMediaElement } from '../../../platform/media_element_fake';
import { settleRendered } from '../../../../test/settle';
import { RecordingMediaSession, setMediaSession } from '../../../platform/media_session';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { backgroundListeningControllerProvider } from '../../../Provider/background_listening/background_listening_controller';
import { BackgroundListeningSessionRequest } from '../../../Provider/background_listening/background_listening_state';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { GlobalFloatingWidget } from '../../../Widget/global_floating_widget';
import { resetGlobalFloatingWidgetVisibilityForTest } from '../../../Widget/global_floating_widget_visibility';
import { ListeningPlayerPage } from './listening_player_page';

// Views without state of their own re-render exactly when the view that renders them does: the
// header counts the page body's renders, the play button the mini player's shell's.
const renders = vi.hoisted(() => ({ body: 0, shell: 0 }));
vi.mock('./listening_player_widgets', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./listening_player_widgets')>();
  return {
    ...actual,
    ListeningPlayerHeader: (props: ComponentProps<typeof actual.ListeningPlayerHeader>) => {
      renders.body++;
      return createElement(actual.ListeningPlayerHeader, props);
    },
  };
});
vi.mock('../../../Widget/common/common_toggle_button', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../Widget/common/common_toggle_button')>();
  return {
    ...actual,
    CommonToggleButton: (props: ComponentProps<typeof actual.CommonToggleButton>) => {
      renders.shell++;
      return createElement(actual.CommonToggleButton, props);
    },
  };
});

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let navigator: Navigator;
let element: FakeMediaElement;

const chapter = new ChapterListItem({ id: 1, articleId: 50, name: 'Chapter 1', file: 'https://media.test/1.mp3' });
/** The player reaches `seconds`, and its 50 ms position report runs. */
const tick = (seconds: number) =>
  act(() => {
    element.progressTo(seconds);
    env.platform.clock.advance(50);
  });
const ring = () => document.querySelector('.floating-cover__ring circle[stroke="#43C766"]')?.getAttribute('stroke-dasharray');
const playedTime = () => document.querySelector('.listening-panel__time')?.textContent;
const slider = () => screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  env = installHttpTestEnvironment(server.origin);
  server.reply((r) =>
    r.url.includes('article/sentenceList')
      ? {
          json: envelope({
            data: {
              count: 2,
              list: [
                { id: 1, sentence: 'Tom has a ball.', start: '00:00.000', end: '00:02.000' },
                { id: 2, sentence: 'Where is it?', start: '00:02.000', end: '00:05.000' },
              ],
            },
          }),
        }
      : { json: envelope({ data: null }) },
  );
  const fakes = installFakeMediaElements({ autoLoad: { duration: 30 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  void AudioScreenManager.instance;
  element = fakes.last('audio');
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_video_audio: 'https://media.test' }));
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  resetGlobalFloatingWidgetVisibilityForTest();
  setFrameScheduler((cb) => cb());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  navigator = createNavigator({
    routes: { '/listening_player': () => <ListeningPlayerPage /> },
    unknownRoute: () => null,
    initialRoute: '/tabBar',
  });
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} history={false} transitionMs={0} />
      <GlobalFloatingWidget />
    </AppStoreProvider>,
  );
  await act(() =>
    store
      .get(backgroundListeningControllerProvider.notifier)
      .startSession(new BackgroundListeningSessionRequest({ chapter, chapters: [chapter] })),
  );
  act(() => navigator.push('/listening_player'));
  await settleRendered();
});

afterEach(() => {
  cleanup();
  invalidate(store, backgroundListeningControllerProvider);
  AudioScreenManager._resetForTest();
  setFrameScheduler(null);
  navigator.dispose();
});

describe('render counts while a chapter plays', () => {
  it('position ticks re-render the ring, the time and the slider, not the page body or the bubble shell', async () => {
    expect(screen.getByText('Tom has a ball.')).toBeTruthy();
    const before = { ...renders };
    const rings: (string | null | undefined)[] = [];
    const times: (string | null | undefined)[] = [];
    for (const seconds of [0.5, 1.0, 1.5, 2.5, 3.0]) {
      await tick(seconds);
      rings.push(ring());
      times.push(playedTime());
    }
    expect(renders).toEqual(before);
    expect(new Set(rings).size).toBe(5);
    expect(times).toEqual(['0:00', '0:01', '0:01', '0:02', '0:03']);
    expect(Number(slider().value)).toBe(0.1);
    // The title follows the spoken line, still without the body.
    expect(screen.getByText('Where is it?')).toBeTruthy();
  });

  it('a change of the session itself still re-renders both', async () => {
    const before = { ...renders };
    act(() => store.get(backgroundListeningControllerProvider.notifier).pause());
    expect(renders.body).toBeGreaterThan(before.body);
    expect(renders.shell).toBeGreaterThan(before.shell);
    expect(screen.getByRole('button', { name: '播放', hidden: true })).toBeTruthy();
  });
});
