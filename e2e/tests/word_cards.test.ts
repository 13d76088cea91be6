/*
 * Checks the word-card tab for both kinds of visitor: a signed-in learner switches category and
 * goes from a card through its word list to the learning page, while a signed-out one is sent to
 * the login page. Both tests share one harness, take their own page from it and close its context
 * at the end. They enter through the same helper, which returns once a known card is showing.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, stillBoxes, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Works signed in or out, but the app must already be loaded. The wait relies on 农场动物 being in the
 * category shown first, and it keeps callers from reading the tab before its cards are there.
 */
async function openWordCardTab(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '单词卡' }));
  await page
    .getByRole('tabpanel', { name: '单词卡' })
    .getByRole('button', { name: /农场动物/ })
    .waitFor();
}

/** Waits until every picture in the element has loaded (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // With no img in the element this returns at once, so both callers wait for their cards or tiles
  // first.
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(`${s} img`)].every((img) => (img as HTMLImageElement).complete),
    selector,
    { timeout: 8000 },
  );
}

describe('word-card tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it("shows the categories and cards, switches the category and opens a card's words", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await openWordCardTab(page);
    const tab = page.getByRole('tabpanel', { name: '单词卡' });
    assert.equal(await tab.getByRole('button', { name: '动物与自然' }).getAttribute('aria-pressed'), 'true');
    // Looking inside the 天空 region checks the grouping as well as the card.
    await tab.getByRole('region', { name: '天空' }).getByRole('button', { name: /晚安/ }).waitFor();
    assert.match((await tab.getByRole('button', { name: /农场动物/ }).textContent()) ?? '', /0\/5/);
    await picturesSettled(page, '[aria-label="单词卡"]');
    await h.screenshot(page, 'word-card-tab');

    await tap(tab.getByRole('button', { name: '家庭与生活' }));
    await tab.getByRole('button', { name: /家人/ }).waitFor();
    // A card without a name shows its Chinese title.
    await tab.getByRole('button', { name: /数字/ }).waitFor();
    // count() reads the page as it is, without waiting. It is only reliable here because the new
    // category's cards have already shown.
    assert.equal(await tab.getByRole('button', { name: /农场动物/ }).count(), 0);

    await tap(tab.getByRole('button', { name: /家人/ }));
    const list = page.locator('[data-route="/word_card_word_list"]');
    const grid = list.getByRole('list', { name: '单词' });
    await grid.waitFor();
    assert.equal(await list.getByRole('heading', { name: '家人' }).count(), 1);
    const tiles = grid.getByRole('button');
    assert.equal(await tiles.count(), 4);
    assert.equal(await tiles.first().textContent(), 'mother母亲');
    // Both boxes are measured together once they are still. Tops less than one pixel apart count
    // as one row, so 200 and 200.4 pass, and the second tile must start further right.
    const [first, second] = await stillBoxes(page, [tiles.nth(0), tiles.nth(1)]);
    assert.ok(Math.abs(first.y - second.y) < 1 && second.x > first.x, 'two tiles side by side');
    await picturesSettled(page, '[data-route="/word_card_word_list"]');
    await page.waitForTimeout(300);
    await h.screenshot(page, 'word-card-word-list');

    await tap(tiles.nth(1));
    await page.locator('[data-route="/word_card_learning"]').waitFor();
    await context.close();
  });

  it('sends a signed-out learner who taps a card to the login page', async () => {
    const { page, context } = await h.newPage();
    // There is no sign-in step here to load the app, so the test opens the start page itself.
    await page.goto(`${h.baseUrl}/`);
    await openWordCardTab(page);
    await tap(page.getByRole('tabpanel', { name: '单词卡' }).getByRole('button', { name: /农场动物/ }));
    await page.locator('[data-route="/login"]').waitFor();
    // The word list must not have been opened underneath the login page either.
    assert.equal(await page.locator('[data-route="/word_card_word_list"]').count(), 0);
    await context.close();
  });
});
