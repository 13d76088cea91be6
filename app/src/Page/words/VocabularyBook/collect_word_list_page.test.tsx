/*
 * Checks the collected word list page from the tap to the request it sends and back to the rows.
 * Each test opens the page through the harness, changes shared filters or masks directly in the
 * store, and compares the bodies the server received. Failures are scripted by replacing
 * `harness.reply`, which goes back to the defaults before the next test. The last test also opens
 * the page a second time, because its providers outlive the page.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/settle';
import { envelope } from '../../../Base/http/local_test_server';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { commonWordListActiveMaskProvider, sentencePlayWordActiveFilterProvider } from '../../../Provider/words/word_list_filters';
import { CollectWordListPage } from './collect_word_list_page';
import { click, harness, open, rowOf, sent, slideActions, installBookWordListHarness } from './book_word_list_test_support';

// The mistaken list gets a bare paragraph, as no test here opens it.
installBookWordListHarness({ collect: () => <CollectWordListPage />, mistake: () => <p>mistakes</p> });

describe('the collected word list', () => {
  it("asks for the shared filter's status; a word tab index beyond its options asks for all and greys the chip", async () => {
    // Set before the page opens: the reset on opening leaves this shared filter alone, so the
    // first request already asks for status 2.
    harness.store.set(sentencePlayWordActiveFilterProvider, 2);
    let page = await open('collect');
    expect(sent('pkgwords/listV2').at(-1)).toEqual({ package_id: 5, status: 2, page: 1, page_size: 9999, sort: 'asc' });
    expect(within(page).getByText('学习中')).toBeTruthy();
    // The list provider watches the filter, so changing it under the open page is enough to send a
    // new request. Index 5 has no option in this list and falls back to status 0.
    act(() => harness.store.set(sentencePlayWordActiveFilterProvider, 5));
    await act(() => settle());
    page = screen.getByTestId('collect-word-list-page');
    expect(sent('pkgwords/listV2').at(-1)).toMatchObject({ status: 0 });
    const chip = page.querySelector('.word-filter-chip')!;
    expect([chip.textContent, chip.classList.contains('word-filter-chip--grey')]).toEqual(['掌握', true]);
    expect(within(page).getByText('水果')).toBeTruthy();
  });

  it('masks keep the badge and the actions; marks send 0, 1 and 3', async () => {
    const page = await open('collect');
    // This mask hides the word's text, so the next checks look for a missing word beside a badge
    // that is still there.
    act(() => harness.store.set(commonWordListActiveMaskProvider, 2));
    expect(rowOf(page, 'apple').querySelector('.word-row__word')).toBeNull();
    expect(rowOf(page, 'apple').querySelector('.word-row__badge')).not.toBeNull();
    expect(slideActions(page, 'apple').queryByText('收藏')).toBeNull();
    // Pear already has status 1, so choosing the same mark again takes it off and sends 0. Apple
    // goes from 2 to 1, and plum, without a status, to 3.
    await click(slideActions(page, 'pear').getByText('生词'));
    await click(slideActions(page, 'apple').getByText('生词'));
    await click(slideActions(page, 'plum').getByText('掌握'));
    expect(sent('learns/add').map((b) => [b.word_id, b.label_id, b.book_id])).toEqual([
      [9, 0, 5],
      [7, 1, 5],
      [11, 3, 5],
    ]);
    expect(rowOf(page, 'plum').dataset.badge).toBe('mastered');
  });

  it('a failed change puts back only that word, keeping a mark made meanwhile', async () => {
    harness.reply = (path, body) => {
      // Plum's change gets the default success and apple's the error below, so one mark has to
      // survive the other's rollback.
      if (path === 'learns/add' && body.word_id === 11) return undefined;
      if (path === 'learns/add' && body.word_id === 7) return { json: envelope({ status: 1, msg: 'nope' }) };
      return undefined;
    };
    const page = await open('collect');
    await click(slideActions(page, 'plum').getByText('掌握'));
    await click(slideActions(page, 'apple').getByText('掌握'));
    expect(rowOf(page, 'plum').dataset.badge).toBe('mastered');
    // Apple returns to the status 2 it had in the loaded map, shown as "progress", and not to an
    // empty status.
    expect(rowOf(page, 'apple').dataset.badge).toBe('progress');
  });

  it("a row tap records the learn mark in this book and reloads this book's statuses", async () => {
    const page = await open('collect');
    const before = sent('words/listOfStatus').length;
    await click(rowOf(page, 'plum'));
    // A tap sends `learn` instead of a `label_id`, which tells it apart from the marks of the
    // action pane.
    expect(sent('learns/add').at(-1)).toEqual({ book_id: 5, word_id: 11, learn: true });
    expect(sent('words/listOfStatus').length).toBe(before + 1);
  });

  it('edit and delete: empty selection, failure, success, and a fresh start on the next opening', async () => {
    let page = await open('collect');
    await click(within(page).getByText('编辑'));
    await click(within(page).getByText('删除'));
    expect(loadingToastState().toast?.text).toBe('请选择要删除的单词');
    // An empty selection stops at the toast, before any request.
    expect(sent('pkgwords/delete')).toEqual([]);

    // In edit mode a tap on the row and a tap on its mark both select the word, and neither
    // records a learn mark.
    await click(rowOf(page, 'apple'));
    await click(rowOf(page, 'plum').querySelector('.word-row__mark')!);
    expect(sent('learns/add')).toEqual([]);
    harness.reply = (path) => (path === 'pkgwords/delete' ? { json: envelope({ status: 1, msg: '删不了' }) } : undefined);
    await click(within(page).getByText('删除'));
    expect(loadingToastState().toast?.text).toBe('删不了');
    // The missing edit button shows that the page is still in edit mode after the failure, with
    // both marks kept for the retry below.
    expect(within(page).queryByText('编辑')).toBeNull();
    expect(page.querySelectorAll('.word-row__mark--on')).toHaveLength(2);

    harness.reply = () => undefined;
    // Counted just before the successful delete, so the checks measure what the reload alone adds.
    const loads = sent('pkgwords/listV2').length;
    const statusLoads = sent('words/listOfStatus').length;
    const bookLoads = sent('package/list').length;
    await click(within(page).getByText('删除'));
    // The ids are joined in the order they were marked, and the book id travels as a string.
    expect(sent('pkgwords/delete').at(-1)).toEqual({ id: '5', ids: '7,11' });
    expect(loadingToastState().toast?.text).toBe('删除成功');
    expect(sent('pkgwords/listV2').length).toBe(loads + 1);
    expect(sent('words/listOfStatus').length).toBe(statusLoads + 1);
    // Both kinds of book, for their word counts.
    expect(sent('package/list').length).toBeGreaterThanOrEqual(bookLoads + 2);
    expect(within(page).getByText('编辑')).toBeTruthy();

    // Leaves the page while in edit mode. The flag lives in the store and would still be set at
    // the next opening if the page did not reset it.
    await click(within(page).getByText('编辑'));
    await act(async () => {
      harness.navigator.pop();
      await settle();
    });
    page = await open('collect', 6);
    expect(within(page).getByText('编辑')).toBeTruthy();
    expect(page.querySelector('.word-row__mark')).toBeNull();
  });
});
