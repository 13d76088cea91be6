/*
 * Runs the whole cast flow against a fake control point, with the real cast service, store and
 * navigator in between. Each test sets up a chapter or player source and the fake's devices or
 * failures, opens the sheet, and then acts on it as a learner would. Results are read from the
 * rendered dialog, the loading toast, the pause counter and the calls the fake recorded. The
 * service is a singleton, so it is disposed around each test to keep a session from leaking into
 * the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCastService } from '../../Base/cast/video_cast_service';
import { AudioPlaySource, type PlayerManager } from '../../Base/player/player_manager';
import { createContainer, stateProvider, type Store } from '../../Base/state';
import { AppStoreProvider } from '../../Base/state/react';
import { castDevice, FakeCastControlPoint, setCastControlPoint } from '../../platform/cast_control_point';
import { createNavigator, NavigatorView, type Navigator } from '../../platform/navigation';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { MemoryHistory } from '../../platform/navigation/memory_history';
import { dlnaDeviceSubtitle, _showCastSheet } from './video_cast_device_sheet';
import { fillSlot } from '../../Base/state/slot';
import { videoPlayerSessionSlot, type VideoPlayingChapter } from './video_player_session';

/**
 * Null by default, so a test that sets no chapter casts from the player's current source.
 */
const chapterProvider = stateProvider<VideoPlayingChapter | null>('castTestChapter', null);
const tv = castDevice({ udn: 'uuid:tv', friendlyName: '客厅电视', modelName: ' Vision 55 ' });
const box = castDevice({ udn: 'uuid:box', friendlyName: 'Box', manufacturer: 'Acme' });

let store: Store;
let navigator: Navigator;
let cp: FakeCastControlPoint;
let paused: number;

/**
 * Null means the player has no source at all, while an empty string gives it a source without an
 * address.
 */
function fakeManager(url: string | null): PlayerManager {
  return {
    currentSource: url === null ? null : new AudioPlaySource({ sourceId: '1', url, title: 'Wash Your Hands' }),
    pause: () => {
      paused++;
    },
  } as unknown as PlayerManager; // only what the cast flow reads
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  cp = new FakeCastControlPoint();
  setCastControlPoint(cp);
  await VideoCastService.instance.dispose();
  paused = 0;
  store = createContainer();
  // The flow reads only the playing chapter from the session; the other members just fill out the
  // slot's shape.
  fillSlot(store, videoPlayerSessionSlot, {
    playingChapter: chapterProvider,
    sentences: () => stateProvider('none', null),
    activeSentenceIndex: stateProvider('noIndex', null),
    showPlaylist: () => {},
  });
  navigator = createNavigator({ routes: { '/': () => <p>page</p> }, unknownRoute: () => null, initialRoute: '/' });
  // A sheet appears in the DOM only while a navigator view is mounted. The provider hands the
  // sheet the same store the flow gets, so the device list and session it watches belong to the
  // service under test.
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
    </AppStoreProvider>,
  );
});
afterEach(async () => {
  cleanup();
  navigator.dispose();
  await VideoCastService.instance.dispose();
  setCastControlPoint(null);
});

function open(manager: PlayerManager, mounted = () => true) {
  // Adapts the navigator's sheet to the option's type: the close callback takes no result, and the
  // promise resolves to nothing once the sheet has closed.
  const presentSheet = (builder: (close: () => void) => React.ReactNode) =>
    navigator.showBottomSheet<void>((close) => builder(() => close()), { background: '#FFFFFF' }).then(() => undefined);
  // Lets a test see that the flow is still pending without awaiting it, which would hang while the
  // sheet is open.
  let done = false;
  const running = _showCastSheet({ store, presentSheet, manager, isMounted: mounted }).then(() => {
    done = true;
  });
  // The flow is already running when this returns; it ends only after the sheet closes or an early
  // exit.
  return {
    /** Waits for the end of the flow (once nothing the test still has to do holds it up). */
    finish: () =>
      act(async () => {
        await running;
      }),
    isDone: () => done,
  };
}

const toast = () => loadingToastState().toast?.text;

