/*
 * Exercises the learning tab in three states: a placed learner's week, a change of level, and a
 * visitor who is not signed in. The tests act by touch and compare what the page shows before and
 * after, reading the app's store or route stack where the screen alone cannot prove the result.
 * Pages opened over the tab are closed through the app's router before the next step, since the
 * later taps need the tab shell on top. Screenshots are taken only after the pictures have
 * settled.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { drag, tap } from '../touch.ts';

/** Waits until every picture in the element has loaded (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // `complete` turns true for a failed picture as well, so one broken image does not block the
  // test. An element without pictures passes at once.
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(`${s} img`)].every((img) => (img as HTMLImageElement).complete),
    selector,
    { timeout: 8000 },
  );
  await page.waitForTimeout(300);
}

const planTab = (page: Page) => page.getByRole('tabpanel', { name: '学习' });
/**
 * Reads the names from aria-label in the order shown, so the first entry is the row that a tap on
 * the first item opens.
 */
const supplementNames = async (page: Page) =>
  planTab(page)
    .getByRole('list', { name: '补充阅读' })
    .getByRole('listitem')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** Back to the tab shell from a page opened over it. */
async function back(page: Page): Promise<void> {
  // Goes back through the app's router, which works the same for every page opened here whatever
  // its own back button looks like.
  await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.pop());
  await page.locator('[data-route="/tabBar"]').waitFor();
}

