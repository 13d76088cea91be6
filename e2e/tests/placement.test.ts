/*
 * Checks how a learner gets a reading stage and how that stage is shown. The first test walks a
 * new number through sign-in, three answers and the result, compares the stored row with the
 * answers, and signs in again to see that the questionnaire stays away. The second skips the
 * questionnaire and pushes the result page directly for several stages to measure its layout. Both
 * share one harness, but each opens its own browser context.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { choosePlacementAnswer, openApp, openSignedIn, signInWithCode, startHarness, stillBoxes, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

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
    await signInWithCode(h, page, mobile, { openLogin: true });
    await page.locator('[data-route="/learning_stage_splash"] [data-question="q1"]').waitFor();
    await page.getByRole('heading', { name: '宝贝今年几岁了？' }).waitFor();
    // naturalWidth stays 0 for a picture that is loading or broken, so this waits for real images
    // and times out if one fails.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.splash-option__picture')].every((img) => (img as HTMLImageElement).naturalWidth > 0),
    );
    await page.waitForTimeout(2000); // the greeting's entrance, and the sign-in toast gone
    await h.screenshot(page, 'questionnaire-age');

    const started = Date.now();
    await choosePlacementAnswer(page, '8-9岁', '[data-question="q2"]');
    await choosePlacementAnswer(page, '能读短篇故事', '[data-question="q3"]');
    await choosePlacementAnswer(page, '规律10分钟', '.splash-generating');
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
    // The newest row is the one just written, as ids grow with each assessment.
    const stored = h.db.prepare('SELECT stage_code, q1, q2, q3 FROM plan_assessments ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      string
    >;
    // Strict deepEqual also compares prototypes, so the row is spread into a plain object before
    // it is compared with the literal.
    assert.deepEqual({ ...stored }, { stage_code: 'S4', q1: 'age_8_9', q2: 'short_articles', q3: 'ten_min' });

    await tap(page.getByRole('button', { name: '开始挑战' }));
    await page.getByRole('tab', { name: '学习' }).waitFor();
    await page.locator('[data-route="/learning_evaluation_result"]').waitFor({ state: 'detached' });
    // The child's profile card shows the new placement, not the invitation to take it.
    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: /^孩子档案/ }));
    const card = page.locator('[data-route="/sub_account"]').getByTestId('sub-account-current-card');
    await card.getByText('当前等级为').waitFor();
    assert.equal(await card.getByText('制定学习计划').count(), 0);
    await context.close();

    await h.testApi('POST', '/__test/sms_forget', { mobile });
    // A separate context starts without the first one's browser storage, so skipping the
    // questionnaire has to come from what the server knows about this number.
    const again = await h.newPage();
    await openApp(h, again.page);
    await signInWithCode(h, again.page, mobile, { openLogin: true });
    await again.page.getByRole('tab', { name: '学习' }).waitFor();
    // Counted only after the tab shell has appeared; a count taken earlier could be zero just
    // because nothing had been drawn.
    assert.equal(await again.page.locator('[data-route="/learning_stage_splash"]').count(), 0);
    await again.context.close();
  });
  it('shows both stage labels whole above the card at every stage, the top one with its taller card too', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page);
    const route = page.locator('[data-route="/learning_evaluation_result"]');
    for (const code of ['S1', 'S3', 'S5']) {
      // Builds the page's arguments from the app's own model classes inside the browser, so any
      // stage can be shown without answering questions that lead to it.
      await page.evaluate(async (stage) => {
        const { RouterManager } = await window.__app.load('Router/router_manager');
        const m = await window.__app.load('Widget/plan/learning_stage_splash_models');
        const args = new m.LearningEvaluationResultPageArguments(new m.LearningEvaluationResult(stage));
        void RouterManager.instance.push('/learning_evaluation_result', args);
      }, code);
      await route.locator(`[data-stage="${code}"]`).waitFor();
      const labels = route.locator('.evaluation-label');
      const card = route.locator('.evaluation-card');
      // The boxes come back in the order asked for: first label, last label, card.
      const [first, second, box] = await stillBoxes(page, [labels.first(), labels.last(), card]);
      for (const label of [first, second]) {
        // y grows downwards. A label at y 100 with height 20 ends at 120, so the card must begin
        // at 120 or lower on the screen; otherwise it would cover part of the label.
        assert.ok(label.y + label.height <= box.y, `${code}: a label ends at ${label.y + label.height}, the card begins at ${box.y}`);
        assert.ok(label.x >= 0 && label.x + label.width <= 375, `${code}: a label runs off the screen`);
      }
      if (code === 'S5') await h.screenshot(page, 'evaluation-result-top-stage');
      await tap(route.getByRole('button', { name: '关闭' }));
      // The next round pushes the same route, so the old page must be gone or the locators could
      // match both.
      await route.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
