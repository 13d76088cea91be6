/*
 * Runs the mistaken word list inside the shared word list harness and checks both what is drawn
 * and what is sent. `harness.reply` scripts the answers by path, `open` brings up the page, and
 * `sent` returns the bodies posted to a path. The tests cover filtering on the device, starting a
 * study session and deleting a selection. Several of them pop the navigator and open the page
 * again, because the state is expected to start over on each visit.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/settle';
import { RouteNames } from '../../../Router/route_names';
import {
  click,
  harness,
  menuItem,
  ok,
  open,
  rowOf,
  sent,
  installBookWordListHarness,
  word,
} from '../VocabularyBook/book_word_list_test_support';
import { MistakeWordListPage } from './mistake_word_list_page';

installBookWordListHarness({ collect: () => <p>collected</p>, mistake: () => <MistakeWordListPage /> });

describe('the mistaken word list', () => {
  it('filters by the effective status and opens on "全部" each visit', async () => {
    harness.reply = (path) =>
      path === 'cuotis/listV2'
        ? ok({
            list: [word(1, 'a', { status: 0, word_status: 2 }), word(2, 'b', { status: 3, word_status: 1 }), word(3, 'c', { status: 2 })],
          })
        : undefined;
    let page = await open('mistake');
    // The rows are looked up on each call, so the same helper works after a filter change and
    // after the page is reopened.
    const shown = () =>
      [...screen.getByTestId('mistake-word-list-page').querySelectorAll<HTMLElement>('.word-row')].map((r) => r.dataset.word);
    expect(shown()).toEqual(['a', 'b', 'c']);
    await click(page.querySelector('.word-filter-chip')!);
    await click(menuItem('学习中'));
    // The filter keeps status 2: 'a' has status 0 and falls back to its word_status 2, 'c' has 2
    // itself, and 'b' counts as 3.
    expect(shown()).toEqual(['a', 'c']);
    await click(page.querySelector('.word-filter-chip')!);
    await click(menuItem('生词'));
    // No word has the effective status 1. The word_status 1 of 'b' is not used because its own
    // status 3 is not 0, so the count shows 0.
    expect(screen.getByTestId('mistake-word-list-page').textContent).toContain('暂无词汇');
    expect(screen.getByTestId('mistake-word-list-page').textContent).toContain('词数：0');
    await act(async () => {
      harness.navigator.pop();
      await settle();
    });
    page = await open('mistake');
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(sent('cuotis/listOfStatus').at(-1)).toEqual({ type: 3, book_id: '0' });
  });

  it('a row tap records with book 0; "开始学习" on an empty list stays put', async () => {
    const page = await open('mistake');
    await click(rowOf(page, 'pear'));
    // Mistaken words belong to no book, so the tap is recorded with the number 0.
    expect(sent('learns/add').at(-1)).toEqual({ book_id: 0, word_id: 9, learn: true });
    await click(within(page).getByText('开始学习'));
    expect(harness.navigator.currentRoute.name).toBe(RouteNames.wordLearning);
    await act(async () => {
      // Two pops: the first leaves the word learning page, the second the list itself, so that the
      // next `open` is a new visit.
      harness.navigator.pop();
      harness.navigator.pop();
      await settle();
    });

    harness.reply = (path) => (path === 'cuotis/listV2' ? ok({ list: [] }) : undefined);
    const empty = await open('mistake');
    await click(within(empty).getByText('开始学习'));
    expect(harness.navigator.currentRoute.name).toBe(RouteNames.mistakeWordList);
  });

  it('deletes the selected words with "cuotis/delete"', async () => {
    const page = await open('mistake');
    await click(within(page).getByText('编辑'));
    await click(rowOf(page, 'apple'));
    await click(rowOf(page, 'plum'));
    await click(within(page).getByText('删除'));
    // Both words go out in one request, their ids joined by a comma; afterwards "编辑" is back, so
    // editing has ended.
    expect(sent('cuotis/delete')).toEqual([{ ids: '7,11' }]);
    expect(within(page).getByText('编辑')).toBeTruthy();
  });
});
