/*
 * Checks in Chromium that pages can be zoomed with two fingers and that buttons have a name for
 * assistive technology. The first test reads the viewport tag, then pinches and compares the
 * visual viewport's scale. The second walks through the tabs, the lesson home and the reader, and
 * looks for nameless buttons at each stop. A guide that covers a page is checked while open,
 * dismissed, and the page beneath is checked again. Both tests share one harness but open their
 * own pages, and the order of steps within each matters, as every screen is reached from the one
 * before.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { pinch, pointIn, tap } from '../touch.ts';

/**
 * The buttons that assistive technology would read out without a name, from Chromium's own
 * accessibility tree (what a screen reader gets): each as the start of its element's markup.
 */
async function namelessButtons(page: Page): Promise<string[]> {
  type AXNode = { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number };
  // The full accessibility tree comes over the DevTools protocol, which Playwright offers for
  // Chromium only.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // Ignored nodes are not exposed to assistive technology, so they do not count. A name made
    // only of spaces is as good as none. Only the role button is looked at, so tabs and links are
    // not covered.
    const nameless = nodes.filter((n) => !n.ignored && n.role?.value === 'button' && (n.name?.value ?? '').trim() === '');
    const out: string[] = [];
    for (const n of nameless) {
      // A tree node holds no markup, only a backend id. The id is resolved to a handle on the
      // element, and the function below then runs in the page with that element as `this`.
      const { object } = await session.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
      const { result } = await session.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.outerHTML.slice(0, 200); }',
        returnByValue: true,
      });
      out.push(String(result.value));
    }
    return out;
  } finally {
    // Runs even when a protocol call throws, so no session is left attached to the page.
    await session.detach();
  }
}

/**
 * Compares the list itself with an empty one, so a failure prints the markup of the buttons at
 * fault.
 */
async function assertButtonsNamed(page: Page, where: string): Promise<void> {
  assert.deepEqual(await namelessButtons(page), [], `buttons without a name on ${where}`);
}

/**
 * This is the pinch zoom, which leaves the layout alone; 1 means not zoomed.
 */
const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** Opens card learning on the first word of the farm animals card, as a learner taps there. */
async function openCardLearning(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '单词卡' }));
  await tap(page.getByRole('tabpanel', { name: '单词卡' }).getByRole('button', { name: /农场动物/ }));
  const tiles = page.locator('[data-route="/word_card_word_list"]').getByRole('list', { name: '单词' }).getByRole('button');
  await tap(tiles.first());
  // The counter shows that the first of five cards is up, so a caller can touch the stack right
  // away.
  await page.locator('[data-route="/word_card_learning"]').getByText('(1/5)').waitFor();
}

describe('accessibility', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('lets the page be zoomed: nothing in the viewport forbids it, and two fingers zoom the tab shell and a swipe region', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { placed: true });
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    // Splits the tag into a lookup: `width=device-width, user-scalable=no` gives user-scalable the
    // value no, which the next check rejects. A setting that is absent forbids nothing and passes.
    const parts = new Map(viewport.split(',').map((p) => p.trim().split('=') as [string, string]));
    assert.ok(!['no', '0'].includes(parts.get('user-scalable') ?? 'yes'), viewport);
    // Any cap must still allow fivefold zoom, so `maximum-scale=1` fails here.
    assert.ok(!parts.has('maximum-scale') || Number(parts.get('maximum-scale')) >= 5, viewport);

    const panel = page.getByRole('tabpanel', { name: '学习' });
    await panel.waitFor();
    // Fixes the starting point, so the scale read afterwards can only come from the pinch.
    assert.equal(await scale(page), 1);
    await pinch(page, await pointIn(panel), 60, 240);
    assert.ok((await scale(page)) > 1.5, `zoomed to ${await scale(page)}`);
    await context.close();

    // The card stack takes sideways fingers for itself, but leaves two fingers to the browser.
    const second = await h.newPage();
    // The first page was left zoomed in, so the same learner signs in on a fresh one.
    await openSignedIn(h, second.page, { as: learner });
    await openCardLearning(second.page);
    const stack = second.page.locator('[data-route="/word_card_learning"]').getByRole('region', { name: '单词卡片' });
    await pinch(second.page, await pointIn(stack), 60, 240);
    assert.ok((await scale(second.page)) > 1.5, `zoomed on the card stack to ${await scale(second.page)}`);
    await second.context.close();
  });

  it('names every button of the tab shell, the lesson home and the reader, and announces their guides as dialogs', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { placed: true });
    const tabs = page.getByRole('tablist').getByRole('tab');
    await tabs.first().waitFor();
    const names = await tabs.allTextContents();
    // Without the count, a tab that went missing would simply not be visited and the test would
    // still pass.
    assert.equal(names.length, 5);
    for (const name of names) {
      await tap(page.getByRole('tab', { name }));
      await page.getByRole('tabpanel', { name }).waitFor();
      await page.waitForTimeout(600);
      await assertButtonsNamed(page, `the ${name} tab`);
      // The reading tab's first-visit guide covers the shell until tapped.
      const guide = page.getByRole('dialog', { name: '阅读引导' });
      // count() does not wait, so tabs without the guide go straight on. Where it is open, the
      // buttons were just checked with it showing and are checked again once it is gone.
      if ((await guide.count()) > 0) {
        await tap(guide);
        await guide.waitFor({ state: 'detached' });
        await assertButtonsNamed(page, `the ${name} tab`);
      }
    }

    // The lesson home, under its first-visit guide and then on its own.
    await tap(page.getByRole('tab', { name: '学习' }));
    await tap(
      page.getByRole('tabpanel', { name: '学习' }).getByRole('region', { name: '今日学习计划' }).getByRole('button', { name: '开始学习' }),
    );
    const home = page.locator('[data-route="/plan_five_step_home"]');
    await home.getByRole('region', { name: '学习步骤' }).getByRole('button').first().waitFor();
    const homeGuide = page.getByRole('dialog', { name: '学习引导' });
    // Found by its dialog role and name, so this wait is also the check that the guide is
    // announced as a dialog.
    await homeGuide.waitFor();
    await assertButtonsNamed(page, 'the lesson home guide');
    // Taps near the left edge instead of the guide's centre, where a tap would otherwise land.
    await tap(homeGuide, { position: { x: 30, y: 600 } });
    await homeGuide.waitFor({ state: 'detached' });
    await assertButtonsNamed(page, 'the lesson home');

    // The reader, likewise.
    await page.evaluate(async (base) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const { RouterManager } = await app.load('Router/router_manager');
      const chapter = new ChapterListItem({
        id: 1001,
        articleId: 101,
        name: 'The Red Ball',
        type: 2,
        file: `${base}/media/chapters/c1001.mp3`,
      });
      // The list and the current chapter are both set before the route is pushed, so the reader
      // opens with its chapter already in place. All of this runs inside the page, which is why
      // the base URL is passed in as an argument.
      await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      RouterManager.instance.push('/reading_sentence', chapter);
    }, h.baseUrl);
    await page.locator('[data-testid="reading-sentence-page"]').waitFor();
    const readerGuide = page.getByRole('dialog', { name: '使用引导' });
    await readerGuide.waitFor();
    await assertButtonsNamed(page, 'the reader guide');
    // The guide stays up through the first two taps and must be gone after the third; a change in
    // its number of steps has to be matched here.
    for (let i = 0; i < 3; i++) await tap(readerGuide);
    await readerGuide.waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await assertButtonsNamed(page, 'the reader');
    await context.close();
  });
});
