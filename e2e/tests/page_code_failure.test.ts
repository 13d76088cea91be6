/*
 * Makes one page's script fail to load and checks that the app shows an error with a reload button
 * in that page's route. Once the script can be fetched again, tapping the button must reload the
 * app and end on the tab shell.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

describe('a page whose code cannot be loaded', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('says so and loads the app again on a tap, which then opens', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    // The page's chunk is gone, as after a new release: the stand-in answers 404 for it.
    const gone = await fetch(`${h.baseUrl}/assets/word_learning_page-Gone1234.js`);
    assert.equal(gone.status, 404);
    // Answers inside the browser context for any hash in the file name, so it covers the current
    // build's chunk. It must be in place before the push, which triggers the import.
    await page.route('**/assets/word_learning_page-*.js', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      void RouterManager.instance.push('/word_learning');
    });
    const route = page.locator('[data-route="/word_learning"]');
    await route.getByRole('alert').getByText('页面加载失败，请检查网络后重新加载').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'page-code-failure');

    await page.unroute('**/assets/word_learning_page-*.js');
    // The wait is set up before the tap; begun afterwards, it could miss a load event that had
    // already fired.
    const reloaded = page.waitForEvent('load');
    await tap(route.getByRole('button', { name: '重新加载' }));
    await reloaded;
    await page.locator('[data-route="/tabBar"]').waitFor();
    await context.close();
  });
});
