/*
 * Checks the reader's title bar in two ways: the position text and line count as plain functions
 * over tables, and the rendered header against a store. Each test gets a fresh store; the
 * rendering tests share it with the header and drive it by writing collect states straight into
 * the provider, so no request is needed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import * as toasts from '../../../platform/navigation/loading_toast';
import { ChapterCollectState, chapterCollectProvider } from '../../../Provider/sentence_play/sentence_play_collect_providers';
import { _lineCount, _readingPositionText, ReadingSentenceHeader } from './reading_sentence_header';

let store: Store;
beforeEach(() => {
  installFakePlatform();
  store = createContainer();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setCollect(state: ChapterCollectState) {
  act(() => {
    // The cast opens the notifier's state for writing, and act lets the header rerender and its
    // listener run before the next assertion.
    (store.get(chapterCollectProvider.notifier) as unknown as { state: ChapterCollectState }).state = state;
  });
}

const show = (chapter: ChapterListItem) =>
  render(
    <AppStoreProvider store={store}>
      <ReadingSentenceHeader chapter={chapter} />
    </AppStoreProvider>,
  );

describe('reading header', () => {
  // Out-of-range indexes are held to the ends: 30 of 12 is cut to index 11 and reads 12, and -1 is
  // raised to 0 and reads 1.
  it.each([
    [2, 12, ' (3/12)'],
    [30, 12, ' (12/12)'],
    [-1, 12, ' (1/12)'],
    [0, 0, ''],
    [0, null, ''],
  ])('index %i of %s lines reads "%s"', (index, count, text) => {
    expect(_readingPositionText(index, count)).toBe(text);
  });

  // A larger total wins over the loaded lines until the list is exhausted: 10 loaded of 12 counts
  // 12, but 10 once an empty page has come.
  it.each([
    ['the first page of a twelve-line book tells the total', { items: 10, totalCount: 12, isExhausted: false }, 12],
    ['every line loaded', { items: 12, totalCount: 12, isExhausted: false }, 12],
    ['no total in the reply', { items: 4, totalCount: 0, isExhausted: false }, 4],
    ['a page came back empty: the total was wrong', { items: 10, totalCount: 12, isExhausted: true }, 10],
  ])('counts the lines: %s', (_name, list, count) => {
    const items = Array.from({ length: list.items }, () => null as never);
    expect(_lineCount({ items, totalCount: list.totalCount, isExhausted: list.isExhausted })).toBe(count);
  });

  it('a textbook-unit chapter keeps the title centred with a spacer and has no collect button', () => {
    show(new ChapterListItem({ id: 3, name: 'Unit 1', textbookBookId: 2, textbookUnitId: 5 }));
    expect(screen.getByTestId('rs-header-spacer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Unit 1');
  });

  it('dims the collect button and ignores taps while a request runs', () => {
    show(new ChapterListItem({ id: 3, name: 'Tale' }));
    // Stubbed before the first tap so that toggleCollect does no work and its calls can be
    // counted.
    const toggle = vi.spyOn(store.get(chapterCollectProvider.notifier), 'toggleCollect').mockResolvedValue();
    setCollect(new ChapterCollectState(false, true));
    const button = screen.getByRole('button', { name: '收藏' });
    expect(button.style.opacity).toBe('0.45');
    fireEvent.click(button);
    expect(toggle).not.toHaveBeenCalled();
    setCollect(new ChapterCollectState(true, false));
    // The label follows isCollect, so the same button must be looked up under its new name.
    const on = screen.getByRole('button', { name: '取消收藏' });
    expect(on.querySelector('img')!.getAttribute('src')).toContain('collection_on');
    fireEvent.click(on);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('shows a failure once, however often the same text comes', () => {
    const toast = vi.spyOn(toasts, 'showToast');
    show(new ChapterListItem({ id: 3, name: 'Tale' }));
    // The first state toasts, the second repeats the text and stays silent, and null clears it, so
    // the fourth counts as new: two toasts from four states.
    setCollect(new ChapterCollectState(false, false, '网络错误'));
    setCollect(new ChapterCollectState(false, true, '网络错误'));
    setCollect(new ChapterCollectState(false, false, null));
    setCollect(new ChapterCollectState(false, false, '网络错误'));
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['网络错误', '网络错误']);
  });
});
