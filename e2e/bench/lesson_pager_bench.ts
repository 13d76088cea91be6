// The lesson pager on the stand-in in Chromium at 375 x 812: the time from a step tile's tap on the
// lesson home to the first step shown, and from Next (through the encouragement's continue) to the
// next step shown, each over a few rounds, for a picture book of pictures and for the one whose
// lines are muted clips. Targets: under 1 s and under 400 ms. Timed in the page, from the tap's
// pointer event to the first frame in which the step shows (checked every frame: a wait from the
// test's side polls on a backoff and would add up to a hundred milliseconds of its own).
//   npm run bench:lesson-pager -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import type { Page } from 'playwright-core';
import { startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

const ROUNDS = 5;
const h = await startHarness();

/** Arms a timer from the next tap to the first frame in which `shown` holds; `read` gives its figure. */
async function armTapTimer(page: Page, shown: string): Promise<{ read(): Promise<number> }> {
  await page.evaluate((shown) => {
    const holds = new Function(`return (${shown})`) as () => boolean;
    (window as unknown as { __tapTimer: Promise<number> }).__tapTimer = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (e) => {
          const frame = () => (holds() ? resolve(performance.now() - e.timeStamp) : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, shown);
  return { read: () => page.evaluate(() => (window as unknown as { __tapTimer: Promise<number> }).__tapTimer).then(Math.round) };
}

// The step's title in the top bar.
const titleShown = (step: number) =>
  `[...document.querySelectorAll('h1, h2, h3, [role="heading"]')].some((e) => e.textContent.startsWith('Step${step}·'))`;

async function measure(label: string, book: { id: number }): Promise<void> {
  const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/learner', { nickname: '计时' });
  await fetch(`${h.baseUrl}/api.readPlan/answerLevel?q1=age_8_9&q2=simple_words&q3=ten_min`, { headers: { token: learner.token } });
  await h.testApi('POST', '/__test/lesson_day', { member_id: learner.id, chapter_id: book.id });
  const { page, context } = await h.newPage();
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => window.__app !== undefined);
  await page.evaluate(async ({ mobile, token }) => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
    localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true');
  }, learner);

  const open: number[] = [];
  const next: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/plan_five_step_home'));
    const listen = page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name: /^Listen/ });
    await listen.waitFor();
    const opening = await armTapTimer(page, titleShown(1));
    await tap(listen);
    await page.getByRole('heading', { name: /^Step1·/ }).waitFor();
    open.push(await opening.read());

    await page.evaluate(async () => {
      const app = window.__app;
      const { planFiveStepFlowProvider } = await app.load('Page/lesson/PlanFiveStep/plan_five_step_flow_providers');
      app.store.get(planFiveStepFlowProvider.notifier).markStepCompleted('listen');
    });
    await tap(page.getByRole('button', { name: '下一步' }));
    const carry = page.getByRole('button', { name: '去看绘本' });
    await carry.waitFor();
    // The next step is shown once the page move has ended and the encouragement has lifted.
    const moving = await armTapTimer(
      page,
      `${titleShown(2)} && document.querySelector('.step-pager__track')?.getAttribute('data-page') === '1' &&
        ![...document.querySelectorAll('button')].some((b) => b.textContent.includes('去看绘本'))`,
    );
    await tap(carry);
    await page.getByRole('heading', { name: /^Step2·/ }).waitFor();
    await carry.waitFor({ state: 'detached' });
    next.push(await moving.read());

    await tap(page.getByRole('button', { name: '关闭' }));
    await page.locator('[data-route="/plan_five_step_flow"]').waitFor({ state: 'detached' });
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.pop());
    await page.locator('[data-route="/plan_five_step_home"]').waitFor({ state: 'detached' });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`${label}: tile tap to first step: median ${median(open)} ms, max ${Math.max(...open)} ms (target under 1000 ms)`);
  console.log(`${label}: continue to next step: median ${median(next)} ms, max ${Math.max(...next)} ms (target under 400 ms)`);
  await context.close();
}

try {
  const pictures = h.db.prepare("SELECT id FROM chapters WHERE type = 2 AND lower(file) NOT LIKE '%.mp4' ORDER BY id LIMIT 1").get() as {
    id: number;
  };
  // The picture book whose every line is a muted clip.
  const clips = h.db
    .prepare("SELECT chapter_id AS id FROM sentences WHERE lower(image) LIKE '%.mp4' ORDER BY chapter_id LIMIT 1")
    .get() as {
    id: number;
  };
  await measure('pictures', pictures);
  await measure('clips', clips);
} finally {
  await h.close();
}
