import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCastService } from '../../Base/cast/video_cast_service';
import { FakeOrientationPort, setOrientationPort } from '../../Base/orientation';
import { AudioPlaySource } from '../../Base/player/player_manager';
import { VideoPlayerManager } from '../../Base/player/video_player_manager';
import { createContainer, provider, stateProvider, type Store } from '../../Base/state';
import { AppStoreProvider } from '../../Base/state/react';
import { installFakePlatform } from '../../platform';
import { castDevice, FakeCastControlPoint, setCastControlPoint } from '../../platform/cast_control_point';
import { FakeClock } from '../../platform/clock';
import { installFakeMediaElements, type FakeMediaElement, type FakeMediaElements } from '../../platform/media_element_fake';
import { FakeFullscreenPort, setFullscreenPort } from './video_fullscreen_port';
import { FULLSCREEN_CLOSE_MS } from './video_fullscreen_overlay';
import { fillSlot } from '../../Base/state/slot';
import { videoPlayerSessionSlot, type VideoPlayingChapter } from './video_player_session';
import { VideoPlayerWidget, type VideoPlayerWidgetProps } from './video_player_widget';
import { settleMicrotasks } from '../../../test/settle';

// The top bar has no state of its own: it re-renders exactly when the view does.
const viewRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./video_player_overlays', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./video_player_overlays')>();
  return {
    ...actual,
    VideoPlayerTopOverlay: (props: ComponentProps<typeof actual.VideoPlayerTopOverlay>) => {
      viewRenders.count++;
      return createElement(actual.VideoPlayerTopOverlay, props);
    },
  };
});

let clock: FakeClock;
let media: FakeMediaElements;
let store: Store;
let manager: VideoPlayerManager;
const managerProvider = provider('testVideoManager', () => manager);
const chapterProvider = stateProvider<VideoPlayingChapter | null>('testChapter', null);
const sentencesProvider = stateProvider('testSentences', [{ sentence: ' Wash your hands. ', translation: ' 洗手。 ' }]);
const indexProvider = stateProvider<number | null>('testIndex', 0);

function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  clock = new FakeClock();
  installFakePlatform({ clock });
  media = installFakeMediaElements();
  setOrientationPort(new FakeOrientationPort());
  setFullscreenPort(new FakeFullscreenPort());
  setScreen(375, 812);
  store = createContainer();
  manager = new VideoPlayerManager();
  fillSlot(store, videoPlayerSessionSlot, {
    playingChapter: chapterProvider,
    sentences: () => sentencesProvider,
    activeSentenceIndex: indexProvider,
    showPlaylist: () => {},
  });
});
afterEach(() => {
  cleanup();
  manager.disposePlayer();
});

/** Loads a 10-minute 1920 x 1080 video into the manager. */
async function loadVideo(): Promise<FakeMediaElement> {
  const loading = manager.updateSource(
    new AudioPlaySource({ sourceId: '1009', url: 'https://media.example.com/c1009.mp4', title: 'Wash Your Hands' }),
  );
  await act(() => settleMicrotasks());
  const el = media.last('video');
  el.loadMetadata(600, { width: 1920, height: 1080 });
  await act(() => loading);
  return el;
}

function show(props: Partial<VideoPlayerWidgetProps> = {}) {
  return render(
    <AppStoreProvider store={store}>
      <VideoPlayerWidget playerProvider={managerProvider} showChapterInfo {...props} />
    </AppStoreProvider>,
  );
}

const view = () => document.querySelector<HTMLElement>('.video-player');
const controls = () => view()?.dataset.controls;
const advance = (ms: number) => act(() => clock.advance(ms));

