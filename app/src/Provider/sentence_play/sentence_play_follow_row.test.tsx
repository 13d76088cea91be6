/*
 * Checks which list items the follow hook scrolls to. A component that renders nothing passes the
 * hook's result out through `row` and gives it a list handle that records each index in
 * `scrolled`. The tests change the active line or subtitle mode in the store, then wait a frame
 * because scrolls are deferred to one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Store } from '../../Base/state';
import { AppStoreProvider } from '../../Base/state/react';
import { installFakePlatform } from '../../platform';
import { FakeClock, setClock } from '../../platform/clock';
import { SubtitleMode, subtitleModeProvider } from '../playback_preferences_providers';
import { useFollowPlayedRow } from './sentence_play_follow_row';
import { sentencePlayActiveIndexProvider } from './sentence_play_providers';

/**
 * Frame callbacks run in the order requested, so a scroll scheduled before this call has run when
 * it resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('following the played row', () => {
  let fake: FakeClock;
  let store: Store;
  let scrolled: number[];
  let row: ReturnType<typeof useFollowPlayedRow> | null;

  function List({ count }: { count: number }) {
    row = useFollowPlayedRow({ loadedCount: () => count, itemOf: (line) => line + 1 });
    row.list.current ??= { scrollToIndex: (to: { index: number }) => scrolled.push(to.index) } as never;
    return null;
  }

  beforeEach(() => {
    installFakePlatform();
    fake = new FakeClock(0);
    setClock(fake);
    store = createContainer();
    scrolled = [];
    render(
      <AppStoreProvider store={store}>
        <List count={5} />
      </AppStoreProvider>,
    );
  });
  afterEach(() => (row = null));

  const activate = async (index: number) => {
    act(() => store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(index));
    await frame();
  };

  it('centres a new active line (through its list item), not one beyond the loaded lines', async () => {
    await activate(2);
    await activate(7);
    expect(scrolled).toEqual([3]);
  });

  it('does not follow during a drag nor for 1,500 ms after it, then follows again', async () => {
    row!.dragHandlers.onPointerDown();
    await activate(1);
    row!.onScrollingChange(false);
    fake.advance(1_499);
    await activate(2);
    fake.advance(1);
    await activate(3);
    expect(scrolled).toEqual([4]);
  });

  it('puts the active line back in the middle when the subtitle mode changes, even during a drag', async () => {
    await activate(2);
    row!.dragHandlers.onWheel();
    await act(() => store.get(subtitleModeProvider.notifier).setMode(SubtitleMode.english));
    await frame();
    // The second 3 is the forced scroll, which ignores the pause.
    expect(scrolled).toEqual([3, 3]);
  });
});