describe('cast sheet', () => {
  it('says there is nothing to cast for an audio chapter, without discovery', async () => {
    store.set(chapterProvider, { id: 1, name: 'Song', file: 'https://m/c1001.mp3', mediaPreviewImage: '' });
    // An mp3 chapter and no player source leave nothing to cast. The flow returns before its try
    // block, so not even a stop of discovery is recorded.
    await open(fakeManager(null)).finish();
    expect(toast()).toBe('当前没有可投屏的视频');
    expect(cp.calls).toEqual([]);
  });

  it('lists the renderers, casts to the one picked, pauses the phone and closes with a toast', async () => {
    store.set(chapterProvider, {
      id: 1009,
      name: 'Wash Your Hands',
      file: 'https://m/c1009.mp4',
      mediaPreviewImage: 'https://m/c1009.svg',
    });
    cp.devices = [tv, box];
    // The player's address is empty, so the address sent to the renderer has to come from the
    // chapter's file.
    const { finish, isDone } = open(fakeManager(''));
    await screen.findByRole('dialog', { name: '投屏' });
    // The first, empty text is the close button, which holds only an icon. Box is listed first
    // although the fake was given the television first.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'BoxAcme', '客厅电视Vision 55']);

    await userEvent.click(screen.getByRole('button', { name: /客厅电视/ }));
    await finish();
    expect(isDone()).toBe(true);
    expect(cp.calls.find((c) => c.kind === 'setMediaUrl')).toMatchObject({
      udn: 'uuid:tv',
      url: 'https://m/c1009.mp4',
      metadata: { title: 'Wash Your Hands', thumbnailUrl: 'https://m/c1009.svg' },
    });
    expect(paused).toBe(1);
    expect(screen.queryByRole('dialog', { name: '投屏' })).toBeNull();
    expect(toast()).toBe('已投屏到 客厅电视');
    // Discovery stops last, after the media was sent, because the flow stops it in its finally
    // block once the sheet has closed.
    expect(cp.calls.at(-1)).toEqual({ kind: 'stopDiscovery' });
  });

  it('keeps the sheet open and the phone playing when the renderer refuses', async () => {
    cp.devices = [tv];
    // Only the play step fails. The select handler then shows the error's own message and returns
    // before it pauses the player or closes the sheet.
    cp.failures.set('play', new Error('Renderer refused Play: 701 Transition not available'));
    const { isDone } = open(fakeManager('https://m/c1009.mp4'));
    await userEvent.click(await screen.findByRole('button', { name: /客厅电视/ }));
    expect(toast()).toBe('Renderer refused Play: 701 Transition not available');
    expect(screen.getByRole('dialog', { name: '投屏' })).toBeTruthy();
    expect(paused).toBe(0);
    // The flow still waits for the sheet to close, so this test must not call finish.
    expect(isDone()).toBe(false);
  });

  it('shows the present cast and ends it on 断开', async () => {
    cp.devices = [tv];
    // Connects before the sheet opens, so the session is already there on its first render.
    await VideoCastService.instance.connectAndLoad(tv, null, new AudioPlaySource({ sourceId: '1', url: 'https://m/c.mp4' }));
    const { finish } = open(fakeManager('https://m/c.mp4'));
    expect(await screen.findByText('当前正在通过 DLNA 投屏')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '断开' }));
    // Resolves only if the disconnect handler closes the sheet, since nothing else in this test
    // does.
    await finish();
    expect(cp.calls.filter((c) => c.kind === 'stop')).toEqual([{ kind: 'stop', udn: 'uuid:tv' }]);
    expect(VideoCastService.instance.currentSession).toBeNull();
  });

  it('says it is searching while no renderer is found, and closes on the close button', async () => {
    const { finish } = open(fakeManager('https://m/c.mp4'));
    expect(await screen.findByText('正在搜索可用设备...')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await finish();
    // The full list of calls shows that closing without a choice sends nothing to a renderer.
    expect(cp.calls.map((c) => c.kind)).toEqual(['initialize', 'startDiscovery', 'stopDiscovery']);
  });

  it('does not open the sheet for a page that closed during discovery, and still stops discovery', async () => {
    // The mounted check comes after discovery has started, so the early return still passes
    // through the finally block.
    await open(fakeManager('https://m/c.mp4'), () => false).finish();
    expect(screen.queryByRole('dialog', { name: '投屏' })).toBeNull();
    expect(cp.calls.at(-1)).toEqual({ kind: 'stopDiscovery' });
  });

  it('says the devices cannot be searched when discovery fails', async () => {
    // Unlike a refusal by a renderer, this error's message is only logged; the learner sees a
    // fixed text.
    cp.failures.set('startDiscovery', new Error('Cast service unreachable: fetch failed'));
    await open(fakeManager('https://m/c.mp4')).finish();
    expect(toast()).toBe('无法搜索投屏设备');
    expect(screen.queryByRole('dialog', { name: '投屏' })).toBeNull();
  });

  // Each field is trimmed before it is tested, so a model of three spaces counts as missing and
  // the manufacturer is used.
  it.each([
    [{ modelName: ' Vision 55 ', manufacturer: 'Acme' }, 'Vision 55'],
    [{ modelName: '   ', manufacturer: ' Acme ' }, 'Acme'],
    [{ modelName: '', manufacturer: '' }, 'DLNA Device'],
  ])('names %j as %s under the device', (device, subtitle) => {
    expect(dlnaDeviceSubtitle(device)).toBe(subtitle);
  });
});
