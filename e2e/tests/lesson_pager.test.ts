/*
 * Drives the lesson pager at `/plan_five_step_flow` in a real browser: moving from step to step,
 * handing playback over on closing, reporting to the server, and the praise at the end of the day.
 * Each test takes a fresh page from one shared harness, places a learner on a chapter, pushes the
 * lesson home and taps a step tile. From there it works both on what is drawn and on the app's own
 * store, reached through `window.__app`. What the server received is checked in the harness
 * database or its request log, so the learner and the lesson day must be set before the home
 * opens.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  type Harness,
  type Learner,
  animationsSettled,
  openSignedIn,
  playChapterFromNearItsEnd,
  startHarness,
  completeStepsOnServer,
} from '../harness.ts';
import { tap } from '../touch.ts';

/** A placed learner whose lesson today is `chapterId`, signed in with the home's guide already seen. */
async function openLearner(h: Harness, page: Page, chapterId: number): Promise<Learner> {
  // The lesson day is set inside `beforeOpen` because the request needs the learner's id, which is
  // known only once `openSignedIn` has made the learner. The learner is returned so that a test
  // can find its rows in `plan_steps`.
  const learner = await openSignedIn(h, page, {
    learner: { nickname: '小读者' },
    placed: true,
    beforeOpen: async (l) => {
      await h.testApi('POST', '/__test/lesson_day', { member_id: l.id, chapter_id: chapterId });
    },
  });
  // The home's guide is for another test.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true'));
  return learner;
}

/**
 * Pushes the home's route directly instead of going through the today card. The wait for the first
 * step button matters: the tiles are what the tests tap next.
 */
async function openHome(page: Page): Promise<void> {
  await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/plan_five_step_home'));
  await page.getByRole('region', { name: '学习步骤' }).getByRole('button').first().waitFor();
}

/**
 * The names passed in are patterns anchored at the start, such as `/^Listen/`, so they match
 * whatever Chinese title follows the step's English name.
 */
const tile = (page: Page, name: RegExp) => page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name });
const flow = (page: Page) => page.locator('[data-route="/plan_five_step_flow"]');

/** Marks the pager's current step completed, as its completion rule will. */
async function markCurrentStepCompleted(page: Page): Promise<void> {
  // The step is read from the controller's state at the moment of the call, so the same helper
  // serves whichever step the pager is on. Call it only after that step's heading or content has
  // appeared, or the mark may land on the step before.
  await page.evaluate(async () => {
    const app = window.__app;
    const { planFiveStepFlowProvider } = await app.load('Page/lesson/PlanFiveStep/plan_five_step_flow_providers');
    const controller = app.store.get(planFiveStepFlowProvider.notifier);
    controller.markStepCompleted(controller.state.currentStep);
  });
}

/** The lesson pager's own scroll offsets: the transform alone places its pages. */
const pagerScroll = (page: Page) =>
  flow(page)
    .locator('.five-flow__content > .step-pager')
    .evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));

