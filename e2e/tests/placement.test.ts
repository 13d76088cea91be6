import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../harness.ts';

async function openApp(h: Harness, page: Page): Promise<void> {
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
}

/** Opens the login page (as a guarded entry would) and signs in with the texted code. */
async function signIn(h: Harness, page: Page, mobile: string): Promise<void> {
  await page.evaluate(async () => {
    type Hooks = { load(p: string): Promise<Record<string, unknown>> };
    const app = (window as unknown as { __app: Hooks }).__app;
    const { RouterManager } = (await app.load('Router/router_manager')) as { RouterManager: { instance: { push(r: string): void } } };
    RouterManager.instance.push('/login');
  });
  await page.locator('[data-route="/login"]').waitFor();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByText(/\d+s后重新发送/).waitFor();
  const sms = await h.testApi<{ code?: string }>('GET', `/__test/sms?mobile=${mobile}`);
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(String(sms.code));
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Taps an option and waits for the next question (or the generating page). */
async function choose(page: Page, label: string, next: string): Promise<void> {
  await page.getByRole('radio', { name: label }).click();
  await page.locator(next).waitFor();
}

describe('placement', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('places a new learner by the questionnaire, shows the stage and starts; the next sign-in lands on the tab shell', async () => {
    const mobile = '13900005555';
    const { page, context } = await h.newPage();
    await openApp(h, page);
    await signIn(h, page, mobile);
    await page.locator('[data-route="/learning_stage_splash"] [data-question="q1"]').waitFor();
    await page.getByRole('heading', { name: '宝贝今年几岁了？' }).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.splash-option__picture')].every((img) => (img as HTMLImageElement).naturalWidth > 0),
    );
    await page.waitForTimeout(2000); // the greeting's entrance, and the sign-in toast gone
    await h.screenshot(page, 'questionnaire-age');

    const started = Date.now();
    await choose(page, '8-9岁', '[data-question="q2"]');
    await choose(page, '能读短篇故事', '[data-question="q3"]');
    await choose(page, '规律10分钟', '.splash-generating');
    await page.getByRole('heading', { name: /正在生成专属路径/ }).waitFor();
    await page.waitForTimeout(4300); // every step of the timeline shown
    await h.screenshot(page, 'questionnaire-generating');

    await page.locator('[data-route="/learning_evaluation_result"]').waitFor({ timeout: 15_000 });
    assert.ok(Date.now() - started >= 7000, 'the generating page shows for at least 7 s');
    // 8-9 years reading stories: one stage above the age's.
    await page.locator('[data-stage="S4"]').waitFor();
    await page.locator('.evaluation-label--reached', { hasText: 'S4' }).waitFor();
    await page.getByRole('heading', { name: '你的专属成长计划' }).waitFor();
    await page.getByText('完成计划目标后，即可达到S5等级').waitFor();
    await page.waitForFunction(() => (document.querySelector('.evaluation-page__picture') as HTMLImageElement | null)?.naturalWidth);
    await h.screenshot(page, 'evaluation-result');
    const stored = h.db.prepare('SELECT stage_code, q1, q2, q3 FROM plan_assessments ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      string
    >;
    assert.deepEqual({ ...stored }, { stage_code: 'S4', q1: 'age_8_9', q2: 'short_articles', q3: 'ten_min' });

    await page.getByRole('button', { name: '开始挑战' }).click();
    await page.getByRole('tab', { name: '学习' }).waitFor();
    await page.locator('[data-route="/learning_evaluation_result"]').waitFor({ state: 'detached' });
    // The child's profile card shows the new placement, not the invitation to take it.
    await page.getByRole('tab', { name: '我的' }).click();
    await page
      .getByRole('tabpanel', { name: '我的' })
      .getByRole('button', { name: /^孩子档案/ })
      .click();
    const card = page.locator('[data-route="/sub_account"]').getByTestId('sub-account-current-card');
    await card.getByText('当前等级为').waitFor();
    assert.equal(await card.getByText('制定学习计划').count(), 0);
    await context.close();

    await h.testApi('POST', '/__test/sms_forget', { mobile });
    const again = await h.newPage();
    await openApp(h, again.page);
    await signIn(h, again.page, mobile);
    await again.page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
    await again.page.getByRole('tab', { name: '学习' }).waitFor();
    assert.equal(await again.page.locator('[data-route="/learning_stage_splash"]').count(), 0);
    await again.context.close();
  });
});
