/*
 * Takes a learner through a lesson day's word step and quiz to the praise page, once with a
 * picture book and once with an article. Each test obtains a learner with a token, marks listening
 * and reading as done through the test API, then hands over to walkLesson, which runs
 * driveWordStep and driveQuiz in that order. The token ties the browser to direct server calls:
 * the quiz answers are fetched with it before the quiz is driven, and the day's result is read
 * back with it afterwards. The tests share one harness but open separate pages.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { startHarness, type Harness } from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

/**
 * Built from this module's own location, so the fixture is found whatever directory the run starts
 * in.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

interface Learner {
  id: number;
  token: string;
  mobile: string;
}

/**
 * The part of a quiz reply that steers driveQuiz: question_type picks the branch, is_select of 1
 * marks a right option, and index_word is also the data-label of the element to tap.
 */
interface QuizItem {
  question_type: number;
  option: { index_word: string; is_select?: number }[];
  option_link: { index_word: string }[];
}

/**
 * Locators are resolved on use, so these can be built before the route is on the page, and waited
 * on as "detached" once it should be gone.
 */
const flow = (page: Page) => page.locator('[data-route="/plan_five_step_flow"]');
const home = (page: Page) => page.locator('[data-route="/plan_five_step_home"]');
const tile = (page: Page, name: RegExp) => home(page).getByRole('region', { name: '学习步骤' }).getByRole('button', { name });
const planTab = (page: Page) => page.getByRole('tabpanel', { name: '学习' });

/** Signs a new learner in with the texted code and answers the questionnaire; on the plan tab. */
async function signInAndPlace(h: Harness, page: Page, mobile: string): Promise<Learner> {
  await page.goto(`${h.baseUrl}/`);
  await waitForAppHooks(page);
  await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/login'));
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
  await tap(page.getByRole('button', { name: '发送验证码' }));
  // The countdown orders the lookup after the send: asked straight after the tap, the test API
  // could answer before a code exists.
  await page.getByText(/\d+s后重新发送/).waitFor();
  const sms = await h.testApi<{ code?: string }>('GET', `/__test/sms?mobile=${mobile}`);
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(String(sms.code));
  await tap(page.getByRole('checkbox', { name: '我已阅读并同意' }));
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await page.locator('[data-route="/learning_stage_splash"] [data-question="q1"]').waitFor();
  // Each answer is paired with the selector that proves the page moved on. The last one leads to
  // the generating view instead of another question, and waiting each time keeps the next tap off
  // an outgoing question.
  for (const [label, next] of [
    ['8-9岁', '[data-question="q2"]'],
    ['能读短篇故事', '[data-question="q3"]'],
    ['规律10分钟', '.splash-generating'],
  ]) {
    await tap(page.getByRole('radio', { name: label }));
    await page.locator(next!).waitFor();
  }
  await tap(page.getByRole('button', { name: '开始挑战' }), { timeout: 20_000 });
  await page.getByRole('tab', { name: '学习' }).waitFor();
  // Signing in through the form gives the test no id or token, so both are read from the app's
  // session store. The id is needed to set the lesson day, the token for the direct requests.
  const { id, token } = await page.evaluate(async () => {
    const { authSessionProvider } = await window.__app.load('Provider/auth/auth_providers');
    const { AsyncValue } = await window.__app.load('Base/state/index');
    const session = AsyncValue.valueOf(window.__app.store.get(authSessionProvider));
    return { id: session?.userId ?? 0, token: session?.token ?? '' };
  });
  // Capacitor's Preferences keeps web values in localStorage under this prefix, and as text. It
  // has to be set before the lesson home is first opened.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true'));
  return { id, token, mobile };
}

/** A placed learner signed in through the session, for the second lesson. */
async function openPlacedLearner(h: Harness, page: Page): Promise<Learner> {
  const learner = await h.testApi<Learner>('POST', '/__test/learner', { nickname: '小读者' });
  // The questionnaire is answered by a plain request before the page gets a session, so the
  // learner is already placed when the app signs in.
  const placed = await fetch(`${h.baseUrl}/api.readPlan/answerLevel?q1=age_8_9&q2=simple_words&q3=ten_min`, {
    headers: { token: learner.token },
  });
  // fetch does not reject on an error reply, so the status inside the body is checked here, before
  // the page is opened.
  assert.equal(((await placed.json()) as { status: number }).status, 0);
  await page.goto(`${h.baseUrl}/`);
  await waitForAppHooks(page);
  await page.evaluate(async ({ mobile, token }) => {
    const { authSessionProvider } = await window.__app.load('Provider/auth/auth_providers');
    await window.__app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
  }, learner);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true'));
  return learner;
}

