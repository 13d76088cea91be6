/*
 * Covers the places where a learner handles lists of words: the vocabulary books, the word tab of
 * a playing chapter, the words inside a book and the list of mistaken words. Pages are reached by
 * pushing a route through the app's own router, except for the word tab, which is mounted after
 * the playing chapter has been put in the store. Small helpers find a row by its word and slide it
 * open, which has to happen before its action buttons can be tapped. The longest test carries one
 * word from the chapter into a book, then marks and deletes it there.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, startHarness, stillBoxes, type Harness } from '../harness.ts';
import { drag, tap } from '../touch.ts';

/**
 * Goes through the app's router because a page load would throw away the state held in memory. On
 * return the route is visible but may still be sliding in, which is why slideOpen measures still
 * boxes.
 */
async function push(page: Page, route: '/vocabulary_book' | '/mistake_word_list'): Promise<void> {
  await page.evaluate(async (name) => {
    const { RouterManager } = await window.__app.load('Router/router_manager');
    void RouterManager.instance.push(name);
  }, route);
  await page.locator(`[data-route="${route}"]`).waitFor();
}

/** Drags a word row towards its start so that its action pane shows. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // A page shows while it slides in: its rows have their place once it has come in.
  const [box] = await stillBoxes(page, [row]);
  const y = box.y + box.height / 2;
  // The finger stays at the row's middle height and moves 200 pixels left in two steps, starting
  // 20 pixels inside the right edge. For a row at x 0 that is 390 wide, the points are 370, 270
  // and 170. A row narrower than 220 pixels would put the last point outside it.
  await drag(page, [
    { x: box.x + box.width - 20, y },
    { x: box.x + box.width - 120, y },
    { x: box.x + box.width - 220, y },
  ]);
  // Gives the pane time to come to rest, so that a tap on its buttons lands where they are.
  await page.waitForTimeout(300);
}

/**
 * The word goes into a quoted CSS attribute value as it is, so it must not contain a double quote.
 */
const rowNamed = (scope: Locator, word: string) => scope.locator(`.word-row[data-word="${word}"]`);
/**
 * Finds the wrapper that holds the row, then the pane inside that wrapper. The inner locator is
 * built from the page rather than the scope, because Playwright looks for it inside each wrapper,
 * where the scope's own selector would not match.
 */
const paneOf = (scope: Locator, word: string) =>
  scope.locator('.word-slide', { has: scope.page().locator(`.word-row[data-word="${word}"]`) }).locator('.word-actions');

/** A new learner on the vocabulary book page, with the dialog for a new word book open. */
async function openNewBookDialog(h: Harness, page: Page): Promise<Locator> {
  await openSignedIn(h, page, { learner: { read_level: 2 } });
  await push(page, '/vocabulary_book');
  const books = page.locator('[data-route="/vocabulary_book"]');
  // The default book showing means the list is there before the dialog is opened over it.
  await books.getByText('我的生词本').waitFor();
  await tap(books.getByRole('button', { name: /新建收藏本/ }));
  await tap(page.getByRole('button', { name: '词汇收藏本' }));
  return books;
}

