// Lists leave room for the mini player, and a picture book longer than one page of lines reads to
// its last line.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/** A chapter plays in the background, as a reader leaves it when closed. */
async function startBackgroundListening(h: Harness, page: Page): Promise<void> {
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
      await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
    });
    await startBackgroundListening(h, page);
    await tap(page.getByRole('tab', { name: '阅读' }));
    const tab = page.getByRole('tabpanel', { name: '阅读' });
    await tap(tab.getByTestId('reading_top_category_bar').getByRole('button', { name: '教材', exact: true }));
    const grid = tab.getByTestId('reading_textbook_grid');
    await grid.getByRole('button').first().waitFor();
    const scroller = grid.locator('.reading-shelf__virtual');
    for (let i = 0; i < 5; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(200);
    }
    await h.screenshot(page, 'textbook-shelf-with-mini-player');
    const bubble = (await page.getByRole('region', { name: '迷你播放器' }).boundingBox())!;
    const lastBottom = await grid.evaluate((el) =>
      Math.max(
        ...[...el.querySelectorAll('.reading-shelf__tile:not(.reading-shelf__tile--empty)')].map((b) => b.getBoundingClientRect().bottom),
      ),
    );
    assert.ok(lastBottom <= bubble.y, `the last row ends at ${lastBottom}, above the bubble at ${bubble.y}`);
    await h.screenshot(page, 'textbook-shelf-with-mini-player');
    await context.close();
  });
});
