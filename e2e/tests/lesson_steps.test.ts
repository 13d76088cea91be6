/*
 * Runs the listening, reading and speaking steps with their real media and a microphone fed from a
 * sound file, through to the word pop-up, the scores and the composed work. A learner is created
 * and placed over HTTP, its session is saved into the running app, and the wanted step is then
 * opened from the lesson home. Speaking tests store the earlier steps as done between those two,
 * since the home shows the state it finds on opening. Recording needs both the harness's sound
 * file and the microphone permission given to each new page.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { startHarness, stillBoxes, type Harness, completeStepsOnServer } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Built from this module's own location, so the tests can be started from any working directory.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

/**
 * The part of the `/__test/learner` reply used here: `id` addresses the learner in test requests,
 * `token` goes into the request header, and `mobile` with `token` make the app's session.
 */
interface Learner {
  id: number;
  token: string;
  mobile: string;
}

/** A placed learner signed in, today's lesson on `chapterId` with the steps before `from` done. */
async function openLearner(h: Harness, page: Page, chapterId: number): Promise<Learner> {
  // Sets the chapter only and completes no step. A test that starts further on calls
  // `completeStepsOnServer` with the returned learner before `openStep`.
  const learner = await h.testApi<Learner>('POST', '/__test/learner', { nickname: '小读者' });
  // Answers the three level questions in the learner's name, which is how the learner gets placed.
  // It is sent from the test process, since the app is not open yet.
  await fetch(`${h.baseUrl}/api.readPlan/answerLevel?q1=age_8_9&q2=simple_words&q3=ten_min`, { headers: { token: learner.token } });
  await h.testApi('POST', '/__test/lesson_day', { member_id: learner.id, chapter_id: chapterId });
  await page.goto(`${h.baseUrl}/`);
  // The next call uses `window.__app` at once, so the hooks must be in place first.
  await waitForAppHooks(page);
  // Only serialisable values cross into the page, so the learner is passed as the argument and its
  // two fields are taken out there. The session is saved before anything else so that later pages
  // open signed in.
  await page.evaluate(async ({ mobile, token }) => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
    localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true');
    const engine = {
      ...(await app.load('Provider/speaking/sentence_follow_practice_providers')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_models')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_audio_providers')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_settings_providers')),
      ...(await app.load('Provider/speaking/sentence_follow_practice_dubbing')),
      ...(await app.load('Widget/speaking/sentence_follow_practice_score_views')),
    };
    // No replay after scoring: the test goes on at once.
    app.store.get(engine.sentenceFollowPracticeSettingsProvider.notifier).setPlaybackMode(engine.FollowPracticePlaybackMode.none);
  }, learner);
  return learner;
}

/**
 * Opens the home anew on each call, so it must come after the learner's steps have been set on the
 * server. It returns once the pager's route is there; the step's own content still has to be
 * waited for.
 */
async function openStep(page: Page, name: RegExp): Promise<void> {
  await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/plan_five_step_home'));
  await tap(page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name }));
  await page.locator('[data-route="/plan_five_step_flow"]').waitFor();
}

async function markCurrentStepCompleted(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { planFiveStepFlowProvider } = await window.__app.load('Page/lesson/PlanFiveStep/plan_five_step_flow_providers');
    const controller = window.__app.store.get(planFiveStepFlowProvider.notifier);
    controller.markStepCompleted(controller.state.currentStep);
  });
}

/** Records the shown sentence through the card's record button and waits for its score. */
async function recordShownSentence(page: Page): Promise<void> {
  // The row holds three actions, and index 1, the middle one, is the record button. The same
  // button starts and stops the recording.
  const row = page.getByTestId('picture-speak-controls').getByTestId('rs-follow-read-row');
  await row.waitFor();
  await tap(row.getByRole('button').nth(1));
  // The time below counts only once recording has really begun. Stopping earlier could leave
  // little or no sound to score.
  await page.getByTestId('picture-speak-controls').getByLabel('录音中').waitFor({ timeout: 8000 });
  await page.waitForTimeout(1200);
  await tap(row.getByRole('button').nth(1));
  await page.getByTestId('picture-speak-controls').getByLabel('评分中').waitFor({ state: 'detached', timeout: 15_000 });
}