describe('VideoPlayerWidget', () => {
  it('takes no space without a video, and shows the spinner until the video is ready', async () => {
    const { container } = show();
    expect(container.innerHTML).toBe('');
    const loading = manager.updateSource(new AudioPlaySource({ sourceId: '1', url: 'https://m/x.mp4' }));
    await act(() => settleMicrotasks());
    expect(screen.getByRole('progressbar', { name: '视频加载中' })).toBeTruthy();
    media.last('video').loadMetadata(10, { width: 640, height: 360 });
    await act(() => loading);
    expect(view()?.dataset.state).toBe('paused');
  });

  describe('controls', () => {
    it('hide 3 s after the first ready redraw, come back on a tap, and hide again 3 s later', async () => {
      show();
      await loadVideo();
      expect(controls()).toBe('visible');
      await advance(2999);
      expect(controls()).toBe('visible');
      await advance(1);
      expect(controls()).toBe('hidden');

      fireEvent.click(screen.getByTestId('video-tap-layer'));
      expect(controls()).toBe('hidden'); // a single tap waits to be sure it is not a double tap
      await advance(300);
      expect(controls()).toBe('visible');
      await advance(2999);
      expect(controls()).toBe('visible');
      await advance(1);
      expect(controls()).toBe('hidden');
    });

    it('hide at once on a tap while visible, without a timer bringing them back', async () => {
      show();
      await loadVideo();
      await advance(1000);
      fireEvent.click(screen.getByTestId('video-tap-layer'));
      await advance(300);
      expect(controls()).toBe('hidden');
      await advance(5000);
      expect(controls()).toBe('hidden');
    });

    it('toggle playback on a double tap (showing the controls again) and on the centre button', async () => {
      show();
      const el = await loadVideo();
      await advance(3000);
      expect(controls()).toBe('hidden');
      const tap = screen.getByTestId('video-tap-layer');
      fireEvent.click(tap);
      await advance(100);
      fireEvent.click(tap);
      await act(() => settleMicrotasks());
      expect(el.paused).toBe(false);
      expect(controls()).toBe('visible');
      await advance(300);
      expect(controls()).toBe('visible'); // the second tap ended the wait of the first

      fireEvent.click(screen.getByRole('button', { name: '暂停' }));
      await act(() => settleMicrotasks());
      expect(el.paused).toBe(true);
      expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    });

    it('keep playing after a drag of the slider that started paused, and restart the timer at its end', async () => {
      show();
      const el = await loadVideo();
      const slider = screen.getByRole('slider', { name: '播放进度' });
      expect(slider.getAttribute('max')).toBe('600000');
      await advance(2000);
      fireEvent.pointerDown(slider);
      fireEvent.change(slider, { target: { value: '120000' } });
      await advance(5000);
      expect(controls()).toBe('visible'); // no timer while dragging
      fireEvent.pointerUp(slider);
      await act(() => settleMicrotasks());
      expect(el.currentTime).toBe(120);
      expect(el.paused).toBe(false);
      await advance(3000);
      expect(controls()).toBe('hidden');
    });
  });

  it('shows the time of the position and the duration; a move of the position redraws only the progress bar', async () => {
    show();
    const el = await loadVideo();
    const before = viewRenders.count;
    act(() => el.progressTo(3.4));
    expect(screen.getByText('00:03/10:00')).toBeTruthy();
    act(() => el.progressTo(5.2));
    expect(screen.getByText('00:05/10:00')).toBeTruthy();
    expect((screen.getByRole('slider', { name: '播放进度', hidden: true }) as HTMLInputElement).value).toBe('5200');
    expect(viewRenders.count).toBe(before);
    await act(() => el.play());
    expect(view()?.dataset.state).toBe('playing');
    expect(viewRenders.count).toBeGreaterThan(before);
  });

  describe('subtitles', () => {
    const textSubtitle = (secondLine: string) => () => ({ firstLine: 'Wash your hands.', secondLine });

    it('show neither the sentence nor the caller subtitle inline in portrait', async () => {
      store.set(chapterProvider, { id: 1009, name: 'Wash Your Hands', file: 'https://m/c.mp4', mediaPreviewImage: '' });
      show({ textSubtitleResolver: textSubtitle('洗手。') });
      await loadVideo();
      expect(screen.queryByText('Wash your hands.')).toBeNull();
    });

    it('show the sentence lines and the caller subtitle in landscape, but not a subtitle without its second line', async () => {
      setScreen(812, 375);
      store.set(chapterProvider, { id: 1009, name: 'Wash Your Hands', file: 'https://m/c.mp4', mediaPreviewImage: '' });
      const resolver = textSubtitle('洗手。');
      const { rerender } = show({ textSubtitleResolver: resolver });
      await loadVideo();
      expect(screen.getAllByText('Wash your hands.')).toHaveLength(2);
      expect(screen.getAllByText('洗手。')).toHaveLength(2);
      const empty = textSubtitle('');
      rerender(
        <AppStoreProvider store={store}>
          <VideoPlayerWidget playerProvider={managerProvider} showChapterInfo textSubtitleResolver={empty} />
        </AppStoreProvider>,
      );
      expect(screen.getAllByText('Wash your hands.')).toHaveLength(1);
    });
  });

  describe('volume', () => {
    it('holds the video at the given volume and gives the earlier one back when it goes', async () => {
      const el = await loadVideo();
      const { unmount } = show({ volume: 0 });
      await act(() => settleMicrotasks());
      expect(el.volume).toBe(0);
      unmount();
      await act(() => settleMicrotasks());
      expect(el.volume).toBe(1);
    });

    it('gives the earlier volume back when the parameter is dropped', async () => {
      const el = await loadVideo();
      const { rerender } = show({ volume: 2 });
      await act(() => settleMicrotasks());
      expect(el.volume).toBe(1);
      rerender(
        <AppStoreProvider store={store}>
          <VideoPlayerWidget playerProvider={managerProvider} volume={0.25} />
        </AppStoreProvider>,
      );
      await act(() => settleMicrotasks());
      expect(el.volume).toBe(0.25);
      rerender(
        <AppStoreProvider store={store}>
          <VideoPlayerWidget playerProvider={managerProvider} />
        </AppStoreProvider>,
      );
      await act(() => settleMicrotasks());
      expect(el.volume).toBe(1);
    });
  });

  it('tints the cast button while casting', async () => {
    const cp = new FakeCastControlPoint();
    setCastControlPoint(cp);
    show();
    await loadVideo();
    const cast = screen.getByRole('button', { name: '投屏' });
    expect(cast.getAttribute('aria-pressed')).toBe('false');
    await act(() =>
      VideoCastService.instance.connectAndLoad(
        castDevice({ udn: 'uuid:tv' }),
        null,
        new AudioPlaySource({ sourceId: '1', url: 'https://m/c.mp4' }),
      ),
    );
    expect(cast.getAttribute('aria-pressed')).toBe('true');
    await act(() => VideoCastService.instance.disconnect());
    setCastControlPoint(null);
  });

  describe('full screen', () => {
    it('opens the overlay over a placeholder and closes it once, however often back is tapped', async () => {
      const orientation = new FakeOrientationPort();
      setOrientationPort(orientation);
      const fullscreen = new FakeFullscreenPort();
      setFullscreenPort(fullscreen);
      show();
      await loadVideo();
      fireEvent.click(screen.getByRole('button', { name: '全屏' }));
      await act(() => settleMicrotasks());
      expect(screen.getByRole('dialog', { name: '全屏播放' })).toBeTruthy();
      expect(document.querySelector('[data-state="fullscreen"]')).toBeTruthy();
      expect(document.querySelector('.video-player--fullscreen')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '全屏' })).toBeNull(); // none inside full screen
      expect(orientation.requests).toEqual([['landscapeLeft', 'landscapeRight']]);
      expect(fullscreen.calls).toEqual(['enter']);

      const back = screen.getByRole('button', { name: '返回' });
      fireEvent.click(back);
      fireEvent.click(back);
      await act(() => settleMicrotasks());
      expect(screen.getByRole('dialog', { name: '全屏播放' })).toBeTruthy(); // still closing
      await advance(FULLSCREEN_CLOSE_MS);
      await act(() => settleMicrotasks());
      expect(screen.queryByRole('dialog', { name: '全屏播放' })).toBeNull();
      expect(view()?.dataset.state).toBe('paused');
      expect(orientation.requests).toEqual([['landscapeLeft', 'landscapeRight'], ['portraitUp']]);
      expect(fullscreen.calls).toEqual(['enter', 'exit']);
    });

    it('restores portrait when the page goes while the overlay is open', async () => {
      const orientation = new FakeOrientationPort();
      setOrientationPort(orientation);
      const { unmount } = show();
      await loadVideo();
      fireEvent.click(screen.getByRole('button', { name: '全屏' }));
      await act(() => settleMicrotasks());
      unmount();
      await act(() => settleMicrotasks());
      expect(orientation.requests.at(-1)).toEqual(['portraitUp']);
      expect(document.querySelector('.video-fullscreen')).toBeNull();
    });
  });
});