async function openLessonHome(page: Page): Promise<void> {
  // Either label is accepted because walkLesson comes through here twice, at different points of
  // the same day.
  await tap(
    planTab(page)
      .getByRole('region', { name: '今日学习计划' })
      .getByRole('button', { name: /开始学习|继续学习/ }),
  );
  await home(page).waitFor();
  await tile(page, /^Listen/).waitFor();
}

async function picturesSettled(scope: Locator): Promise<void> {
  // An image counts as complete when it has failed as well as when it has loaded, so a broken
  // picture does not hold the test up, and a scope without images passes at once. The images are
  // looked up again on each poll, but the scope element is fixed at the start.
  await scope
    .page()
    .waitForFunction(
      (el) => [...(el as Element).querySelectorAll('img')].every((img) => (img as HTMLImageElement).complete),
      await scope.elementHandle(),
      { timeout: 8000 },
    );
}

/** Reads every word into the microphone and leaves the step: its encouragement, then onwards. */
async function driveWordStep(h: Harness, page: Page, shot: string): Promise<number> {
  const step = flow(page).getByTestId('plan-five-step-word');
  // count() does not wait and would give 0 before the strip is drawn.
  await step.getByTestId('plan-five-step-word-strip').waitFor();
  const count = await step.locator('.word-strip__bubble').count();
  assert.ok(count >= 1, 'the lesson has words');
  for (let i = 0; i < count; i++) {
    const mic = step.getByTestId('plan-five-step-word-record');
    await tap(mic);
    await step.getByText('录音中...').waitFor();
    // The same button starts and stops the recording, so the pause decides how much of the
    // microphone fixture is recorded.
    await page.waitForTimeout(1500);
    await tap(mic);
    const overlay = step.getByTestId('plan-five-step-word-overlay');
    await overlay.waitFor({ timeout: 15_000 });
    if (i === 0) {
      await picturesSettled(step);
      await h.screenshot(page, `${shot}-word-overlay`);
    }
    // and() puts both conditions on one element: bubble i itself must be marked learned, not just
    // some bubble in the strip.
    await step.locator('.word-strip__bubble').nth(i).and(page.locator('[data-learned="true"]')).waitFor();
    // The overlay must be gone before the card is swiped or the next button tapped.
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    // With three words, i = 0 swipes, i = 1 taps the button and i = 2 does neither, leaving the
    // button for the check after the loop. A single word skips both branches.
    if (i === 0 && count > 1) {
      // The first word is left with a finger swipe across its card, the others with "下一个".
      await swipeOn(step.locator('.step-pager'), { x: 0.85, y: 0.45 }, { x: 0.15, y: 0.47 });
      await step.locator('.step-pager__track[data-page="1"]').waitFor({ timeout: 5000 });
    } else if (i < count - 1) await tap(step.getByRole('button', { name: '下一个' }));
  }
  await h.screenshot(page, `${shot}-word-done`);
  const next = step.getByRole('button', { name: '下一个' });
  // isEnabled() looks once without waiting, so the button must already be usable when the last
  // overlay has gone.
  assert.equal(await next.isEnabled(), true, 'the last word leads on once every word is scored');
  await tap(next);
  const encouragement = flow(page).getByRole('dialog', { name: '明天石墩还想和你一起学单词' });
  await encouragement.waitFor();
  await page.waitForTimeout(400);
  await h.screenshot(page, `${shot}-word-encouragement`);
  await tap(encouragement.getByRole('button', { name: '去开口说' }));
  await encouragement.waitFor({ state: 'detached' });
  // walkLesson compares this count with the words in the server's recap.
  return count;
}