describe('word lists and vocabulary books', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('creates, renames and deletes an own book', async () => {
    const { page, context } = await h.newPage();
    const books = await openNewBookDialog(h, page);
    const field = page.getByRole('textbox', { name: '名称' });
    await field.fill('水果单词');
    // 水果单词 counts as 4, so the limit of 15 is in characters and not in bytes.
    await page.getByText('4/15').waitFor();
    await tap(page.getByRole('button', { name: '确定' }));
    const own = books.locator('.vocabulary-book__row', { hasText: '水果单词' });
    await own.waitFor();
    await page.getByText('新建词汇收藏本').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'vocabulary-book-page');

    await tap(own.getByRole('button', { name: '更多' }));
    await tap(page.getByRole('menuitem', { name: /修改单词本名称/ }));
    await page.getByRole('textbox', { name: '名称' }).fill('水果');
    await tap(page.getByRole('button', { name: '确定' }));
    // The new name is the beginning of the old one, so a plain text filter would match the row
    // even before the change. Requiring the count right after the name tells them apart: "水果0词"
    // matches, "水果单词0词" does not.
    const renamed = books.locator('.vocabulary-book__row', { hasText: /^水果0词/ });
    await renamed.waitFor();

    await tap(renamed.getByRole('button', { name: '更多' }));
    await tap(page.getByRole('menuitem', { name: /删除单词本/ }));
    await page.getByText(/确定删除“水果”/).waitFor();
    await tap(page.getByRole('button', { name: '确定' }));
    // The locator is looked up afresh each time, so this waits until no row fits the name any
    // more.
    await renamed.waitFor({ state: 'detached' });
    await context.close();
  });

  it('leaves the book page at the first tap on back while the snack bar of a refused name shows', async () => {
    const { page, context } = await h.newPage();
    const books = await openNewBookDialog(h, page);
    // Confirming without typing a name is what brings up the snack bar.
    await tap(page.getByRole('button', { name: '确定' }));
    const snack = page.getByRole('status').filter({ hasText: '请输入收藏本名称' });
    await snack.waitFor();
    await tap(page.getByRole('button', { name: '取消' }));
    await page.getByText('新建词汇收藏本').waitFor({ state: 'detached' });
    // Checked on the spot, without waiting. If the snack bar had already gone, the tap on back
    // would say nothing about the case tested here.
    assert.ok(await snack.isVisible(), 'the snack bar still shows when back is tapped');
    // Tapped once only: a first tap spent on closing the snack bar would leave the page open, and
    // the next wait would time out.
    await tap(books.getByRole('button', { name: '返回' }));
    await books.waitFor({ state: 'detached' });
    await context.close();
  });

  it('filters, masks and collects on the word tab, then marks and deletes the word in the book', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await page.evaluate(async () => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const chapter = new ChapterListItem({ id: 1001, articleId: 101, name: 'Chapter', type: 0 });
      // The chapter list is in place before the current chapter is chosen, and both are awaited
      // before the mount, so the tab finds its chapter when it first renders.
      await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      await app.mount('Page/sentence_play/SentencePlay/sentence_play_word_page', 'SentencePlayWordPage', {});
    });
    const tab = page.getByTestId('sentence-play-word-page');
    const rows = tab.locator('.word-row');
    await rows.first().waitFor();
    // Later steps look the row up by this word, because its position may change with the filter
    // and from list to list.
    const first = (await rows.first().getAttribute('data-word'))!;

    await tap(tab.locator('.word-filter-chip'));
    await tap(page.getByRole('menuitemradio', { name: /未学习/ }));
    assert.equal(await tab.locator('.word-filter-chip').textContent(), '未学习');
    await tap(tab.getByRole('radio', { name: '遮中文' }));
    // Masking takes the meaning out of the row instead of merely hiding it, so the element count
    // drops to zero while the badge stays.
    assert.equal(await rows.first().locator('.word-row__meaning').count(), 0);
    assert.equal(await rows.first().locator('.word-row__badge').count(), 1);
    await h.screenshot(page, 'sentence-play-word-tab');
    await tap(tab.getByRole('radio', { name: '无遮盖' }));
    // The filter is shared with the book lists: back to all words.
    await tap(tab.locator('.word-filter-chip'));
    await tap(page.getByRole('menuitemradio', { name: /全部/ }));

    await slideOpen(page, rowNamed(tab, first));
    await tap(paneOf(tab, first).getByRole('button', { name: '收藏' }));
    const sheet = page.getByRole('group', { name: '将单词收藏至' });
    await tap(sheet.getByRole('button', { name: /我的生词本/ }));
    await tap(sheet.getByRole('button', { name: '收藏', exact: true }));
    await sheet.waitFor({ state: 'detached' });

    await push(page, '/vocabulary_book');
    await tap(page.locator('[data-route="/vocabulary_book"]').getByText('我的生词本'));
    const list = page.getByTestId('collect-word-list-page');
    // The row appears in the book only if collecting it on the tab went through.
    await rowNamed(list, first).waitFor();
    await slideOpen(page, rowNamed(list, first));
    await tap(paneOf(list, first).getByRole('button', { name: '掌握' }));
    // The badge may change some time after the tap, so the attribute is polled and not read once.
    await page.waitForFunction(
      (w) =>
        document.querySelector(`[data-testid="collect-word-list-page"] .word-row[data-word="${w}"]`)?.getAttribute('data-badge') ===
        'mastered',
      first,
    );
    await h.screenshot(page, 'collect-word-list');

    await tap(list.getByRole('button', { name: '编辑' }));
    // In edit mode a tap on the row selects it for the delete button.
    await tap(rowNamed(list, first));
    await tap(list.getByRole('button', { name: '删除' }));
    await page.getByText('删除成功').waitFor();
    await list.getByText('暂无词汇').waitFor();
    // The edit button coming back shows that edit mode ended with the deletion.
    await list.getByRole('button', { name: '编辑' }).waitFor();
    await context.close();
  });

  it('filters the mistaken words', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await push(page, '/mistake_word_list');
    const list = page.getByTestId('mistake-word-list-page');
    await list.locator('.word-row').first().waitFor();
    // Kept as the measure for the last step, where the list has to be full again.
    const all = await list.locator('.word-row').count();
    assert.ok(all > 0);
    await tap(list.locator('.word-filter-chip'));
    await tap(page.getByRole('menuitemradio', { name: /掌握/ }));
    // None of this learner's mistaken words is mastered yet, so the filter must leave the list
    // empty.
    await list.getByText('暂无词汇').waitFor();
    await tap(list.locator('.word-filter-chip'));
    await tap(page.getByRole('menuitemradio', { name: /全部/ }));
    // Indexes start at zero, so with 3 words this waits for nth(2), the third row.
    await list
      .locator('.word-row')
      .nth(all - 1)
      .waitFor();
    await context.close();
  });
});
