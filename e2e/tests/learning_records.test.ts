/*
 * Creates learning time in two ways and checks that the different screens agree on it. The first
 * test walks through a lesson's five steps in the browser, moving the page's clock forward instead
 * of waiting, then follows the total from the praise page to the week report, the plan tab, my
 * reading and the statistics. The second uploads a fixed number of seconds straight to the server
 * and checks how each screen cuts it to minutes. The step helpers reach into the app's store to
 * complete a step, so each must run while the flow is showing that step.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness, type Learner } from '../harness.ts';
import { tap } from '../touch.ts';

const planTab = (page: Page) => page.getByRole('tabpanel', { name: '学习' });
const home = (page: Page) => page.locator('[data-route="/plan_five_step_home"]');
const flow = (page: Page) => page.locator('[data-route="/plan_five_step_flow"]');

/** Seconds the learner spends on each step: about eleven minutes in all. */
const STEP_SECONDS: Readonly<Record<string, number>> = { Listen: 150, Reading: 120, 'Word time': 90, Speaking: 120, Quiz: 180 };

/** Marks the pager's current step completed, as its completion rule will. */
async function markCurrentStepCompleted(page: Page): Promise<void> {
  // The callback runs in the browser, so it gets at the app through `window.__app` and cannot use
  // this module's imports.
  await page.evaluate(async () => {
    const app = window.__app;
    const { planFiveStepFlowProvider } = await app.load('Page/lesson/PlanFiveStep/plan_five_step_flow_providers');
    const controller = app.store.get(planFiveStepFlowProvider.notifier);
    // Completes whatever step the flow is on at this moment. A caller has to wait for the intended
    // step's heading first, or the wrong one is marked.
    controller.markStepCompleted(controller.state.currentStep);
  });
}

/** Every sentence of the chapter followed and scored, as the speaking step's recordings will leave it. */
async function followEveryLine(page: Page, chapterId: number): Promise<void> {
  // The chapter id is handed over as an argument, because a function run in the page cannot see
  // the variables of the test.
  await page.evaluate(async (id) => {
    const app = window.__app;
    const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
    // Several modules are merged into one object so the code below can use them by a single name;
    // where two export the same name, the later one wins.
    const engine = {
      ...(await app.load('Provider/speaking/sentence_follow_practice_providers')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_models')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_audio_providers')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_settings_providers')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_dubbing')),
      ...(await app.load('Widget/speaking/sentence_follow_practice_score_views')),
    };
    const { EvalResultModel } = await app.load('Base/eval/eval_result_model');
    const list = app.store.get(sentenceListProvider(id));
    // A list that is not loaded gives no lines, and the practice then stays empty without an
    // error. The step has to be open with its sentences read before this is called.
    const lines = list.status === 'data' ? list.value.items : [];
    let practice = new engine.SentenceFollowPracticeState();
    for (const line of lines)
      for (const entry of engine.dubbingEntriesForLine(line, practice)) {
        // A new result for each entry keeps the recordings from sharing one object, which the
        // assignments below change in place.
        const result = EvalResultModel.empty();
        result.recordId = `rec-${line.id}`;
        Object.assign(result.result, { overall: 86, fluency: 84, pronunciation: 88, integrity: 90 });
        const recording = new engine.SentenceFollowPracticeRecording(`/tmp/${line.id}.wav`, `up/${line.id}.wav`, result);
        // The updated practice replaces the variable, so each recording is added on top of the
        // earlier ones; dropping the result would lose it.
        practice = practice.copyWith(practice.withRecording(entry.key, recording));
      }
    const controller = app.store.get(engine.sentenceFollowPracticeControllerProvider.notifier) as unknown as { state: unknown };
    // Set once with every recording in it, so the screen doesn't go through a partly followed
    // chapter.
    controller.state = practice;
  }, chapterId);
}

/**
 * The picture in `holder` is drawn sharp at the phone's pixel ratio: shapes, or a picture with a
 * pixel for each of the screen's.
 */
