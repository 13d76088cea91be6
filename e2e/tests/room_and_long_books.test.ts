// Lists leave room for the mini player, and a picture book longer than one page of lines reads to
// its last line.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, stillBoxes, type Harness, readerToLine } from '../harness.ts';
import { tap } from '../touch.ts';

/** A chapter plays in the background, as a reader leaves it when closed. */
async function startBackgroundListening(h: Harness, page: Page): Promise<void> {
  // The base address is handed in as an argument because the callback runs in the browser and
  // cannot reach h.
  await page.evaluate(async (base) => {
    const app = window.__app;
    const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
    const playing = await app.load('Provider/playing/index');
    const { playerControllerProvider } = await app.load('Base/player/player_provider');
    const { AudioPlaySource } = await app.load('Base/player/player_manager');
    const chapter = new ChapterListItem({
      id: 1001,
      articleId: 101,
      articleName: "Tom's Red Ball",
      name: 'The Red Ball',
      file: `${base}/media/chapters/c1001.mp3`,
    });
    await app.store.get(playing.playingChapterProvider.notifier).setChapter(chapter);
    await app.store.get(playing.playingChapterListProvider.notifier).setChapters([chapter]);
    const player = app.store.get(playerControllerProvider);
    await player.updateSource(new AudioPlaySource({ sourceId: '1001', url: chapter.file, title: chapter.name }));
    player.resume();
    const { RouterManager } = await app.load('Router/router_manager');
    const { RouteNames } = await app.load('Router/route_names');
    // The player's route is opened and, after a short pause, popped again below. The helper
    // returns only once the mini player region is on screen, so callers can measure against it
    // straight away.
    RouterManager.instance.push(RouteNames.sentencePlay, undefined);
  }, h.baseUrl);
  await page.locator('[data-route="/sentence_play"]').waitFor();
  await page.waitForTimeout(300);
  await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.pop());
  await page.getByRole('region', { name: '迷你播放器' }).waitFor({ timeout: 8000 });
}

describe('room for the mini player, and long picture books', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('the textbook shelf scrolled to its end shows its last row above the mini player', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { grade: 1 } });
    await page.evaluate(async () => {
      // Stored as the string 'true', and before the reading tab is opened.
      await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
    });
    await startBackgroundListening(h, page);
    await tap(page.getByRole('tab', { name: '阅读' }));
    const tab = page.getByRole('tabpanel', { name: '阅读' });
    await tap(tab.getByTestId('reading_top_category_bar').getByRole('button', { name: '教材', exact: true }));
    const grid = tab.getByTestId('reading_textbook_grid');
    // Waits for a real tile before any measuring: with no tiles, the Math.max below would yield
    // -Infinity, which lies above everything.
    await grid.getByRole('button').first().waitFor();
    const scroller = grid.locator('.reading-shelf__virtual');
    // Each pass scrolls to the height the list has at that moment, so if it grows after one pass,
    // the next one follows it to the new end.
    for (let i = 0; i < 5; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(200);
    }
    await h.screenshot(page, 'textbook-shelf-with-mini-player');
    const [bubble] = await stillBoxes(page, [page.getByRole('region', { name: '迷你播放器' }), scroller]);
    // Takes the lowest bottom edge among the tiles now in the DOM, leaving out the empty ones that
    // carry no book. The list must already be at its end for this to be the last row.
    const lastBottom = await grid.evaluate((el) =>
      Math.max(
        ...[...el.querySelectorAll('.reading-shelf__tile:not(.reading-shelf__tile--empty)')].map((b) => b.getBoundingClientRect().bottom),
      ),
    );
    // Both numbers count downwards from the top of the viewport, so smaller means higher. A row
    // ending at 600 passes with the bubble at 610, and touching edges pass too.
    assert.ok(lastBottom <= bubble.y, `the last row ends at ${lastBottom}, above the bubble at ${bubble.y}`);
    await h.screenshot(page, 'textbook-shelf-with-mini-player');
    await context.close();
  });

  it('a twelve-line picture book loads its lines ahead, reads to its twelfth and completes there', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { sentencePlayer: true });
    await page.evaluate(async () => {
      const app = window.__app;
      const { ArticleListItem } = await app.load('Base/Model/article_list_item');
      const { RouterManager } = await app.load('Router/router_manager');
      RouterManager.instance.push('/chapter_list', new ArticleListItem({ id: 111, name: "Mia's Busy Week", chapterCount: 1 }));
    });
    const tiles = page.getByRole('list', { name: '章节' }).getByRole('listitem');
    await tiles.first().waitFor();
    await tap(tiles.first().getByRole('button').first());
    await page.locator('[data-testid="reading-sentence-page"]').waitFor();
    const guide = page.getByRole('dialog', { name: '使用引导' });
    await guide.waitFor();
    // The guide takes three taps to get through, and it must be gone before the reader behind it
    // is used.
    for (let i = 0; i < 3; i++) await tap(guide);
    await guide.waitFor({ state: 'detached' });
    // Reads the header afresh at each call and gives an empty string when there is no header, so a
    // failed match shows text instead of throwing.
    const title = () => page.evaluate(() => document.querySelector('.rs-header__title')?.textContent ?? '');
    // Only the position is matched here and the total is left open. The full total of 12 is first
    // demanded at the ninth line.
    await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('(1/'));

    // On to the ninth line: the rest of the lines are in before the tenth.
    await readerToLine(page, 8);
    // Index 8 is the ninth line, shown as 9. The undefined fills the argument slot of
    // waitForFunction, so that the timeout lands in the options.
    await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('(9/12)'), undefined, {
      timeout: 10_000,
    });
    // The test does nothing between line nine and line twelve: the reader has to advance by
    // itself, hence the longer limit.
    await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('(12/12)'), undefined, {
      timeout: 40_000,
    });
    const dialog = page.getByRole('alertdialog', { name: '恭喜小朋友' });
    await dialog.waitFor({ timeout: 20_000 });
    assert.match(await title(), /\(12\/12\)/);
    // The chapter is recorded as read through all twelve lines.
    for (let i = 0; i < 50; i++) {
      // The dialog can appear before the progress reaches the database, so the row is polled up to
      // 50 times, 100 ms apart, about five seconds. Running out of tries does not fail here.
      const row = h.db
        .prepare('SELECT percent, sentence_count FROM chapter_progress WHERE member_id = ? AND chapter_id = 1018')
        .get(learner.id) as { percent: number; sentence_count: number } | undefined;
      if (row?.sentence_count === 12) break;
      await page.waitForTimeout(100);
    }
    // Read once more after the loop, so that on a timeout the assertion reports the row as it
    // really stands, or undefined if there is none.
    const row = h.db
      .prepare('SELECT percent, sentence_count FROM chapter_progress WHERE member_id = ? AND chapter_id = 1018')
      .get(learner.id);
    assert.deepEqual(row, { percent: 100, sentence_count: 12 });
    await h.screenshot(page, 'long-book-completed');
    await context.close();
  });
});
