/*
 * Lets a session run out while the sentence player is open and checks that the screen keeps its
 * content while the app points to the login page. The session is ended through an environment
 * variable that sets the token lifetime, shortened only after the lines have loaded. The next
 * request then meets an ended session. The variable is removed again before the same learner signs
 * in, which must clear the notice.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type Harness, openSignedIn, signInWithCode, startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Set on this process's own environment while the harness is running; the test relies on the
 * change taking effect without a restart.
 */
const TTL = 'DEVSERVER_TOKEN_TTL_DAYS';
const ENDED_TEXT = '登录已失效，请重新登录';

/** Opens "Eat Your Vegetables" in the sentence player as the one now-playing chapter. */
async function openEatYourVegetables(h: Harness, page: Page): Promise<void> {
  await page.evaluate(async (base) => {
    const app = window.__app;
    const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
    const { ArticleListItem } = await app.load('Base/Model/article_list_item');
    const { playingChapterProvider, playingChapterListProvider, playingArticleProvider } = await app.load('Provider/playing/index');
    const chapter = new ChapterListItem({
      id: 1008,
      articleId: 104,
      name: 'Eat Your Vegetables',
      type: 0,
      file: `${base}/media/chapters/c1008.mp3`,
    });
    await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
    await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
    await app.store.get(playingArticleProvider.notifier).setArticle(new ArticleListItem({ id: 104, name: 'Healthy Habits' }));
    const { RouterManager } = await app.load('Router/router_manager');
    RouterManager.instance.push('/sentence_play');
  }, h.baseUrl);
}

describe('a session that ends under an open screen', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // The variable belongs to the whole process, so it is cleared here too, before the harness
    // closes.
    delete process.env[TTL];
    await h?.close();
  });

  it('the sentence player keeps its lines, the app says the sign-in has ended and leads to the login page', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { placed: true, sentencePlayer: true });
    await openEatYourVegetables(h, page);
    const home = page.locator('[data-route="/sentence_play"]');
    const rows = home.locator('[data-row]');
    await rows.first().waitFor();
    // Count and text are taken while the session is still good, to compare with after it has
    // ended.
    const lines = await rows.count();
    const firstLine = await rows.first().innerText();

    // 0.000001 days is 0.0864 seconds, so a session signed in before the lines loaded is already
    // past its lifetime.
    process.env[TTL] = '0.000001';
    // The finally block restores the normal lifetime even when a step fails. It must also run
    // before the new sign-in below, or that session would end almost at once.
    try {
      // The notes ask the server, which no longer knows the session.
      await tap(home.getByRole('tab', { name: '笔记' }));
      await page.getByRole('alert').getByText(ENDED_TEXT).waitFor({ timeout: 10_000 });
      await tap(home.getByRole('tab', { name: '原文' }));
      // A pause before counting, so that lines cleared late by the failed request would be
      // noticed.
      await page.waitForTimeout(800);
      await h.screenshot(page, 'session-ended-sentence-player');
      assert.equal(await rows.count(), lines, 'the lines stay');
      assert.equal(await rows.first().innerText(), firstLine);
      assert.equal(await home.getByText('暂无句子数据').count(), 0);

      // Back leaves the screen as ever; the way to sign in again stays in sight.
      await tap(home.getByRole('button', { name: '返回' }).first());
      // Detached means removed from the document, not just hidden, so the notice awaited next no
      // longer depends on the player.
      await home.waitFor({ state: 'detached' });
      await page.getByRole('alert').getByText(ENDED_TEXT).waitFor();
      await tap(page.getByRole('button', { name: '去登录' }));
      await page.locator('[data-route="/login"]').waitFor();
      assert.equal(await page.getByText(ENDED_TEXT).count(), 0, 'not over the login page');
    } finally {
      delete process.env[TTL];
    }
    // Uses the same mobile number, so the same learner comes back.
    await signInWithCode(h, page, learner.mobile);
    await page.getByRole('tabpanel', { name: '学习' }).waitFor();
    assert.equal(await page.getByText(ENDED_TEXT).count(), 0, 'gone once signed in again');
    await context.close();
  });
});