describe('lesson pager', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // `h` is still undefined when `startHarness` fails, and the optional call keeps that first
    // error from being followed by a second one here.
    await h?.close();
  });

  it('a picture book opens on listen; Next on the completed step shows the encouragement, continue goes to reading', async () => {
    // Picks the lowest id among the type 2 chapters whose file is not an mp4, so that every run
    // gets the same book. `lower` makes the check hold for `.MP4` too.
    const book = h.db.prepare("SELECT id FROM chapters WHERE type = 2 AND lower(file) NOT LIKE '%.mp4' ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    const { page, context } = await h.newPage();
    await openLearner(h, page, book.id);
    await openHome(page);
    await tap(tile(page, /^Listen 听绘本/));
    await flow(page).waitFor();
    await flow(page).getByRole('heading', { name: 'Step1·Listen 听绘本' }).waitFor();
    // The visibility flag lives in the app's module inside the browser, so it is read there and
    // only the boolean comes back to the test.
    const mini = await page.evaluate(async () => {
      const visibility = await window.__app.load('Widget/global_floating_widget_visibility');
      return visibility.globalFloatingWidgetVisible.value;
    });
    assert.equal(mini, false, 'the mini player is hidden');
    // Until the step is completed the button carries the unlocking hint as its name and is
    // disabled. Afterwards it is found as "下一步", so waiting for that name also means waiting for
    // the unlock.
    assert.equal(await flow(page).getByRole('button', { name: '听完本章后解锁' }).isDisabled(), true);

    // Marked by hand, so this test covers the paging without playing the book through.
    await markCurrentStepCompleted(page);
    await tap(flow(page).getByRole('button', { name: '下一步' }));
    const encouragement = flow(page).getByRole('dialog', { name: '石墩陪你听完啦' });
    await encouragement.waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'lesson-encouragement');
    await tap(encouragement.getByRole('button', { name: '去看绘本' }));
    await encouragement.waitFor({ state: 'detached' });
    await flow(page).getByRole('heading', { name: 'Step2·Reading 读绘本' }).waitFor();
    // `data-page` counts from zero and is read as a string: '1' is the second step, Reading.
    assert.equal(await flow(page).locator('.five-flow__content > .step-pager > .step-pager__track').getAttribute('data-page'), '1');

    // Close: back on the home, the mini player allowed again.
    await tap(flow(page).getByRole('button', { name: '关闭' }));
    await flow(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('closing the listen step while the picture book plays hands it to background listening: the floating bubble shows', async () => {
    const book = h.db.prepare("SELECT id FROM chapters WHERE type = 2 AND lower(file) NOT LIKE '%.mp4' ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    const { page, context } = await h.newPage();
    await openLearner(h, page, book.id);
    await openHome(page);
    await tap(tile(page, /^Listen 听绘本/));
    await flow(page).getByRole('heading', { name: 'Step1·Listen 听绘本' }).waitFor();
    await page.evaluate(async () => {
      const app = window.__app;
      const { chapterSentencePlayerSlot } = await app.load('Provider/playing/foreground_sentence_players');
      // `play` needs the step's sentence player in its slot, and that arrives some time after the
      // heading. The loop looks up to 100 times, 50 ms apart, so it waits about 5 seconds at the
      // longest.
      for (let i = 0; i < 100 && !app.store.get(chapterSentencePlayerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
      app.store.get(sentencePlayAudioControllerProvider.notifier).play();
    });
    // Closing before the sound runs would test a different case, so the test holds here until the
    // state is 'playing'. The `undefined` fills the argument's place; without it the timeout would
    // be passed to the page function instead of being read as an option.
    await page.waitForFunction(
      async () => {
        const app = window.__app;
        const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
        return app.store.get(sentencePlayAudioControllerProvider).playerState === 'playing';
      },
      undefined,
      { timeout: 8000 },
    );
    await tap(flow(page).getByRole('button', { name: '关闭' }));
    await flow(page).waitFor({ state: 'detached' });
    await page.getByRole('region', { name: '迷你播放器' }).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it("an article's listen plays to its end, which unlocks Next; the stand-in holds the start and the completion", async () => {
    // An article here is any chapter that is neither type 2 nor type 3, the lowest id first.
    const article = h.db.prepare('SELECT id FROM chapters WHERE type NOT IN (2, 3) ORDER BY id LIMIT 1').get() as { id: number };
    const { page, context } = await h.newPage();
    const learner = await openLearner(h, page, article.id);
    await openHome(page);
    await tap(tile(page, /^Listen/));
    await flow(page).getByRole('heading', { name: 'Step1·Listen 听故事' }).waitFor();
    await flow(page).getByText('石墩陪你听～').waitFor();
    await flow(page).getByRole('button', { name: '听完本章后解锁' }).waitFor();
    await page.waitForTimeout(800);
    await h.screenshot(page, 'lesson-article-listen');
    // Queries the database afresh on each call, so it can be polled. The result is undefined until
    // the learner has a row for that step, hence the `?.` at each use.
    const stepRow = (type: string) =>
      h.db.prepare('SELECT status, duration FROM plan_steps WHERE member_id = ? AND step_type = ?').get(learner.id, type) as
        { status: number; duration: number } | undefined;
    // The start is reported without anything on the page to wait for, so the row is polled: 50
    // rounds of 100 ms, about 5 seconds. Status 1 is a step begun and 2 a step completed. The
    // assertion after the loop is what fails if the time runs out.
    for (let i = 0; i < 50 && stepRow('listen')?.status !== 1; i++) await page.waitForTimeout(100);
    assert.equal(stepRow('listen')?.status, 1, 'the start reached the stand-in');

    // Played from near its end, the chapter finishes by itself.
    await playChapterFromNearItsEnd(page);
    const next = flow(page).getByRole('button', { name: '下一步' });
    await next.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200);

    // A refused completion keeps the learner on the step with the server's message.
    await h.testApi('POST', '/__test/api_reply', { path: 'readPlan/stepComplete', status: 1, msg: '网络开小差了，请重试', count: 1 });
    // The reply set up above is for one request only (`count: 1`), so this tap is refused and the
    // later one reaches the normal handling.
    await tap(next);
    await page.getByText('网络开小差了，请重试').waitFor();
    await flow(page).getByRole('heading', { name: 'Step1·Listen 听故事' }).waitFor();
    await h.screenshot(page, 'lesson-completion-refused');
    // The message alone would not show that nothing was stored; the row must not have moved to 2.
    assert.notEqual(stepRow('listen')?.status, 2);

    // The step was unmarked; heard to the end again, Next reports it.
    await page.evaluate(async () => {
      const app = window.__app;
      const { planFiveStepFlowProvider } = await app.load('Page/lesson/PlanFiveStep/plan_five_step_flow_providers');
      // Names 'listen' outright and sets the mark directly, so the chapter need not play a second
      // time.
      app.store.get(planFiveStepFlowProvider.notifier).markStepCompleted('listen');
    });
    await tap(flow(page).getByRole('button', { name: '下一步' }));
    await flow(page).getByRole('dialog', { name: '石墩陪你听完啦' }).waitFor();
    // Read once, without polling, because the encouragement has already appeared and the
    // completion is expected to be stored by then.
    const done = stepRow('listen');
    assert.equal(done?.status, 2);
    assert.ok((done?.duration ?? 0) >= 1, `duration ${done?.duration}`);

    // Reading: the lines under the media; the list follows the active line.
    await tap(flow(page).getByRole('button', { name: '去看绘本' }));
    await flow(page).getByRole('heading', { name: 'Step2·Reading 读故事' }).waitFor();
    const rows = flow(page).getByRole('list', { name: '句子' }).getByRole('listitem');
    await rows.first().waitFor();
    const count = await rows.count();
    // The page function cannot see the test's variables, so the last index goes in as an argument.
    // With 12 rows `count` is 12, `last` is 11, and the row awaited below is `data-row="11"`.
    await page.evaluate(async (last) => {
      const app = window.__app;
      const { sentencePlayActiveIndexProvider } = await app.load('Provider/sentence_play/sentence_play_providers');
      // The listen step left the last line active: the reading starts again from the first.
      app.store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(0);
      // Keeps the two index changes apart. Set back to back, the move to the first line might
      // never be noticed, and the jump to the last would then look like no change at all.
      await new Promise((r) => setTimeout(r, 300));
      app.store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(last);
    }, count - 1);
    await flow(page)
      .locator(`[data-row="${count - 1}"]`)
      .waitFor();
    await page.waitForTimeout(600);
    await h.screenshot(page, 'lesson-article-reading');
    // The last line active completes reading.
    await flow(page).getByRole('button', { name: '下一步' }).waitFor();
    await context.close();
  });

  it('hiding the page sends the exit of the started step; closing later sends no second one', async () => {
    const book = h.db.prepare("SELECT id FROM chapters WHERE type = 2 AND lower(file) NOT LIKE '%.mp4' ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    const { page, context } = await h.newPage();
    await openLearner(h, page, book.id);
    await openHome(page);
    await tap(tile(page, /^Listen 听绘本/));
    await flow(page).getByRole('heading', { name: 'Step1·Listen 听绘本' }).waitFor();
    await page.waitForTimeout(500);
    // Clears the request log once the step has had half a second to start, so that the counts
    // below hold only what is sent from here on.
    await h.testApi('POST', '/__test/api_requests_clear');
    // Fetches the whole log each time and counts the `readPlan/stepExit` entries, so it can be
    // polled and then asked again after closing.
    const exits = async () =>
      (await h.testApi<{ requests: { path: string }[] }>('GET', '/__test/api_requests')).requests.filter(
        (r) => r.path === 'readPlan/stepExit',
      ).length;
    // `visibilityState` is a read-only getter on the document's prototype, so an own property on
    // `document` is defined to shadow it. Changing the value fires nothing by itself; the event
    // has to be dispatched by hand for listeners to look.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    for (let i = 0; i < 50 && (await exits()) === 0; i++) await page.waitForTimeout(100);
    assert.equal(await exits(), 1, 'the exit went out on hiding');
    await tap(flow(page).getByRole('button', { name: '关闭' }));
    await flow(page).waitFor({ state: 'detached' });
    // Proving that nothing more is sent takes time: without this pause a second exit still on its
    // way would be missed and the count of 1 would pass too early.
    await page.waitForTimeout(500);
    assert.equal(await exits(), 1, 'one exit');
    await context.close();
  });

  it('an article on its quiz, the day completed: Next shows the praise with its medal and figures', async () => {
    const article = h.db.prepare('SELECT id FROM chapters WHERE type NOT IN (2, 3) ORDER BY id LIMIT 1').get() as { id: number };
    const { page, context } = await h.newPage();
    const learner = await openLearner(h, page, article.id);
    // All five steps are stored as done before the home is opened, so the quiz tile can be entered
    // straight away and the day already counts as complete when the last button is tapped.
    await completeStepsOnServer(h, learner, ['listen', 'reading', 'word', 'speaking', 'quiz']);
    await openHome(page);
    await tap(tile(page, /^Quiz/));
    await flow(page).getByRole('heading', { name: 'Step5·Quiz 练一练' }).waitFor();
    await flow(page).getByTestId('plan-five-step-quiz').waitFor();
    await markCurrentStepCompleted(page);
    await tap(flow(page).getByRole('button', { name: '完成练习' }));
    const praise = flow(page).getByRole('region', { name: '今日学习完成' });
    await praise.waitFor();
    // The medal, drawn as shapes.
    await praise.getByRole('img').first().waitFor();
    assert.notEqual(await praise.getAttribute('data-medal'), 'none');
    await praise.getByRole('group', { name: '连续打卡' }).getByText('1').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'lesson-praise');
    // `count()` answers at once without waiting, which is sound here only because the praise page
    // has been waited for above.
    assert.equal(await flow(page).getByRole('button', { name: '关闭' }).count(), 0, 'no top bar on the praise page');
    await tap(praise.getByRole('button', { name: '复习' }));
    await flow(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('after a word-study detour from reading, the speaking step shows its own page, not the quiz beside it', async () => {
    const { page, context } = await h.newPage();
    // A fixed chapter, because the detour below depends on the word "red" standing on its first
    // reading card.
    await openLearner(h, page, 1014);
    await openHome(page);
    await tap(tile(page, /^Listen/));
    await flow(page)
      .getByRole('heading', { name: /^Step1·Listen/ })
      .waitFor();
    await markCurrentStepCompleted(page);
    await tap(flow(page).getByRole('button', { name: '下一步' }));
    await tap(flow(page).getByRole('dialog').getByRole('button', { name: '去看绘本' }));
    await flow(page)
      .getByRole('heading', { name: /^Step2·Reading/ })
      .waitFor();

    // "red" on the reading card, its pop-up, word study and the word's details, and back.
    const card = flow(page).getByTestId('segment-card').first();
    // Without `exact`, the name would match as a case-insensitive substring, and a button such as
    // "hundred" would fit as well.
    await tap(card.getByRole('button', { name: 'red', exact: true }));
    await tap(page.getByRole('button', { name: '去学单词' }));
    const spelling = page.locator('[data-route="/word_spelling"]');
    await tap(spelling.getByRole('button', { name: '详解' }));
    const details = page.locator('[data-route="/word_learning"]');
    await details.waitFor();
    await tap(details.getByRole('button', { name: '返回' }).first());
    await details.waitFor({ state: 'detached' });
    await tap(spelling.getByRole('button', { name: '返回' }).first());
    await spelling.waitFor({ state: 'detached' });

    // The detour covered the pager with other routes; once both are detached the current step is
    // still Reading, and this marks it.
    await markCurrentStepCompleted(page);
    await tap(flow(page).getByRole('button', { name: '下一步' }));
    await tap(flow(page).getByRole('dialog').getByRole('button', { name: '去学单词' }));
    const words = flow(page).getByTestId('plan-five-step-word');
    await words.getByTestId('plan-five-step-word-strip').waitFor();
    // The mark must come before the taps below, because the last of them leaves the step.
    await markCurrentStepCompleted(page);
    const count = await words.locator('.word-strip__bubble').count();
    // One tap for each bubble, not one fewer: with 5 words, four taps go from the first to the
    // fifth, and the fifth tap goes past the end and brings up the encouragement.
    for (let i = 0; i < count; i++) await tap(words.getByRole('button', { name: '下一个' }));
    await tap(flow(page).getByRole('dialog').getByRole('button', { name: '去开口说' }));
    await flow(page).getByRole('heading', { name: 'Step4·Speaking 开口说' }).waitFor();
    const speaking = flow(page).getByTestId('picture-speak-controls');
    await speaking.waitFor();
    // Boxes and offsets read during the slide would be those of a passing position, so the
    // movement must be over first.
    await animationsSettled(page);
    await page.waitForTimeout(300);
    // The pages are placed by the transform, so any scroll offset would be added to it and bring
    // part of a neighbouring page into view.
    assert.deepEqual(await pagerScroll(page), { left: 0, top: 0 });
    // `boundingBox` is measured from the viewport's corner. Controls from 12 to 363 pass; the same
    // controls one page to the right, from 387 to 738, fail.
    const box = (await speaking.boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= 375, `the speaking controls lie at ${box.x}..${box.x + box.width}`);
    await h.screenshot(page, 'lesson-speaking-after-word-detour');
    await context.close();
  });
});