async function assertDrawnSharp(holder: Locator, what: string): Promise<void> {
  const art = await holder.evaluate((el) => {
    // Pictures inside buttons are passed over, so an icon on a control is not measured in place of
    // the artwork.
    const picture = el.querySelector('img:not(button img)');
    // An image is preferred and an SVG is the fallback. With neither there is no box, and the
    // sizes below become 0.
    const box = (picture ?? el.querySelector('svg'))?.getBoundingClientRect();
    return {
      vector: picture === null && el.querySelector('svg') !== null,
      natural: picture instanceof HTMLImageElement ? picture.naturalWidth : 0,
      width: box?.width ?? 0,
      side: box ? Math.min(box.width, box.height) : 0,
      ratio: window.devicePixelRatio,
    };
  });
  // Takes the shorter side, and also catches a missing picture: its sizes are all 0, and the
  // sharpness check alone would accept 0 >= 0. For that check, a picture shown 200 wide at ratio 3
  // needs at least 600 pixels of its own.
  assert.ok(art.side > 100, `${what} is ${art.side} wide`);
  assert.ok(
    art.vector || art.natural >= art.width * art.ratio,
    `${what}: a ${art.natural} px picture shown ${art.width} wide at ratio ${art.ratio}`,
  );
}

/** One step of the lesson: the time spent on it, its completion, Next and the encouragement after it. */
async function doStep(page: Page, name: string, chapterId: number): Promise<void> {
  // The heading names the step, so this wait makes sure the previous one has gone before time is
  // added and the step is marked.
  await flow(page)
    .getByRole('heading', { name: new RegExp(`^Step\\d·${name}`) })
    .waitFor({ timeout: 10_000 });
  // The step's start has gone to the stand-in; the learner stays on it a while.
  await page.waitForTimeout(300);
  // Moves the page's clock on without real waiting: Listen's 150 seconds become a jump of 150,000
  // ms. It comes before the completion, so the time falls within this step.
  await page.clock.fastForward(STEP_SECONDS[name]! * 1000);
  // The recordings are put in place before the step is marked, so the lines are already followed
  // when Next is tapped.
  if (name === 'Speaking') await followEveryLine(page, chapterId);
  await markCurrentStepCompleted(page);
  const next = name === 'Quiz' ? '完成练习' : '下一步';
  if (name === 'Word time') {
    // The word cards lead on one by one; the last one's "下一个" leaves the step.
    const words = flow(page).getByTestId('plan-five-step-word');
    await words.getByTestId('plan-five-step-word-strip').waitFor();
    // Starting at 1 accounts for the first word already being shown. With 4 words the loop taps
    // three times to reach the last card, and the tap after it leaves the step.
    const count = await words.locator('.word-strip__bubble').count();
    for (let i = 1; i < count; i++) {
      await tap(words.getByRole('button', { name: '下一个' }));
      // The strip marks the word shown by drawing it a little larger.
      await words.locator('.word-strip__bubble').nth(i).and(page.locator('[style*="scale(1.06)"]')).waitFor();
    }
    await tap(words.getByRole('button', { name: '下一个' }));
  } else await tap(flow(page).getByRole('button', { name: next }));
  // The quiz leads to the praise page instead of an encouragement dialog, and the caller checks
  // that page itself.
  if (name === 'Quiz') return;
  const encouragement = flow(page).getByRole('dialog');
  await encouragement.waitFor();
  await assertDrawnSharp(encouragement.locator('.step-encouragement__scroll'), `the picture after ${name}`);
  await tap(encouragement.locator('.step-encouragement__button'));
  // The dialog has to be gone before the next step begins, or it could still cover the button to
  // be tapped there.
  await encouragement.waitFor({ state: 'detached' });
}

async function todayTotal(h: Harness, learner: Learner): Promise<number> {
  // Asked from the test with the learner's own token rather than read off the screen, so the pages
  // are compared with the server's figure and not with each other.
  const reply = await fetch(`${h.baseUrl}/api.readPlan/todayTask`, { headers: { token: learner.token } });
  return ((await reply.json()) as { data: { total_duration: number } }).data.total_duration;
}

/** The number a text starts with ("11.0分钟" gives 11). */
async function leadingNumber(locator: Locator): Promise<number> {
  // Number and unit can be separate elements, and `innerText` may put a line break between them,
  // so white space is removed before matching.
  const text = (await locator.innerText()).replace(/\s/g, '');
  const match = /^(\d+(?:\.\d+)?)/.exec(text);
  // A placeholder without a leading number fails here with its text, instead of becoming NaN in a
  // later comparison.
  assert.ok(match, `no number in ${JSON.stringify(text)}`);
  return Number(match[1]);
}

