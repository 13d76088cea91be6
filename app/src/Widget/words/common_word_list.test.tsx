/*
 * Mounts the list with 10,000 words inside a mock viewport, since jsdom measures no layout and the
 * virtual list would otherwise render no rows. mount() supplies a complete set of props, lets a
 * test override some of them, and returns a scrollTo that moves the scroller and fires the event
 * inside act. The one case scrolls fast, waits for rendering to settle, then checks the row count
 * and the recorded console errors.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleRendered } from '../../../test/settle';
import { WordItem } from '../../Base/Model/word_item';
import { AsyncValue, createContainer } from '../../Base/state';
import { AppStoreProvider } from '../../Base/state/react';
import { CommonWordList, type CommonWordListProps } from './common_word_list';
import { SentencePlayWordListState, WordStatusActions } from '../../Provider/words/word_list_models';

/**
 * At 60 px a row these come to 600,000 px, so the scrolling below never reaches the end of the
 * list.
 */
const WORDS = 10_000;
const items = Array.from({ length: WORDS }, (_, i) => WordItem.fromJson({ id: i + 1, word: `word${i + 1}`, translate: ['n. 词'] }));

function mount(extra: Partial<CommonWordListProps> = {}) {
  const props: CommonWordListProps = {
    value: AsyncValue.data(new SentencePlayWordListState(items, WORDS, 1, false, true)),
    filterOptions: [],
    activeFilter: 0,
    onFilter: () => {},
    maskOptions: [],
    activeMask: 0,
    onMask: () => {},
    onLoadMore: () => {},
    statuses: AsyncValue.data(new Map()),
    actions: WordStatusActions.empty,
    showCollect: false,
    ...extra,
  };
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
      <AppStoreProvider store={createContainer()}>
        <CommonWordList {...props} />
      </AppStoreProvider>
    </VirtuosoMockContext.Provider>,
  );
  const scroller = view.container.querySelector<HTMLElement>('.common-word-list__scroller')!;
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
  return { view, scroller, scrollTo };
}

afterEach(cleanup);

describe('the word list while it scrolls', () => {
  it('a long list scrolled quickly keeps rendering a viewport of rows', async () => {
    // Recorded as well as silenced: the check for an endless render loop reads the messages from
    // this spy.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view, scrollTo } = mount();
    // Each step lands while the list still counts as scrolling, which re-renders it mid-scroll.
    for (let top = 600; top <= 60_000; top += 6_000) scrollTo(top);
    await settleRendered();
    const rows = view.container.querySelectorAll('.word-row');
    expect(rows.length).toBeGreaterThan(0);
    // An 800 px viewport holds about 14 rows of 60 px; the limit of 100 leaves room for overscan
    // but fails if the whole list is rendered.
    expect(rows.length).toBeLessThan(100);
    expect(errors.mock.calls.map((c) => String(c[0]))).not.toContainEqual(expect.stringContaining('Maximum update depth'));
    errors.mockRestore();
  });
});
