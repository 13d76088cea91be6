/*
 * Checks how the sentence page looks and responds: word-by-word highlighting, dialogue bubbles,
 * the play order popup and the word popup. Each test opens its own page, signs in a learner and
 * lets `showChapter` bring up a seeded chapter, playing only where the highlighting is under test.
 * Assertions read roles, classes and data attributes from the DOM, while screenshots follow a
 * short pause so that motion has ended.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, stillBoxes, type Harness } from '../harness.ts';
import { BUYING_FRUIT, SEASONS, showChapter } from '../sentence_views.ts';
import { tap } from '../touch.ts';

/** The karaoke states of the active row's word tokens. */
const activeRowStates = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.sp-line[data-active] .sp-word-token')].map((e) => e.getAttribute('data-karaoke')));

describe('sentence views in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('plays the 25-line chapter with its rows and panel, the active row lit word by word', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await showChapter(h, page, SEASONS, { play: true });
    const rows = page.getByRole('list', { name: '句子' }).getByRole('listitem');
    // `count()` does not wait, so this relies on `showChapter` returning only once the rows are
    // rendered.
    assert.equal(await rows.count(), 25);
    // Mid-sentence on a later line: some words read, some not yet.
    await page.waitForFunction(
      () => {
        // Repeats the query of `activeRowStates` because this function runs inside the browser and
        // cannot call a helper defined in Node.
        const states = [...document.querySelectorAll('.sp-line[data-active] .sp-word-token')].map((e) => e.getAttribute('data-karaoke'));
        // Without an active row the index falls back to -1, which fails the test for a later line
        // instead of throwing.
        const index = Number(document.querySelector('.sp-line[data-active]')?.getAttribute('data-index') ?? -1);
        return index >= 2 && states.includes('read') && states.includes('unread');
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(400);
    await h.screenshot(page, 'sentence-views-playing');
    const active = page.locator('.sp-line[data-active]');
    // Compares the labels as an ordered list, so a moved, added or dropped button fails here.
    assert.deepEqual(
      await active
        .getByRole('group', { name: '句子操作' })
        .getByRole('button')
        .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
      ['收藏', 'AI对话', '笔记', '复制'],
    );
    assert.equal(await page.locator('.sp-line[data-active]').count(), 1);
    // Taken afresh after the pause and screenshot, so the states may have moved on since the wait;
    // the check below concerns their order, not a fixed word.
    const states = await activeRowStates(page);
    // Read words come first, then the ones not yet read.
    assert.ok(states.indexOf('unread') > states.lastIndexOf('read'), states.join(','));
    const panel = page.getByRole('region', { name: '播放控制' });
    await panel.getByRole('button', { name: '暂停' }).waitFor();
    // The elapsed seconds vary with playback, so only the zero minutes and the total of 01:03 are
    // fixed.
    assert.match((await panel.locator('.sp-progress__time').textContent()) ?? '', /^00:\d\d\/01:03$/);
    await context.close();
  });

  it("shows a dialogue chapter as bubbles on the speakers' sides", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await showChapter(h, page, BUYING_FRUIT, { play: false });
    // A bubble without the right-hand class counts as left, so the expected list also fixes the
    // number of bubbles at six.
    const sides = await page
      .locator('.sp-bubble')
      .evaluateAll((bubbles) => bubbles.map((b) => (b.classList.contains('sp-bubble--right') ? 'right' : 'left')));
    assert.deepEqual(sides, ['left', 'right', 'left', 'right', 'left', 'right']);
    await page.getByText("Yes, please. I'd like some apples.").waitFor();
    await page.getByText('是的，谢谢。我想买些苹果。').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'sentence-views-dialogue');
    await context.close();
  });

  it('chooses the play order in its popup above the control', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await showChapter(h, page, SEASONS, { play: false });
    // The button's name includes the current order. Once the order changes this locator matches
    // nothing, which is why the button is looked up under its new name at the end.
    const control = page.getByRole('button', { name: '播放顺序：本篇' });
    await tap(control);
    const popup = page.getByRole('dialog', { name: '播放顺序' });
    await popup.waitFor();
    // Both boxes come from one call, so they can be compared with each other.
    const [popupBox, controlBox] = await stillBoxes(page, [popup, control]);
    // Vertical positions grow downwards, so the popup's bottom edge must not pass the control's
    // top. One pixel is allowed for rounding: a bottom edge at 500 passes with the control at 499.
    assert.ok(popupBox.y + popupBox.height <= controlBox.y + 1, 'the popup stands above the control');
    await page.waitForTimeout(400);
    await h.screenshot(page, 'sentence-views-order-popup');
    await tap(popup.getByRole('button', { name: '顺序播放' }));
    await page.getByRole('button', { name: '播放顺序：顺序' }).waitFor();
    assert.equal(await popup.count(), 0);
    await context.close();
  });

  it('opens the pop-up of a tapped word, and toasts a word the server does not know', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await showChapter(h, page, SEASONS, { play: false });
    await page.evaluate(async () => {
      const { sentencePlayActiveIndexProvider } = await window.__app.load('Provider/sentence_play/sentence_play_providers');
      // Makes the line active through the store, without playback, so the words tapped below
      // belong to a row that stays active.
      window.__app.store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(7);
    });
    const row = page.locator('.sp-line[data-index="7"]');
    await tap(row.getByRole('button', { name: 'sun' }));
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'sun' }).waitFor();
    await dialog.getByText('/sʌn/').waitFor();
    await dialog.getByText('n. 太阳').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'sentence-views-word-popup');
    await tap(dialog.getByRole('button', { name: '关闭' }));
    // The popup has to be gone before the next word is tapped, as it could otherwise cover the
    // row.
    await dialog.getByRole('heading', { name: 'sun' }).waitFor({ state: 'detached' });
    // This word is in the same row as the one that opened a popup, so the different outcome comes
    // from the lookup and not from the row.
    await tap(row.getByRole('button', { name: 'shines' }));
    await page.getByText('未找到该单词').waitFor();
    await context.close();
  });
});