/** Answers every question of the day's quiz: a wrong pick first, then the right ones; reads aloud. */
async function driveQuiz(h: Harness, page: Page, questions: readonly QuizItem[], shot: string): Promise<void> {
  const quiz = flow(page).getByTestId('plan-five-step-quiz');
  for (const [index, q] of questions.entries()) {
    // The questions must come in the order the page shows them: item 0 is expected at
    // data-question-index 0, and its type decides what gets tapped there.
    await flow(page).locator(`[data-testid="plan-five-step-quiz"][data-question-index="${index}"]`).waitFor({ timeout: 10_000 });
    await picturesSettled(quiz);
    await h.screenshot(page, `${shot}-quiz-${index + 1}-type-${q.question_type}`);
    if (q.question_type === 5) {
      await tap(quiz.getByRole('button', { name: '开始跟读' }));
      await quiz.getByRole('button', { name: '停止并评分' }).waitFor();
      await page.waitForTimeout(1500);
      await tap(quiz.getByRole('button', { name: '停止并评分' }));
      await quiz.getByRole('button', { name: '已完成' }).waitFor({ timeout: 15_000 });
      await h.screenshot(page, `${shot}-quiz-${index + 1}-scored`);
    } else if (q.question_type === 6 || q.question_type === 7) {
      // A pair carries the same label on both sides, so the labels alone give the right matches.
      // The wrong pairing below needs at least two of them.
      const labels = q.option.map((o) => o.index_word);
      const board = quiz.getByTestId('plan-five-step-quiz-board');
      // One wrong pairing on the picture board.
      if (q.question_type === 6) {
        await tap(board.locator(`[data-side="left"][data-label="${labels[0]}"]`));
        await tap(board.locator(`[data-side="right"][data-label="${labels[1]}"]`));
        await board.locator('.quiz-match--wrong').first().waitFor();
      } else await tap(board.locator(`[data-side="left"][data-label="${labels[0]}"]`));
      // Both branches arrive with the first left tile picked, so i = 0 taps only its right
      // partner. With labels A and B, a type 6 board gets left A, right B (wrong), right A, left
      // B, right B.
      for (const [i, label] of labels.entries()) {
        if (i > 0) await tap(board.locator(`[data-side="left"][data-label="${label}"]`));
        await tap(board.locator(`[data-side="right"][data-label="${label}"]`));
        if (i === 1) await h.screenshot(page, `${shot}-quiz-${index + 1}-lines`);
      }
    } else {
      // Needs at least one right option and one other. An option without is_select counts as
      // wrong, since undefined is not 1.
      const right = q.option.find((o) => o.is_select === 1)!.index_word;
      const wrong = q.option.find((o) => o.is_select !== 1)!.index_word;
      // One wrong pick on the text choice.
      if (q.question_type !== 3) {
        await tap(quiz.locator(`[data-label="${wrong}"]`));
        await quiz.locator(`[data-label="${wrong}"][data-look="wrong"]`).waitFor();
      }
      await tap(quiz.locator(`[data-label="${right}"]`));
      await quiz.locator(`[data-label="${right}"][data-look="right"]`).waitFor();
      await h.screenshot(page, `${shot}-quiz-${index + 1}-answered`);
    }
  }
  const finish = flow(page).getByRole('button', { name: '完成练习' });
  // Unlike the single look in driveWordStep, this polls the button's disabled property, so it may
  // become usable some time after the last answer.
  await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await finish.elementHandle(), { timeout: 10_000 });
  await tap(finish);
}

async function todayTask(h: Harness, learner: Learner) {
  // Asks the server directly with the learner's token, so the checks rest on what was stored and
  // not on what the page shows. daily_recap can be null, and walkLesson counts that as zero.
  const reply = await fetch(`${h.baseUrl}/api.readPlan/todayTask`, { headers: { token: learner.token } });
  return (
    (await reply.json()) as {
      data: { plan_status: number; daily_recap: Record<string, number> | null; steps: { step_type: string; status: number }[] };
    }
  ).data;
}

async function quizOf(h: Harness, learner: Learner, chapterId: number): Promise<QuizItem[]> {
  const reply = await fetch(`${h.baseUrl}/api.article/chapterQuestionListV2?chapter_id=${chapterId}`, {
    headers: { token: learner.token },
  });
  return ((await reply.json()) as { data: QuizItem[] }).data;
}