describe('plan tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it("shows a placed learner's week, refreshes, swaps the recommendations and opens a chapter and today's lesson", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { nickname: '小书虫' }, placed: true });
    const tab = planTab(page);
    await tab.getByRole('heading', { name: 'Hi~小书虫' }).waitFor();
    await tab.getByRole('button', { name: '学习阶段 阅读小能手' }).waitFor();
    await tab.getByText('已坚持 0 天').waitFor();
    await tab.getByRole('region', { name: '本周学习' }).getByText(/第1周/).waitFor();
    assert.equal(await tab.getByRole('list', { name: '本周打卡' }).getByRole('listitem').count(), 7);
    await tab.getByRole('button', { name: /今日熏听/ }).waitFor();
    await tab
      .getByRole('region', { name: '今日学习计划' })
      .getByRole('button', { name: /开始学习/ })
      .first()
      .waitFor();
    // Kept for the comparison after the swap; the first set has two entries and the next one
    // three.
    const recommended = await supplementNames(page);
    assert.equal(recommended.length, 2);
    await picturesSettled(page, '[aria-label="学习"]');
    await h.screenshot(page, 'plan-tab');

    // Pulled down from the top, the plan is read again.
    const detailRead = page.waitForRequest((r) => r.url().includes('readPlan/detail'));
    // A pull of 120 px in steps, from 300 down to 420. The request is already being waited for
    // when the finger moves, so a fast refresh cannot slip past.
    await drag(page, [
      { x: 180, y: 300 },
      { x: 180, y: 340 },
      { x: 180, y: 420 },
    ]);
    await detailRead;

    await tap(tab.getByRole('button', { name: '换一换' }));
    // The list grows from two to three entries, so the new length tells that the swap has been
    // drawn. Reading the names straight after the tap could still return the old ones.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="补充阅读"] [role="listitem"]').length === 3);
    const swapped = await supplementNames(page);
    assert.equal(swapped.length, 3);
    assert.ok(
      swapped.every((name) => !recommended.includes(name)),
      `new recommendations: ${swapped.join(', ')}`,
    );

    // A supplementary chapter opens its reading page (a picture book's or the sentence player) with
    // the row as the queue "补充阅读".
    await tap(tab.getByRole('list', { name: '补充阅读' }).getByRole('listitem').first());
    await page.locator('[data-route="/reading_sentence"], [data-route="/sentence_play"]').waitFor();
    // Read from the store because the reading page alone does not show where its queue came from.
    const session = await page.evaluate(async () => {
      const app = window.__app;
      const { playlistPlaybackCategoryNameProvider } = await app.load('Provider/listening/playlist_dialog_providers');
      const { playingChapterListProvider, playingChapterProvider } = await app.load('Provider/playing/index');
      const { AsyncValue } = await app.load('Base/state/index');
      return {
        name: app.store.get(playlistPlaybackCategoryNameProvider),
        queue: (AsyncValue.valueOf(app.store.get(playingChapterListProvider)) ?? []).length,
        chapter: AsyncValue.valueOf(app.store.get(playingChapterProvider))?.name,
      };
    });
    // Checks that the whole row became the queue, not just the tapped chapter, and that playback
    // starts with the first of the three.
    assert.deepEqual(session, { name: '补充阅读', queue: 3, chapter: swapped[0] });
    await back(page);

    await tap(tab.getByRole('region', { name: '今日学习计划' }).getByRole('button', { name: '开始学习' }));
    await page.locator('[data-route="/plan_five_step_home"]').waitFor();
    await back(page);
    await context.close();
  });

  it('adjusts the level: the question, the result, and back to the plan on its new stage', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { nickname: '小书虫' }, placed: true });
    const tab = planTab(page);
    await tab.getByRole('button', { name: '学习阶段 阅读小能手' }).waitFor();
    await tap(tab.getByRole('button', { name: '调整难度' }));
    await page.getByRole('heading', { name: '推荐的文章读起来怎么样？' }).waitFor();
    assert.equal(await page.getByRole('radio').count(), 5);
    // The middle choice is selected before any tap, so confirming without a choice has a defined
    // meaning; the tap below must move the selection away from it.
    assert.equal(await page.getByRole('radio', { name: /刚刚好/ }).getAttribute('aria-checked'), 'true');
    await tap(page.getByRole('radio', { name: /有点简单，想挑战一下/ }));
    assert.equal(await page.getByRole('radio', { name: /有点简单/ }).getAttribute('aria-checked'), 'true');
    // The whole body is searched here, as the question is not looked up inside the learning tab.
    await picturesSettled(page, 'body');
    await h.screenshot(page, 'plan-adjust-level');

    await tap(page.getByRole('button', { name: '确认调整' }));
    await page.getByRole('heading', { name: '调整结果' }).waitFor();
    await page.getByText('已为孩子推荐为更适合的阅读内容').waitFor();
    // The result replaces the question. Waiting for the question to go keeps it out of the
    // screenshot taken next.
    await page.getByRole('heading', { name: '推荐的文章读起来怎么样？' }).waitFor({ state: 'detached' });
    await picturesSettled(page, 'body');
    await h.screenshot(page, 'plan-adjust-result');

    await tap(page.getByRole('button', { name: '去学习' }));
    await page.getByRole('heading', { name: '调整结果' }).waitFor({ state: 'detached' });
    // The label was 阅读小能手 at the start. Seeing 阅读小高手 proves that the tab shows the new stage
    // without a reload.
    await tab.getByRole('button', { name: '学习阶段 阅读小高手' }).waitFor();
    const stack = await page.evaluate(() => window.__app.navigator.stack.map((r) => r.name));
    // Neither the question nor the result may be left on the stack, or a step back from the plan
    // would bring them up again.
    assert.deepEqual(stack, ['/tabBar']);
    await context.close();
  });

  it('invites a signed-out visitor to make a plan, which leads to the sign-in', async () => {
    const { page, context } = await h.newPage();
    // Opens the app directly, without the sign-in helper, so this fresh context has no session.
    await page.goto(`${h.baseUrl}/`);
    const hero = planTab(page).getByRole('region', { name: '制定学习计划' });
    await hero.getByText('暂无学习计划').waitFor();
    await hero.getByText('第?周').waitFor();
    await picturesSettled(page, '[aria-label="学习"]');
    await h.screenshot(page, 'plan-hero');
    await tap(hero.getByRole('button', { name: '制定学习计划' }));
    // The button's name promises a plan, but without a session the way there goes through the
    // login page first.
    await page.locator('[data-route="/login"]').waitFor();
    await context.close();
  });
});