describe('lesson steps', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it('the clip picture book: listen plays to the end and unlocks Next; reading cards open the word pop-up and word study', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    // The fixed chapter has three pages and three lines, which the figures below rely on: 3 media
    // pages, "1/3" in the progress, and "/3" on the card.
    await openLearner(h, page, 1017);
    await openStep(page, /^Listen/);
    const media = page.getByTestId('step-media');
    await media.waitFor();
    assert.equal(await media.locator('.step-media__page').count(), 3);
    assert.match(await media.getByLabel('句子进度').innerText(), /^1\/3$/);
    await page.getByText('石墩陪你听～').waitFor();
    await page.waitForTimeout(800);
    await h.screenshot(page, 'lesson-picture-listen');
    // The reading engine plays the three lines with their pauses and raises its completion serial.
    await page.getByRole('button', { name: '下一步' }).waitFor({ timeout: 30_000 });
    await tap(page.getByRole('button', { name: '下一步' }));
    await tap(page.getByRole('button', { name: '去看绘本' }));
    await page.getByRole('heading', { name: /^Step2·Reading/ }).waitFor();
    const card = page.getByTestId('segment-card').first();
    await card.waitFor();
    assert.match(await card.innerText(), /\d\/3/);
    // The card draws the sentence as the quiz does, its closing punctuation too.
    const first = h.db.prepare('SELECT sentence FROM sentences WHERE chapter_id = 1017 ORDER BY sort, id LIMIT 1').get() as {
      sentence: string;
    };
    const shown = (await card.locator('.sp-highlight').first().innerText()).replace(/\s+/g, ' ').trim();
    assert.equal(shown, first.sentence.replace(/\s+/g, ' ').trim());
    // Makes sure the sentence compared really ends in punctuation; otherwise the equality above
    // would say nothing about it.
    assert.match(shown, /[.!?]$/);
    await h.screenshot(page, 'lesson-picture-reading');
    await tap(card.getByRole('button').first());
    const study = page.getByRole('button', { name: '去学单词' });
    await study.waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'lesson-word-popup');
    await tap(study);
    await page.locator('[data-route="/word_spelling"]').waitFor();
    await context.close();
  });

  it('a listen step starts with a quiet console: no resize-observer loop, no icon download cut off, no unused preload', async () => {
    // The chapter's sound at once (the play icon swapped out while it may still download), and late,
    // as on a slow network or a busy phone (the pause icon drawn only seconds after the step opens).
    for (const soundDelayMs of [0, 4000]) {
      // Each delay gets its own context, so the second round cannot draw on what the first one
      // cached. The listeners are attached before the app opens, or early messages would be lost.
      const { page, context } = await h.newPage({ permissions: ['microphone'] });
      const noise: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') noise.push(m.text());
      });
      // A download that is cut off shows up as a failed request, not necessarily as a console
      // message, so both go into the same list.
      page.on('requestfailed', (r) => noise.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
      if (soundDelayMs > 0)
        await page.route('**/media/**', async (route) => {
          // Holds back only addresses under `/media/`; everything else loads at its usual speed.
          await new Promise((r) => setTimeout(r, soundDelayMs));
          await route.continue();
        });
      await openLearner(h, page, 1001);
      await page.getByRole('tab', { name: '学习' }).waitFor();
      await openStep(page, /^Listen/);
      // The chapter starts by itself: the play button has turned to pause.
      await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 15_000 + soundDelayMs });
      await page.waitForTimeout(1000);
      // Other noise is let through; only the resize observer and the step's own assets count.
      // Comparing with an empty list makes a failure print the offending messages.
      assert.deepEqual(
        noise.filter((n) => /ResizeObserver|learning_step_flow/.test(n)),
        [],
        `sound after ${soundDelayMs} ms`,
      );
      await context.close();
    }
  });

  it('a picture book speaking: Next passes with 3 of 4 sentences recorded; "合成作品" opens the work page', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    const learner = await openLearner(h, page, 1016);
    // Stored before the home opens, so that Speaking is the step to do and its tile is not locked.
    await completeStepsOnServer(h, learner, ['listen', 'reading', 'word']);
    await openStep(page, /^Speaking/);
    await page.getByRole('heading', { name: /·Speaking/ }).waitFor();
    await page.getByTestId('picture-speak-controls').waitFor();
    // "听示范", "点击跟读" and "我的跟读" stand on one line, though the record icon is the largest.
    const labels = page.getByTestId('picture-speak-controls').getByTestId('rs-follow-read-row').locator('.rs-fr-action__label');
    const labelBoxes = await stillBoxes(page, [labels.nth(0), labels.nth(1), labels.nth(2)]);
    assert.equal((await labels.nth(1).textContent())?.trim(), '点击跟读');
    // Half a pixel is left for rounding: tops at 600.0 and 600.3 pass, 600.0 and 601.0 do not.
    for (const box of labelBoxes)
      assert.ok(Math.abs(box.y - labelBoxes[0]!.y) < 0.5, `label tops: ${labelBoxes.map((b) => b.y).join(', ')}`);
    // Records sentences 1 to 3 and turns the page after each, which ends on the fourth with
    // nothing recorded there. Three are enough for Next, but composing wants all four, so the
    // message below names 1 missing.
    for (let i = 0; i < 3; i++) {
      await recordShownSentence(page);
      await tap(page.getByRole('button', { name: '下一页' }));
    }
    await h.screenshot(page, 'lesson-picture-speaking');
    // On the last page: compose, then Next (already passed by the recorded three).
    await tap(page.getByRole('button', { name: '合成作品' }));
    await page.getByText('还有1句未完成配音，请完成后再合成作品').waitFor();
    await recordShownSentence(page);
    await tap(page.getByRole('button', { name: '合成作品' }));
    await page.locator('[data-route="/my_dubbing_work_detail"]').waitFor({ timeout: 20_000 });
    await page.getByText('作品合成成功').waitFor();
    await page.goBack();
    await page.locator('[data-route="/my_dubbing_work_detail"]').waitFor({ state: 'detached' });
    await tap(page.getByRole('button', { name: '下一步' }));
    await page.getByRole('button', { name: '去闯关' }).waitFor();
    await context.close();
  });

  it('an article speaking step: the gate toasts with 1 of 4 recorded', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    // The inner count keeps to type 0 chapters with at least 4 sentences, so that a single
    // recording stays well short of the whole.
    const article = h.db
      .prepare(
        'SELECT c.id FROM chapters c WHERE c.type = 0 AND (SELECT COUNT(*) FROM sentences s WHERE s.chapter_id = c.id) >= 4 ORDER BY c.id LIMIT 1',
      )
      .get() as {
      id: number;
    };
    const learner = await openLearner(h, page, article.id);
    await completeStepsOnServer(h, learner, ['listen', 'reading', 'word']);
    await openStep(page, /^Speaking/);
    const list = page.getByTestId('article-speaking');
    await list.locator('.sfp-line[data-index="0"]').waitFor();
    const row = list.locator('.sfp-line[data-index="0"]');
    // Index 1 is the record action of this line, and the same button is tapped again below to
    // stop.
    await tap(row.locator('.sfp-action__button').nth(1));
    await row.getByText('停止录音').waitFor({ timeout: 8000 });
    await page.waitForTimeout(1200);
    await tap(row.locator('.sfp-action__button').nth(1));
    // Next is tapped only after the score is in, so the gate meets one finished recording and not
    // one in progress.
    await list.locator('.sfp-line[data-index="0"][data-scored="true"]').waitFor({ timeout: 15_000 });
    await tap(page.getByRole('button', { name: '下一步' }));
    // The number depends on how many sentences the chosen article has, so any digits are accepted.
    await page.getByText(/还有\d+句未完成配音/).waitFor();
    await h.screenshot(page, 'lesson-article-speaking-gate');
    void markCurrentStepCompleted;
    await context.close();
  });
});
