// The debug menu in the test build: the hidden entry on the login header, the quiz launcher with
// its step reports, today's task with a preset chapter and the settlement preview.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { animationsSettled, familyToday, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/** The seeded demo learner (its lesson today is on chapter 1014), signed in. */
async function openAsDemoLearner(h: Harness, page: Page): Promise<void> {
  // Signs in to the existing account for this number instead of creating a new learner, because
  // the tests below depend on its seeded lesson and on its member id in the database.
  const learner = await h.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', {
    mobile: '13800138000',
    sign_in_existing: true,
  });
  await page.goto(`${h.baseUrl}/`);
  await waitForAppHooks(page);
  await page.evaluate(async ({ mobile, token }) => {
    const { authSessionProvider } = await window.__app.load('Provider/auth/auth_providers');
    await window.__app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
  }, learner);
}

async function push(page: Page, route: '/login'): Promise<void> {
  await page.evaluate(async (name) => {
    const { RouterManager } = await window.__app.load('Router/router_manager');
    // The push is not awaited, so callers must wait for something on the new page before using it.
    RouterManager.instance.push(name);
  }, route);
}

/**
 * Pops the app's own router instead of using browser history. It returns before the route has left
 * the page, so a caller that goes on to the page below may have to wait for the old one to detach.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { RouterManager } = await window.__app.load('Router/router_manager');
    RouterManager.instance.pop();
  });
}

async function still(page: Page): Promise<void> {
  await animationsSettled(page);
  await page.waitForTimeout(100);
}

/**
 * Limited to the /debug route, because other routes can stay in the document beneath or above it.
 * The locator is looked up afresh on each use, so it still works after coming back from a tool.
 */
const menuRows = (page: Page) => page.locator('[data-route="/debug"]').getByRole('list', { name: '调试入口' }).getByRole('button');

describe('debug menu', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('opens from seven taps on the login header; the quiz reports with today’s plan date; the override and the preview', async () => {
    const { page } = await h.newPage();
    await openAsDemoLearner(h, page);
    await push(page, '/login');
    const header = page.getByTestId('login-header');
    await header.waitFor();
    // The taps are awaited one after another, since the hidden entry counts seven separate taps.
    for (let i = 0; i < 7; i++) await tap(header);
    await menuRows(page).last().waitFor();
    // An exact count, so adding or removing a menu row means changing this number.
    assert.equal(await menuRows(page).count(), 15);
    await still(page);
    await h.screenshot(page, 'debug-menu');

    // Today's task with a preset chapter.
    await tap(menuRows(page).filter({ hasText: '今日计划 chapterId' }));
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await chip('1014 Up It Goes').waitFor();
    // 1014 is the chapter of the seeded lesson, so its chip starts out pressed before the override
    // moves the mark to 1001.
    assert.equal(await chip('1014 Up It Goes').getAttribute('aria-pressed'), 'true');
    await tap(chip('1001 The Red Ball'));
    await page.getByText('已将今日计划章节改为 1001').waitFor();
    assert.equal(await chip('1001 The Red Ball').getAttribute('aria-pressed'), 'true');
    await still(page);
    await h.screenshot(page, 'debug-today-task');
    // One back leaves the page though its snack bar still shows.
    await back(page);

    // The quiz in the reporting mode: the start reaches the stand-in with today's plan date.
    await tap(menuRows(page).filter({ hasText: 'chapterId 直进 Quiz' }));
    const today = familyToday();
    // The override was made on another page, so seeing 1001 here shows that the tools read the
    // same task state.
    await page.getByText(`todayTask: ${today} / 当前 chapterId: 1001`).waitFor();
    await still(page);
    await h.screenshot(page, 'debug-quiz-tool');
    const field = page.getByRole('textbox', { name: 'chapterId' });
    // A different number from the override, so the request body proves that the field's chapter is
    // sent and not the one from today's task.
    await field.fill('1014');
    // The wait is created before the tap. Started afterwards, it could miss a request that had
    // already gone out.
    const started = page.waitForRequest((r: Request) => r.url().includes('readPlan/stepStart'));
    await tap(page.getByRole('button', { name: '进入 Quiz 流程' }));
    const body = (await started).postDataJSON() as Record<string, unknown>;
    assert.deepEqual(body, { plan_date: today, chapter_id: 1014, step_type: 'quiz' });
    // The step mark may sit on the route element itself or on something inside it, and the
    // selector accepts both.
    await page
      .locator('[data-route="/plan_five_step_flow"][data-step="quiz"], [data-route="/plan_five_step_flow"] [data-step="quiz"]')
      .first()
      .waitFor();
    // Reads the server's database directly. It gives undefined until a quiz row exists for member
    // 1, the demo learner.
    const step = () =>
      h.db.prepare("SELECT plan_date, chapter_id, status FROM plan_steps WHERE member_id = 1 AND step_type = 'quiz'").get() as
        { plan_date: string; chapter_id: number; status: number } | undefined;
    // Seeing the request leave does not mean its row is written yet, so this allows up to 40
    // rounds of 100 ms, about 4 seconds. If no row appears, the comparison below fails on
    // undefined.
    for (let i = 0; i < 40 && !step(); i++) await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(step(), { plan_date: today, chapter_id: 1014, status: 1 });
    // Opening the quiz dropped the override.
    const snapshot = await page.evaluate(async () => {
      const { planTodayTaskSnapshotProvider } = await window.__app.load('Provider/plan/plan_providers');
      return window.__app.store.get(planTodayTaskSnapshotProvider)?.chapter?.chapterId ?? null;
    });
    // The check is that the overriding chapter is gone. Null passes too, as the snapshot may be
    // empty at this moment.
    assert.notEqual(snapshot, 1001);
    await still(page);
    await h.screenshot(page, 'debug-quiz');
    await back(page);
    // The leaving quiz stays in the document while it animates out. Waiting for it to detach keeps
    // the later wait for the same route from matching the old one.
    await page.locator('[data-route="/plan_five_step_flow"]').waitFor({ state: 'detached' });

    // The UI-only mode sends no step report (the quiz left above may still send its exit).
    let reports = 0;
    page.on('request', (r) => {
      // Counting just chapter 1015 leaves out a late exit report from the 1014 quiz. A request
      // without a body gives null here and is not counted.
      if (/readPlan\/step/.test(r.url()) && (r.postDataJSON() as { chapter_id?: number } | null)?.chapter_id === 1015) reports += 1;
    });
    await tap(page.getByRole('switch', { name: '调用 readPlan 步骤接口' }));
    await page.getByText('只测试 Quiz UI 和 chapterQuestionListV2，不上报步骤进度').waitFor();
    await tap(page.getByRole('button', { name: '1015 Down It Comes', exact: true }));
    await page.locator('[data-route="/plan_five_step_flow"]').waitFor();
    // There is no event to wait for when nothing should be sent, so a fixed pause gives a start
    // report time to appear. The shorter pause after leaving does the same for an exit report.
    await page.waitForTimeout(800);
    await back(page);
    await page.locator('[data-route="/plan_five_step_flow"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(reports, 0);
    await back(page);

    // The settlement preview.
    await tap(menuRows(page).filter({ hasText: '五步法结算页' }));
    await page.getByRole('heading', { name: 'Good job!' }).waitFor();
    // textContent joins the label, the number and the unit, so one comparison covers all three and
    // their order.
    assert.equal(await page.getByRole('group', { name: '连续打卡' }).textContent(), '连续打卡167天');
    await still(page);
    await h.screenshot(page, 'debug-settlement');
    await page.context().close();
  });
});