/** The word step through the home, then (speaking done on the stand-in) the quiz and the praise. */
async function walkLesson(h: Harness, page: Page, learner: Learner, chapterId: number, shot: string): Promise<void> {
  await openLessonHome(page);
  await h.screenshot(page, `${shot}-home`);
  await tap(tile(page, /^Word time/));
  await flow(page)
    .getByRole('heading', { name: /Word time 认单词/ })
    .waitFor();
  const words = await driveWordStep(h, page, shot);
  assert.ok(words > 0);
  // The speaking step is another view's: the stand-in takes it as done and the lesson reopens on the quiz.
  await flow(page)
    .getByRole('heading', { name: /Speaking 开口说/ })
    .waitFor();
  await h.testApi('POST', '/__test/lesson_day', {
    member_id: learner.id,
    chapter_id: chapterId,
    steps: [{ step_type: 'speaking', status: 2 }],
  });
  // Both the flow and the home are left, so that the home opened next is mounted after the
  // speaking step was set on the server.
  await tap(flow(page).getByRole('button', { name: '关闭' }));
  await flow(page).waitFor({ state: 'detached' });
  await tap(home(page).getByRole('button', { name: '返回' }));
  // openLessonHome waits for this same route, and the outgoing home would satisfy it at once if it
  // were still attached.
  await home(page).waitFor({ state: 'detached' });
  await openLessonHome(page);
  await tap(tile(page, /^Quiz/));
  await flow(page)
    .getByRole('heading', { name: /Quiz 练一练/ })
    .waitFor();
  await driveQuiz(h, page, await quizOf(h, learner, chapterId), shot);

  const praise = flow(page).getByRole('region', { name: '今日学习完成' });
  await praise.waitFor({ timeout: 10_000 });
  // With no .praise element the expression is undefined, which also differs from 'none', so the
  // region has to be awaited first. The undefined argument only fills the slot before the options.
  await page.waitForFunction(() => document.querySelector('.praise')?.getAttribute('data-medal') !== 'none', undefined, {
    timeout: 10_000,
  });
  await page.waitForTimeout(600);
  await h.screenshot(page, `${shot}-praise`);
  const task = await todayTask(h, learner);
  assert.equal(task.plan_status, 2, 'the day is completed');
  // The picture choice and the text matching were right at once; the read sentence counts by its score.
  assert.ok((task.daily_recap?.quiz_right_num ?? 0) >= 2, `right answers: ${task.daily_recap?.quiz_right_num}`);
  assert.ok((task.daily_recap?.words ?? 0) >= words);
  // This covers listening, reading and speaking too, which were set to 2 through the test API and
  // not walked.
  assert.ok(task.steps.every((s) => s.status >= 2));

  // Leaving by the review button and then the home's back button ends on the plan tab, where the
  // picture book test goes on checking.
  await tap(praise.getByRole('button', { name: '复习' }));
  await flow(page).waitFor({ state: 'detached' });
  await tap(home(page).getByRole('button', { name: '返回' }));
  await home(page).waitFor({ state: 'detached' });
}

describe('the whole lesson: word and quiz steps', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    // The hook still runs when startHarness has failed, and h is then unset.
    await h?.close();
  });

  it('a new learner completes a picture book from the plan tab to the praise, and the plan tab shows today done', async () => {
    // The word and read-aloud steps record, so the page needs this permission as well as the
    // harness's fake microphone.
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    const learner = await signInAndPlace(h, page, '13900004242');
    // Ordering by id makes the choice repeatable for the same data. A row whose file is NULL drops
    // out too, because NOT LIKE yields NULL for it.
    const book = h.db.prepare("SELECT id FROM chapters WHERE type = 2 AND lower(file) NOT LIKE '%.mp4' ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    // The picture book's listen and reading views are other steps' work: the stand-in takes them as done.
    await h.testApi('POST', '/__test/lesson_day', {
      member_id: learner.id,
      chapter_id: book.id,
      steps: [
        { step_type: 'listen', status: 2 },
        { step_type: 'reading', status: 2 },
      ],
    });
    // The page has been on the plan tab since sign-in, before the day was changed above, so its
    // cached plan data is invalidated to match the server.
    await page.evaluate(async () => {
      const { invalidatePlanDailyData } = await window.__app.load('Provider/plan/plan_providers');
      invalidatePlanDailyData(window.__app.store);
    });
    await walkLesson(h, page, learner, book.id, 'lesson-book');
    await planTab(page).getByRole('region', { name: '今日学习计划' }).getByText('已完成').waitFor({ timeout: 10_000 });
    await h.screenshot(page, 'lesson-book-plan-done');
    await context.close();
  });

  it('an article runs the same word and quiz steps to the praise', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    const learner = await openPlacedLearner(h, page);
    const article = h.db.prepare('SELECT id FROM chapters WHERE type NOT IN (2, 3) ORDER BY id LIMIT 1').get() as { id: number };
    await h.testApi('POST', '/__test/lesson_day', {
      member_id: learner.id,
      chapter_id: article.id,
      steps: [
        { step_type: 'listen', status: 2 },
        { step_type: 'reading', status: 2 },
      ],
    });
    await walkLesson(h, page, learner, article.id, 'lesson-article');
    await context.close();
  });
});