describe('learning records', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('after one lesson the plan tab, the week report, my reading and the statistics show one chapter and its minutes', async () => {
    const article = h.db.prepare('SELECT id, name FROM chapters WHERE type NOT IN (2, 3) ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
    };
    const { page, context } = await h.newPage();
    // The page's clock runs on, and jumps over the minutes the learner spends on each step.
    await page.clock.install();
    const learner = await openSignedIn(h, page, {
      learner: { nickname: '小记' },
      placed: true,
      beforeOpen: (l) => h.testApi('POST', '/__test/lesson_day', { member_id: l.id, chapter_id: article.id }),
    });
    // Set before the lesson's home page is opened from the plan tab, so the guide counts as seen
    // and doesn't stand in the way of the steps.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true'));

    // The lesson of the day, from the plan tab's today card, all five steps.
    await tap(planTab(page).getByRole('region', { name: '今日学习计划' }).getByRole('button', { name: '开始学习' }));
    await home(page).waitFor();
    await tap(page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name: /^Listen/ }));
    // The steps run one after another in the flow's own order, because each `doStep` ends where
    // the next one's heading appears.
    for (const step of ['Listen', 'Reading', 'Word time', 'Speaking', 'Quiz']) await doStep(page, step, article.id);
    const praise = flow(page).getByRole('region', { name: '今日学习完成' });
    await praise.waitFor({ timeout: 10_000 });
    // The medal may be filled in after the page is shown. The wait for the praise page must come
    // first: with no such element the condition would hold at once, since undefined is not 'none'.
    await page.waitForFunction(() => document.querySelector('.praise')?.getAttribute('data-medal') !== 'none', undefined, {
      timeout: 10_000,
    });
    await assertDrawnSharp(praise.locator('.praise__medal'), 'the medal');
    await h.screenshot(page, 'lesson-praise');
    const seconds = await todayTotal(h, learner);
    // The five steps add up to 150 + 120 + 90 + 120 + 180 = 660 seconds. The real time spent
    // tapping comes on top, and up to a minute of it is allowed.
    assert.ok(seconds >= 660 && seconds < 720, `the day's learning time: ${seconds} s`);
    const minutes = seconds / 60;
    // The screens shorten the time differently, so less than a minute of difference is accepted.
    // At 665 seconds, or 11.08 minutes, both 11 and 11.1 pass.
    const near = (shown: number, where: string) => assert.ok(Math.abs(shown - minutes) < 1, `${where}: ${shown} min, not ${minutes}`);

    // The week report, from the praise page.
    await tap(praise.getByRole('button', { name: '查看本周学习报告' }));
    const report = page.locator('[data-route="/plan_week_report"]');
    await report.getByRole('group', { name: '学习时长' }).waitFor({ timeout: 10_000 });
    near(await leadingNumber(report.getByRole('group', { name: '学习时长' })), 'week report');
    assert.equal(await leadingNumber(report.getByRole('group', { name: '阅读篇数' })), 1);
    await h.screenshot(page, 'learning-records-week-report');
    await tap(report.getByRole('button', { name: '关闭' }));
    // Pages lie on top of one another, so each is closed and waited out before a button on the one
    // beneath is tapped.
    await report.waitFor({ state: 'detached' });

    // Back on the plan tab: this week's chapters and minutes.
    await tap(praise.getByRole('button', { name: '复习' }));
    await flow(page).waitFor({ state: 'detached' });
    await tap(home(page).getByRole('button', { name: '返回' }));
    await home(page).waitFor({ state: 'detached' });
    const metric = (label: string) => planTab(page).locator('.plan-metric', { hasText: label }).locator('strong');
    // The card showing the lesson as done means the plan has been read again, so the figures below
    // are not those from before the lesson.
    await planTab(page).getByRole('region', { name: '今日学习计划' }).getByText('已完成').waitFor({ timeout: 10_000 });
    assert.equal(await leadingNumber(metric('阅读篇数')), 1);
    near(await leadingNumber(metric('阅读时间')), 'plan tab');
    await h.screenshot(page, 'learning-records-plan-tab');

    // My reading: the chapter just read.
    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '我的阅读' }));
    const myRead = page.locator('[data-route="/my_read"]');
    await myRead.getByText(article.name).first().waitFor({ timeout: 10_000 });
    // Checked after the chapter's name has appeared, because `count` looks once and would also
    // give 0 on a page that is still loading.
    assert.equal(await myRead.getByText('还没有开始阅读～').count(), 0);
    await h.screenshot(page, 'learning-records-my-read');

    // The statistics: the same minutes and chapter, and today's bar.
    await tap(myRead.getByRole('button', { name: '学习统计' }));
    const stats = page.locator('[data-route="/study_stats"]');
    const card = (caption: string) => stats.getByRole('listitem', { name: caption }).locator('.study-card__amount');
    await card('阅读总时长').waitFor({ timeout: 10_000 });
    near(await leadingNumber(card('阅读总时长')), 'statistics');
    // The number alone would also fit another unit, so the unit is checked as well.
    assert.equal(await stats.getByRole('listitem', { name: '阅读总时长' }).locator('.study-card__unit').innerText(), '分钟');
    assert.equal(await leadingNumber(card('阅读总篇数')), 1);
    // `evaluateAll` takes the bars that exist at that moment without waiting, which is why the
    // card above is waited for first.
    const bars = await stats
      .getByRole('list', { name: '每日阅读时长' })
      .locator('.study-chart__bar')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    // The space before the 0 matters: "10分钟" also ends in "0分钟", and a day of ten minutes must not
    // be dropped as empty.
    const read = bars.filter((label) => !/ 0分钟$/.test(label));
    assert.equal(read.length, 1, `one day read: ${bars.join(', ')}`);
    near(Number(/ (\d+)分钟$/.exec(read[0]!)![1]), 'statistics chart');
    await h.screenshot(page, 'learning-records-study-stats');
    await context.close();
  });

  it('a day of 237 s reads 3 whole minutes on the plan tab, in the statistics and in the week report', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, {
      placed: true,
      // The time is uploaded before the app opens, so the first plan it reads already contains the
      // 237 seconds.
      beforeOpen: async (l) => {
        const reply = await fetch(`${h.baseUrl}/api.article/uploadLearn?chapter_id=1001&percent=100&learn_seconds=237`, {
          headers: { token: l.token },
        });
        // The status in the reply's body has to be 0; otherwise a refused upload would show up
        // later as a puzzling figure on a screen.
        assert.equal(((await reply.json()) as { status: number }).status, 0);
      },
    });
    const minutes = planTab(page).locator('.plan-metric', { hasText: '阅读时间' }).locator('.plan-metric__value');
    await minutes.waitFor({ timeout: 10_000 });
    // The week's figures come with the plan; 0 until it is read.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.plan-metric')].some((m) => /阅读时间/.test(m.textContent ?? '') && !/^0/.test(m.textContent ?? '')),
      undefined,
      { timeout: 10_000 },
    );
    // 237 seconds are 3.95 minutes. The plan tab keeps the whole minutes, so it has to read 3,
    // where rounding would give 4.
    assert.equal((await minutes.innerText()).replace(/\s/g, ''), '3分');

    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '我的阅读' }));
    const myRead = page.locator('[data-route="/my_read"]');
    await tap(myRead.getByRole('button', { name: '学习统计' }));
    const stats = page.locator('[data-route="/study_stats"]');
    const total = stats.getByRole('listitem', { name: '阅读总时长' });
    await total.locator('.study-card__amount').waitFor({ timeout: 10_000 });
    // The total keeps one decimal and is cut as well: 3.95 becomes 3.9, not 4.0.
    assert.equal(await total.locator('.study-card__amount').innerText(), '3.9');
    assert.equal(await total.locator('.study-card__unit').innerText(), '分钟');
    const bars = await stats
      .getByRole('list', { name: '每日阅读时长' })
      .locator('.study-chart__bar')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    // Removing the first word and its space from each label leaves the minutes alone. Comparing
    // the whole list also shows that exactly one day has any reading.
    assert.deepEqual(
      bars.filter((label) => !/ 0分钟$/.test(label)).map((label) => label.replace(/^\S+ /, '')),
      ['3分钟'],
    );

    // Opened directly by its route, since the praise page that links to the report appears after a
    // lesson and none was taken here.
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/plan_week_report'));
    const time = page.locator('[data-route="/plan_week_report"]').getByRole('group', { name: '学习时长' });
    await time.waitFor({ timeout: 10_000 });
    // With white space removed, the figure and its caption run together, so this checks the 3, its
    // unit and the label in one go.
    assert.equal((await time.innerText()).replace(/\s/g, ''), '3分钟学习时长');
    await context.close();
  });
});
