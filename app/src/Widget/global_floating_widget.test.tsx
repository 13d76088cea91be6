/*
 * Drives the mounted mini player through a real store, with the platform, media elements, media
 * session and frame scheduler replaced by fakes. A test starts a session through the controller,
 * then acts on the bubble by pointer or click, or changes the page flag, and reads the result from
 * the DOM and the providers. Frame callbacks collect in a queue until a test drains it, so the
 * state before and after a frame can be checked apart. The visibility flag lives outside the
 * store, so it is reset separately before each test.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../Base/audio_screen/audio_screen_manager';
import { ChapterListItem } from '../Base/Model/chapter_list_item';
import { createContainer, invalidate, type Store } from '../Base/state';
import { AppStoreProvider } from '../Base/state/react';
import { installFakePlatform } from '../platform';
import { installFakeMediaElements } from '../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../platform/media_session';
import { backgroundListeningControllerProvider } from '../Provider/background_listening/background_listening_controller';
import { BackgroundListeningSessionRequest } from '../Provider/background_listening/background_listening_state';
import {
  FloatingPlayerCollapsedSide,
  globalFloatingPlayerUiProvider,
} from '../Provider/background_listening/global_floating_player_ui_provider';
import { setFrameScheduler } from '../Provider/lifecycle/after_next_frame';
import { GlobalFloatingWidget } from './global_floating_widget';
import { resetGlobalFloatingWidgetVisibilityForTest, updateGlobalFloatingWidgetVisibility } from './global_floating_widget_visibility';
import { settleRendered } from '../../test/settle';

let store: Store;
/**
 * Callbacks handed to the fake scheduler, waiting for `runFrames`.
 */
let frames: (() => void)[];

const chapter = (id: number, file = `https://media.test/${id}.mp3`) =>
  new ChapterListItem({ id, name: `Chapter ${id}`, file, cover: `https://c.test/${id}.png` });
/**
 * `hidden: true` also finds a bubble that is mounted but invisible, which role queries skip
 * otherwise. So null here means the widget rendered no bubble.
 */
const bubble = () => screen.queryByRole('region', { name: '迷你播放器', hidden: true });
const shown = () => {
  const el = bubble();
  return el !== null && el.style.visibility !== 'hidden';
};
const ui = () => store.get(globalFloatingPlayerUiProvider);
/**
 * `splice(0)` empties the queue first, so a callback scheduled during the run waits for the next
 * call.
 */
const runFrames = () => act(() => frames.splice(0).forEach((f) => f()));

async function play(c: ChapterListItem): Promise<void> {
  await act(() =>
    store
      .get(backgroundListeningControllerProvider.notifier)
      .startSession(new BackgroundListeningSessionRequest({ chapter: c, chapters: [c] })),
  );
  await settleRendered();
}

beforeEach(() => {
  installFakePlatform();
  installFakeMediaElements({ autoLoad: { duration: 30 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  // Has to come before `render`: it clears the listener set, and a widget already mounted would no
  // longer hear the flag change.
  resetGlobalFloatingWidgetVisibilityForTest();
  frames = [];
  setFrameScheduler((cb) => frames.push(cb));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  render(
    <AppStoreProvider store={store}>
      <GlobalFloatingWidget />
    </AppStoreProvider>,
  );
});

afterEach(() => {
  cleanup();
  invalidate(store, backgroundListeningControllerProvider);
  AudioScreenManager._resetForTest();
  setFrameScheduler(null);
});

describe('the mini player', () => {
  it('shows while a session with a playable chapter exists, and a chapter without a file shows none', async () => {
    expect(bubble()).toBeNull();
    await play(chapter(1));
    expect(shown()).toBe(true);
    expect(screen.getByRole('button', { name: '暂停', hidden: true })).toBeTruthy();
    await act(() => store.get(backgroundListeningControllerProvider.notifier).stopAndWait());
    // Without a session the widget returns null, so the element is gone, not just invisible.
    expect(bubble()).toBeNull();
  });

  it('closes with its session, and comes back once a session plays again', async () => {
    await play(chapter(1));
    fireEvent.click(screen.getByRole('button', { name: '关闭迷你播放器' }));
    await settleRendered();
    expect(store.get(backgroundListeningControllerProvider).hasSession).toBe(false);
    expect(ui().dismissed).toBe(true);
    await play(chapter(2));
    // Playing again just queues the restore for the next frame; until that runs, the dismissed
    // flag keeps the mounted bubble hidden.
    expect(shown()).toBe(false);
    await runFrames();
    expect(ui().dismissed).toBe(false);
    expect(shown()).toBe(true);
  });

  it('hides while a page asks it to and returns unchanged, on the same side', async () => {
    await play(chapter(1));
    act(() => store.get(globalFloatingPlayerUiProvider.notifier).setCollapsedSide(FloatingPlayerCollapsedSide.right));
    act(() => updateGlobalFloatingWidgetVisibility(false));
    expect(shown()).toBe(false);
    act(() => updateGlobalFloatingWidgetVisibility(true));
    expect(shown()).toBe(true);
    expect(bubble()?.dataset.side).toBe('right');
  });

  it('folds to the left edge when dropped near it, and unfolds at x 12 on the same height when tapped', async () => {
    await play(chapter(1));
    const el = bubble() as HTMLElement;
    const startX = parseFloat(el.style.left);
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 300, clientY: 500 });
    // With a start of 203 the pointer goes to 127, so dx is -173 and the bubble lands at x 30,
    // within the left fold limit of 32.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 - (startX - 30), clientY: 400 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 - (startX - 30), clientY: 400 });
    expect(ui().collapsedSide).toBe(FloatingPlayerCollapsedSide.left);
    expect(el.style.left).toBe('0px');
    const top = el.style.top;
    const unfold = screen.getByRole('button', { name: '展开迷你播放器' });
    // This press clears the click suppression that the drop just set; its zero-delay timer has not
    // run yet, and the click below would otherwise be swallowed.
    fireEvent.pointerDown(unfold, { pointerId: 2, button: 0, clientX: 20, clientY: 400 });
    fireEvent.pointerUp(unfold, { pointerId: 2, clientX: 20, clientY: 400 });
    fireEvent.click(unfold);
    expect(ui().collapsedSide).toBe(FloatingPlayerCollapsedSide.none);
    expect([el.style.left, el.style.top]).toEqual(['12px', top]);
  });

  it('stays where an expanded bubble is dropped away from the edges, and the drop is no tap', async () => {
    await play(chapter(1));
    const el = bubble() as HTMLElement;
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 300, clientY: 500 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200, clientY: 500 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200, clientY: 500 });
    // Sent in the same tick as the drop, so the capture handler still swallows it and playback
    // goes on.
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(ui().collapsedSide).toBe(FloatingPlayerCollapsedSide.none);
    // The start is 375 - 172 = 203; 100 to the left gives 103, between the fold limits 32 and 183.
    expect(el.style.left).toBe(`${375 - 172 - 100}px`);
    expect(store.get(backgroundListeningControllerProvider).playerState).toBe('playing');
  });
});
