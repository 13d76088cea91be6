/*
 * Opens the chapter list and the update prompt the way a learner meets them, with the server's
 * replies prepared through the harness's test endpoints. Replies are set up before the page action
 * that asks for them, since the app reads them as it loads. The list is reached by pushing a route
 * with an ArticleListItem, and results are read from the rendered page or, for the chapter being
 * played, from the app's store. The harness is shared by the suite, so data posted to it outlasts
 * the browser context of the test that posted it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap, tapAt } from '../touch.ts';

describe('chapter list and app update', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it("opens a book's chapters, loads the second page on scroll, and starts a chapter", async () => {
    // Fifteen copies on top of the article's own two chapters make 17, the number given as
    // chapterCount below and expected once both pages are loaded.
    await h.testApi('POST', '/__test/chapter_copies', { article_id: 101, count: 15 });
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await page.evaluate(async () => {
      const app = window.__app;
      const { ArticleListItem } = await app.load('Base/Model/article_list_item');
      const { RouterManager } = await app.load('Router/router_manager');
      RouterManager.instance.push('/chapter_list', new ArticleListItem({ id: 101, name: "Tom's Red Ball", chapterCount: 17 }));
    });
    const tiles = page.getByRole('list', { name: '章节' }).getByRole('listitem');
    await tiles.first().waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'chapter-list');
    const firstPage = await tiles.count();
    // The first page must hold fewer than 17 tiles, or there would be nothing left for scrolling
    // to load.
    assert.ok(firstPage >= 10 && firstPage < 17, `first page: ${firstPage}`);
    const scroller = page.locator('[data-testid=chapter-list-scroll]');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const end = Date.now() + 5000;
    // Scrolls to the bottom again on every round, because the height can change while tiles come
    // in. The loop ends when the count grows or after 5 seconds, and the exact count below then
    // decides, so the second page has to bring all the remaining tiles.
    while ((await tiles.count()) <= firstPage && Date.now() < end) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(200);
    }
    assert.equal(await tiles.count(), 17);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await tap(tiles.first().getByRole('button').first());
    // Either reading route is accepted, so this test does not fix which of the two a chapter opens
    // in.
    await page.waitForFunction(
      () => !!document.querySelector('[data-route="/reading_sentence"], [data-route="/sentence_play"]'),
      undefined,
      { timeout: 5000 },
    );
    const playing = await page.evaluate(async () => {
      const app = window.__app;
      const { playingChapterProvider } = await app.load('Provider/playing/index');
      const chapter = app.store.get(playingChapterProvider);
      // A chapter that is not yet loaded, or is absent, becomes null and fails the numeric check
      // below.
      return chapter.status === 'data' ? (chapter.value?.id ?? null) : null;
    });
    assert.ok(typeof playing === 'number' && playing > 0, `now playing: ${playing}`);
    await context.close();
  });

  it('shows a broken chapter reply in Chinese, and a long server message in a few lines', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    // Set after signing in and before the push, so that it is the list page's own request that
    // meets the broken reply.
    await h.testApi('POST', '/__test/api_reply', { path: 'article/chapterList', data: [], count: 1 });
    await page.evaluate(async () => {
      const { ArticleListItem } = await window.__app.load('Base/Model/article_list_item');
      const { RouterManager } = await window.__app.load('Router/router_manager');
      RouterManager.instance.push('/chapter_list', new ArticleListItem({ id: 102, name: 'Broken Book', chapterCount: 3 }));
    });
    await page.getByText('无法获取章节列表').waitFor();
    await page.getByRole('button', { name: '重试' }).waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'chapter-list-error');

    const lines = await page.evaluate(async () => {
      const { showToast } = await window.__app.load('platform/navigation/loading_toast');
      // The sentence has 16 characters, so the message is 3200 characters long, far more than
      // three lines can hold.
      showToast('服务器返回了一段很长的错误说明，'.repeat(200), 5000);
      await new Promise((r) => setTimeout(r, 300));
      // The lines the toast shows: its height without padding, over the height of one line.
      const toast = document.querySelector('[role=status]') as HTMLElement;
      const style = getComputedStyle(toast);
      // clientHeight includes the padding, so both paddings come off first. A toast 80 px high
      // with 10 px above and below leaves 60 px, and with a 20 px probe that gives 3 lines.
      const shown = toast.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const probe = document.createElement('span');
      probe.textContent = '错';
      // The probe goes inside the toast's own text element to inherit its font, and is removed
      // again before the screenshot.
      toast.firstElementChild!.append(probe);
      const line = probe.getBoundingClientRect().height;
      probe.remove();
      return Math.round(shown / line);
    });
    await h.screenshot(page, 'long-toast');
    assert.ok(lines >= 1 && lines <= 3, `toast lines: ${lines}`);
    await context.close();
  });

  it('shows a forced update that cannot be dismissed', async () => {
    // Posted before the page opens, because the app asks for its version during start-up.
    await h.testApi('POST', '/__test/app_update', { version: '9.9.0', content: '修复问题\n新增功能', is_force: 1 });
    const { page, context } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    const heading = page.getByText('新版本更新提示');
    await heading.waitFor({ timeout: 8000 });
    await page.getByText('V9.9.0').waitFor();
    assert.equal(await page.getByRole('button', { name: '稍后' }).count(), 0);
    await page.keyboard.press('Escape');
    await tapAt(page, { x: 20, y: 20 });
    // Going back may fail or lead nowhere in a fresh page. That outcome is ignored, since what
    // counts is whether the heading is still visible.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(400);
    assert.ok(await heading.isVisible(), 'still shown after Escape, a barrier tap and Back');
    await h.screenshot(page, 'forced-update');
    // Puts an empty update in place of the forced one, as closing the context does not undo what
    // was posted to the harness.
    await h.testApi('POST', '/__test/app_update', {});
    await context.close();
  });
});
