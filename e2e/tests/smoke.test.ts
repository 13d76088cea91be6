/*
 * Opens the app's root in a page from a shared harness and checks that the app column measures
 * exactly 375 by 812 CSS pixels; if the harness never starts, `h` stays undefined and the teardown
 * skips closing.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, type Harness } from '../harness.ts';

describe('application start', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('loads at the design size and renders the root', async () => {
    const { context, page } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await page.locator('.app-column').waitFor();
    const box = await page.locator('.app-column').boundingBox();
    assert.equal(box?.width, 375);
    assert.equal(box?.height, 812);
    await h.screenshot(page, 'root');
    await context.close();
  });
});
