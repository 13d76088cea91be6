/*
 * Checks when a lazy tab asks for its code and its picture, and when it is mounted. The idle
 * module is replaced, so the first paint and the idle moment happen only when a test triggers
 * them: one by resolving a promise, the other by running the queued tasks. The shown tab is a
 * value in the store, so a test opens the tab by setting it. The tests then follow the load calls
 * and the preload links in the document head.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type Store } from '../Base/state';
import { AppStoreProvider } from '../Base/state/react';
import { currentTabIndexProvider } from '../Provider/tab_providers';
import { settleRendered } from '../../test/settle';
import { _resetImagePreloadsForTest } from '../platform/image_preload';
import { lazyTabPage } from './lazy_tab_page';

// The first paint and the app's idle moment after the first screen, each when the test says so.
const idleTasks = vi.hoisted(() => [] as Array<() => void>);
/**
 * Hoisted because vi.mock is lifted above the imports, and its factory may use only what exists by
 * then.
 */
const paint = vi.hoisted(() => ({ done: Promise.resolve(), paint: () => {} }));
vi.mock('../platform/idle', () => ({
  // Reads the field at call time, so each test gets the promise its own beforeEach made.
  firstContentfulPaint: () => paint.done,
  whenIdleAfterFirstScreen: (task: () => void) => {
    idleTasks.push(task);
    return () => idleTasks.splice(idleTasks.indexOf(task), 1);
  },
}));

const TAB = 1;
let store: Store;

beforeEach(() => {
  // Empties the array in place, since the mock holds this same array.
  idleTasks.length = 0;
  // The executor runs synchronously, so the resolver is already in place when a test calls it.
  paint.done = new Promise<void>((resolve) => (paint.paint = resolve));
  store = createContainer();
  _resetImagePreloadsForTest();
  // These links sit in the head, outside the rendered container, so cleanup does not remove them.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
});
afterEach(cleanup);

const BACKDROP = '/assets/backdrop.png';
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));

function renderTab(shownTab: number) {
  // Set before rendering: the tab takes its initial opened state from the first value it sees.
  store.set(currentTabIndexProvider, shownTab);
  const load = vi.fn(async () => () => <p>word cards</p>);
  const Tab = lazyTabPage(TAB, load, <p>loading</p>, { images: [() => BACKDROP] });
  render(
    <AppStoreProvider store={store}>
      <Tab />
    </AppStoreProvider>,
  );
  return load;
}

describe('lazyTabPage', () => {
  it('fetches a hidden tab at the idle moment after the first screen, and mounts it when the tab is shown', async () => {
    const load = renderTab(2);
    await act(async () => paint.paint());
    await settleRendered();
    expect(load).not.toHaveBeenCalled();

    // Takes all tasks out of the queue before running them, so none runs twice.
    act(() => idleTasks.splice(0).forEach((task) => task()));
    await settleRendered();
    expect(load).toHaveBeenCalledOnce();
    expect(screen.queryByText('word cards')).toBeNull();
    // A prefetched tab may never be shown: its picture waits for the tab.
    expect(preloaded()).toEqual([]);

    act(() => store.set(currentTabIndexProvider, TAB));
    expect(await screen.findByText('word cards')).toBeTruthy();
    // Still one call: opening the tab uses the code that the idle prefetch loaded.
    expect(load).toHaveBeenCalledOnce();
    expect(preloaded()).toEqual([BACKDROP]);
  });

  it('shows the tab it opens on as its spinner for the first frame, then loads it without waiting for the idle moment', async () => {
    const load = renderTab(TAB);
    await settleRendered();
    expect(screen.getByText('loading')).toBeTruthy();
    // The first paint is still pending, so even the shown tab has asked for nothing.
    expect(load).not.toHaveBeenCalled();
    expect(preloaded()).toEqual([]);

    await act(async () => paint.paint());
    // Asked for with the code, not once the page has drawn.
    expect(preloaded()).toEqual([BACKDROP]);
    expect(await screen.findByText('word cards')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
    // The idle task is still queued, which proves that the load did not come from it.
    expect(idleTasks.length).toBeGreaterThan(0);
  });
});
