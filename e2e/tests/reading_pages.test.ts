import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { startHarness, type Harness } from '../harness.ts';

const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

async function openSignedIn(h: Harness, page: Page): Promise<void> {
  const learner = await h.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', { read_level: 2 });
  await page.goto(`${h.baseUrl}/`);
  await waitForAppHooks(page);
  await page.evaluate(async ({ mobile, token }) => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
    const { chapterSentencePlayerSlot } = await app.load('Provider/playing/foreground_sentence_players');
    for (let i = 0; i < 100 && !app.store.get(chapterSentencePlayerSlot); i++) await new Promise((r) => setTimeout(r, 50));
  }, learner);
}

/** Opens the book's chapter list and taps its first chapter. */
async function openFirstChapter(page: Page, article: { id: number; name: string; chapterCount: number }): Promise<void> {
  await page.evaluate(async (article) => {
    const app = window.__app;
    const { ArticleListItem } = await app.load('Base/Model/article_list_item');
    const { RouterManager } = await app.load('Router/router_manager');
    RouterManager.instance.push('/chapter_list', new ArticleListItem(article));
  }, article);
  const tiles = page.getByRole('list', { name: '章节' }).getByRole('listitem');
  await tiles.first().waitFor();
  await tiles.first().getByRole('button').first().click();
  await page.locator('[data-testid="reading-sentence-page"]').waitFor();
}

const routeNames = (page: Page) => page.evaluate(() => window.__app.navigator.stack.map((r) => r.name).filter((n) => n !== ''));

const headerText = (page: Page) => page.locator('.rs-header__title').textContent();

describe('sentence reading pages in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it('reads a picture book aloud after the guide, offers the next book at the end, and gives the mini player back', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page);
    await openFirstChapter(page, { id: 101, name: "Tom's Red Ball", chapterCount: 2 });
    const guide = page.getByRole('dialog', { name: '使用引导' });
    await guide.waitFor();
    for (let i = 0; i < 3; i++) await guide.click();
    await guide.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-karaoke="current"]') !== null, undefined, { timeout: 10_000 });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'reading-page');
    assert.match((await headerText(page)) ?? '', /The Red Ball \(1\/4\)/);
    await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('(2/4)'), undefined, {
      timeout: 10_000,
    });
    const dialog = page.getByRole('alertdialog', { name: '恭喜小朋友' });
    await dialog.waitFor({ timeout: 30_000 });
    await page.getByText('顺利读完这个绘本！', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'reading-completion-dialog');
    await dialog.getByRole('button', { name: '读下一本' }).click();
    await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('Found It'), undefined, {
      timeout: 10_000,
    });
    assert.deepEqual(await routeNames(page), ['/tabBar', '/chapter_list', '/reading_sentence']);
    await page.waitForTimeout(500);
    await page.locator('.rs-header__back').click();
    await page.getByRole('region', { name: '迷你播放器' }).waitFor({ timeout: 10_000 });
    await context.close();
  });
});
