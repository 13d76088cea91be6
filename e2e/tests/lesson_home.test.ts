import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, signInAndPlace, startHarness, stillBoxes, type Harness } from '../harness.ts';
import { drag, tap } from '../touch.ts';

/** From the plan tab's today card to the lesson home. */
async function openLessonHome(page: Page): Promise<void> {
  await tap(
    page.getByRole('tabpanel', { name: '学习' }).getByRole('region', { name: '今日学习计划' }).getByRole('button', { name: '开始学习' }),
  );
  await page.locator('[data-route="/plan_five_step_home"]').waitFor();
  await page.getByRole('region', { name: '学习步骤' }).getByRole('button').first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-route="/plan_five_step_home"] img')].every((img) => (img as HTMLImageElement).complete),
  );
}

/** Back to the tab shell. */
async function back(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Hooks = { load(p: string): Promise<Record<string, unknown>> };
    const app = (window as unknown as { __app: Hooks }).__app;
    const { RouterManager } = (await app.load('Router/router_manager')) as { RouterManager: { instance: { pop(): void } } };
    RouterManager.instance.pop();
  });
  await page.locator('[data-route="/plan_five_step_home"]').waitFor({ state: 'detached' });
}

const tile = (page: Page, name: RegExp) => page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name });
const guide = (page: Page) => page.getByRole('dialog', { name: '学习引导' });

describe('lesson home', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('a new learner reaches the lesson home from the today card: guide, timeline, step order, the lesson', async () => {
    const mobile = '13900006868';
    const { page, context } = await h.newPage();
    await openApp(h, page);
    await signInAndPlace(h, page, mobile);

    await openLessonHome(page);
    await guide(page).getByText('每天跟着 4 步学，阅读更完整').waitFor();
    await guide(page).getByText('点击任意位置继续').waitFor();
    // The tip sits at the first tile's right edge, a little inside and below its top (measured
    // once the page has slid in and both boxes are at rest).
    const [tipBox, tileBox] = await stillBoxes(page, [
      page.locator('.five-home-guide__tip'),
      page.getByRole('region', { name: '学习步骤' }).getByRole('listitem').first(),
    ]);
    assert.ok(Math.abs(tileBox.x + tileBox.width - 18 - (tipBox.x + tipBox.width)) < 2, 'tip right edge');
    assert.ok(Math.abs(tileBox.y + 8 - tipBox.y) < 2, 'tip top');
    await page.waitForTimeout(400);
    await h.screenshot(page, 'lesson-home-guide');

    await tap(guide(page), { position: { x: 30, y: 600 } });
    await guide(page).waitFor({ state: 'detached' });
    await page.locator('.five-home-header__progress', { hasText: '未开始' }).waitFor();
    assert.equal(await tile(page, /^Listen/).getAttribute('data-marker'), 'arrow');
    assert.equal(await tile(page, /^Reading/).getAttribute('data-marker'), 'lock');
    await h.screenshot(page, 'lesson-home');

    // Pulled down from the top, today's task is read again from the server.
    const reread = page.waitForRequest((r) => r.url().includes('readPlan/todayTask'));
    await drag(page, [
      { x: 180, y: 500 },
      { x: 180, y: 540 },
      { x: 180, y: 640 },
    ]);
    await reread;
    await tile(page, /^Listen/).waitFor();

    // A locked step ignores taps.
    await tap(tile(page, /^Reading/), { force: true });
    await page.waitForTimeout(300);
    assert.equal(await page.locator('[data-route="/plan_five_step_flow"]').count(), 0);

    // Reading begun on the server before listening is done: it is the step to do, but the entry
    // keeps the order.
    // The learner who just signed up is the newest member of this stand-in.
    const member = h.db.prepare('SELECT id FROM members ORDER BY id DESC LIMIT 1').get() as { id: number } | undefined;
    assert.ok(member, 'the learner is stored');
    await h.testApi('POST', '/__test/lesson_day', { member_id: member.id, steps: [{ step_type: 'reading', status: 1 }] });
    await back(page);
    await openLessonHome(page);
    assert.equal(await tile(page, /^Reading/).getAttribute('data-marker'), 'arrow');
    await tap(tile(page, /^Reading/));
    await page.getByText('请先完成上一步').waitFor();
    assert.equal(await page.locator('[data-route="/plan_five_step_flow"]').count(), 0);

    await tap(tile(page, /^Listen/));
    await page.locator('[data-route="/plan_five_step_flow"]').waitFor();
    const opened = await page.evaluate(async () => {
      type Hooks = { load(p: string): Promise<Record<string, unknown>>; navigator: { currentRoute: { args: unknown } } };
      const app = (window as unknown as { __app: Hooks }).__app;
      const args = app.navigator.currentRoute.args as { launchContext: { stepType: string; fromPlan: boolean }; chapter: { file: string } };
      return { step: args.launchContext.stepType, fromPlan: args.launchContext.fromPlan, file: args.chapter.file };
    });
    assert.equal(opened.step, 'listen');
    assert.equal(opened.fromPlan, true);
    assert.match(opened.file, /^https?:\/\//);

    // The dismissal is remembered across a new start of the app.
    await openApp(h, page);
    await page.getByRole('tab', { name: '学习' }).waitFor();
    await openLessonHome(page);
    await page.waitForTimeout(500);
    assert.equal(await guide(page).count(), 0);
    await context.close();
  });
});
