/*
 * Drives the app in a browser and cuts a learner off in three ways: the session token runs out,
 * the page is reloaded, or the network goes away. After each cut the tests compare what the device
 * still holds with what the server's database has counted, then restore the session or network and
 * look for the work to arrive. The describe block starts one harness, and its database and server
 * are shared by the tests, while each test opens its own page and closes its context at the end.
 * The token lifetime is a variable of the whole process, so a test that shortens it must put it
 * back before anyone signs in again.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import {
  type Harness,
  type Learner,
  openSignedIn,
  playChapterFromNearItsEnd,
  serviceWorkerState,
  signInWithCode,
  startHarness,
  completeStepsOnServer,
  openRedBallReader,
  readerToLine,
} from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

/**
 * Resolved from this module's own location, so the tests find the recording whatever directory
 * they are started from.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

/**
 * The offline tests look for this same text; what tells the cases apart is the role it appears
 * under, such as status or alert.
 */
const NETWORK_TEXT = '网络不给力，请检查网络后重试';
/**
 * Tests set this while the harness is already running, so they count on the new value taking
 * effect without a restart.
 */
const TTL = 'DEVSERVER_TOKEN_TTL_DAYS';

/** Polls `check` until it holds. */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  // The deadline is looked at after a check has failed, so `check` runs at least once and a slow
  // last check may finish past the limit and still count. An error thrown by `check` ends the wait
  // at once instead of being retried.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in time`);
    // The pause begins when the previous check has finished, so two checks never overlap, even
    // when one has to ask the page.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Follows the app's own files (/assets/) from now on; the function returned waits until none is on
 * its way and none has started for half a second.
 */
function appCodeArrived(page: Page): () => Promise<void> {
  // Holds the request objects themselves rather than their addresses, so two loads of the same
  // file are counted separately.
  const pending = new Set<Request>();
  // Starting from now means that even a page that asks for nothing has to stay quiet for half a
  // second before the wait can end.
  let last = Date.now();
  const own = (r: Request) => new URL(r.url()).pathname.startsWith('/assets/');
  page.on('request', (r) => {
    if (!own(r)) return;
    pending.add(r);
    last = Date.now();
  });
  // `delete` gives false for a request that was not being followed, such as an API call or a file
  // asked for before the listeners were attached. Those leave `last` alone, so unrelated traffic
  // doesn't prolong the wait.
  const done = (r: Request) => {
    if (pending.delete(r)) last = Date.now();
  };
  page.on('requestfinished', done);
  // A failed load has to leave the set too; otherwise it would stay pending and the wait would run
  // into its timeout.
  page.on('requestfailed', done);
  // Both conditions are needed: the set is also empty in the gap between one file arriving and the
  // next one it imports being asked for. A file finishing at 1000 ms with nothing after it lets
  // the wait end from 1500 ms on.
  return () => until(() => pending.size === 0 && Date.now() - last >= 500, "the app's files have arrived");
}

const keptRequests = (page: Page) =>
  page.evaluate(async () => {
    // Read inside the page through the app's own preferences module, so the tests see the queue as
    // the app stored it. No stored text counts as an empty queue.
    const text = await (await window.__app.load('platform/preferences')).preferences().getString('unsent_requests');
    return (text ? JSON.parse(text) : []) as { learner: string; path: string; data: Record<string, unknown> }[];
  });

/** Opens "The Red Ball" in the reader, its guide already seen. */
async function openRedBall(h: Harness, page: Page): Promise<void> {
  await openRedBallReader(h, page);
  // The title carries a counter such as "(2/4)". Waiting for its total means the four lines are
  // loaded before a test starts moving through them.
  await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('/4)'));
}

/** The stand-in's row of the learner's progress in a chapter. */
const progressRow = (h: Harness, learner: Learner, chapterId: number) =>
  h.db
    .prepare('SELECT percent, sentence_count, learn_seconds FROM chapter_progress WHERE member_id = ? AND chapter_id = ?')
    .get(learner.id, chapterId) as { percent: number; sentence_count: number; learn_seconds: number } | undefined;

/** The queries of the progress uploads of `chapterId` the page sends from now on. */
function uploadsOf(page: Page, chapterId: number): URLSearchParams[] {
  // The caller gets this array at once and the listener goes on filling it, so a test can note its
  // length and later look at what was added.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('article/uploadLearn')) return;
    const query = new URL(r.url()).searchParams;
    // Requests are recorded when they start, so an upload the server refuses is in the list as
    // well. The id is turned into text because query values are strings.
    if (query.get('chapter_id') === String(chapterId)) sent.push(query);
  });
  return sent;
}

/** What the open reader's progress tracker has measured, and what of it it has sent. */
const tracked = (page: Page) =>
  page.evaluate(async () => {
    // Read from the live store, as these figures show what the tracker has measured before any of
    // it reaches the server.
    const { learningProgressProvider } = await window.__app.load('Provider/sentence_play/learning_progress_providers');
    const s = window.__app.store.get(learningProgressProvider);
    return { seconds: s.learnSeconds, sent: s.lastUploadedLearnSeconds, count: s.playedSentenceCount };
  });

/** A leftward finger swipe over the reader's sentence card: the next line. */
const swipeToNextLine = (page: Page) =>
  swipeOn(page.locator('[data-testid="reading-sentence-pan-region"]').last(), { x: 0.8, y: 0.5 }, { x: 0.2, y: 0.5 }, { steps: 6 });

/** A placed learner whose lesson today is `chapterId`, with `done` completed on the server; signed in. */
async function openLessonLearner(h: Harness, page: Page, chapterId: number, done: string[]): Promise<Learner> {
  return openSignedIn(h, page, {
    placed: true,
    // The lesson is assigned first, because the completed steps are meant for that day's lesson.
    beforeOpen: async (learner) => {
      await h.testApi('POST', '/__test/lesson_day', { member_id: learner.id, chapter_id: chapterId });
      await completeStepsOnServer(h, learner, done);
    },
  });
}

/** Opens today's lesson at the step whose button matches `name`. */
async function openStep(page: Page, name: RegExp): Promise<void> {
  // Capacitor's preferences keep their values in localStorage under this prefix on the web. The
  // flag is set before the route is pushed, so the guide counts as seen by the time the page
  // opens.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true'));
  await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/plan_five_step_home'));
  // Callers anchor the pattern at the start, as in /^Speaking/, so the button may carry more text
  // after the step's name.
  await tap(page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name }));
  await page.locator('[data-route="/plan_five_step_flow"]').waitFor();
}

/** An article chapter with at least four lines. */
const articleChapter = (h: Harness) =>
  (
    h.db
      .prepare(
        'SELECT c.id FROM chapters c WHERE c.type = 0 AND (SELECT COUNT(*) FROM sentences s WHERE s.chapter_id = c.id) >= 4 ORDER BY c.id LIMIT 1',
      )
      .get() as { id: number }
  ).id;

describe("a child's work survives an ended session, a restart and a lost connection", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    // Removed here as well as in the tests, so the shortened lifetime cannot outlast this suite in
    // the process.
    delete process.env[TTL];
    // `h` is still undefined when the harness failed to start; the optional call keeps that first
    // error from being hidden by a second one.
    await h?.close();
  });

  it('keeps the reading the server refused after the session ended, and sends it when the same learner signs in again', async () => {
    const { page, context } = await h.newPage();
    const learner: Learner = await openSignedIn(h, page, { sentencePlayer: true });
    // There is no row until the first upload is counted, which is why the callers fall back to 0.
    const progress = () =>
      h.db.prepare('SELECT sentence_count FROM chapter_progress WHERE member_id = ? AND chapter_id = 1001').get(learner.id) as
        { sentence_count: number } | undefined;
    await openRedBall(h, page);
    // Lines are counted from 0 here: index 2 is the third line, so the uploaded count becomes 3,
    // and index 3 further down makes it 4.
    await readerToLine(page, 2, { play: false });
    // Waiting for at least 3 and then asserting exactly 3 lets a count that is too high fail with
    // its number instead of as a timeout.
    await until(() => (progress()?.sentence_count ?? 0) >= 3, 'sentence 3 is uploaded');
    assert.equal(progress()?.sentence_count, 3);

    // The session ends while the child reads on to the end.
    process.env[TTL] = '0.000001';
    try {
      await readerToLine(page, 3);
      await page.getByRole('alertdialog', { name: '恭喜小朋友' }).waitFor({ timeout: 20_000 });
      // The session must be loaded and empty. A provider that is still loading doesn't count as
      // signed out.
      const signedOut = () =>
        page.evaluate(async () => {
          const { authSessionProvider } = await window.__app.load('Provider/auth/auth_providers');
          const s = window.__app.store.get(authSessionProvider);
          return s.status === 'data' && s.value === null;
        });
      await until(signedOut, 'the app signs out');
      // Signing out and storing the refused upload are waited for separately, so the test doesn't
      // depend on which comes first.
      await until(async () => (await keptRequests(page)).some((k) => k.path === 'article/uploadLearn'), 'the refused upload is kept');
      const kept = (await keptRequests(page)).find((k) => k.path === 'article/uploadLearn')!;
      assert.equal(kept.learner, `${learner.id}:${learner.mobile}`, 'kept with the learner it belongs to');
      // The kept values are compared as text, and '4' shows that the last line was in the refused
      // upload. The server's 3 below proves that this line exists nowhere but on the device.
      assert.equal(kept.data.sentence_count, '4');
      assert.equal(progress()?.sentence_count, 3, 'the server has not counted it yet');
      await h.screenshot(page, 'session-ended-reading-kept');
    } finally {
      // This has to happen before the sign-in below, or the new token would run out just as
      // quickly and the kept reading would be refused again. The `finally` also protects later
      // tests when an assertion above fails.
      delete process.env[TTL];
    }

    // The same number signs in again: what was kept goes, once.
    await signInWithCode(h, page, learner.mobile, { openLogin: true });
    // The database is checked before the queue, since an entry can still be on the device for a
    // moment after the server has counted it.
    await until(() => progress()?.sentence_count === 4, 'the kept reading reaches the server');
    await until(async () => (await keptRequests(page)).length === 0, 'nothing is left to send');
    await context.close();
  });

  it('a restart while a book plays loses none of it: what was not sent before the kill reaches the server once the app is back', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { sentencePlayer: true });
    // Attached before the reader opens, so the uploads sent during normal playback are in the list
    // and can be set apart from those after the reload.
    const uploads = uploadsOf(page, 1001);
    await openRedBall(h, page);
    // The book starts by itself.
    await page.locator('.rs-controls__play').getByRole('button', { name: '暂停' }).waitFor();
    await until(async () => (await tracked(page)).seconds >= 3, 'three seconds listened');
    const before = await tracked(page);
    // The test means nothing unless some listening is still unsent. A negative sent value is
    // treated as nothing sent: 3 seconds against -1 is compared as 3 > 0.
    assert.ok(before.seconds > Math.max(before.sent, 0), 'seconds not sent yet when the app is killed');
    const sentBefore = uploads.length;

    // The reload throws away everything the page held in memory, so the seconds can only come back
    // from what the device stored. The request listener belongs to the Playwright page and goes on
    // recording afterwards.
    await page.reload();
    await waitForAppHooks(page);
    await until(() => (progressRow(h, learner, 1001)?.learn_seconds ?? 0) >= before.seconds, 'the seconds of before the kill arrive');
    // A second upload would come after the first one has already satisfied the wait above, so this
    // pause gives it time to show up in the counts below.
    await page.waitForTimeout(1500);
    const row = progressRow(h, learner, 1001)!;
    // Playback runs on between the snapshot and the reload, so one extra second is allowed. With 3
    // seconds in the snapshot, a row of 4 passes, while the same seconds counted twice would give
    // 6 and fail.
    assert.ok(row.learn_seconds - before.seconds <= 1, `counted once: ${row.learn_seconds} s for ${before.seconds} s listened`);
    assert.equal(row.sentence_count, before.count);
    assert.equal(uploads.length - sentBefore, 1, 'one upload after the restart');
    assert.deepEqual(await keptRequests(page), [], 'nothing is left on the device');
    await context.close();
  });

  it('the session ends under the open reader and the plan refresh meets it first: the lines read reach the server once the same learner signs in again', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { placed: true, sentencePlayer: true });
    const uploads = uploadsOf(page, 1001);
    await openRedBall(h, page);
    for (const line of [2, 3, 4]) {
      await swipeToNextLine(page);
      await page.waitForFunction((t) => document.querySelector('.rs-header__title')?.textContent?.includes(t), `(${line}/4)`);
    }
    const planRefreshes: number[] = [];
    page.on('response', (r) => {
      // Bodies are read in the background, so a code turns up in the list a little after its
      // response; the test polls for it for that reason.
      if (r.url().includes('readPlan/detail')) void r.json().then((b: { code: number }) => planRefreshes.push(b.code));
    });
    // Shortened before leaving the reader, so that both the upload of the lines and the plan
    // refresh that follow run into the ended session.
    process.env[TTL] = '0.000001';
    try {
      await tap(page.getByRole('button', { name: '返回' }));
      await page.getByRole('tabpanel', { name: '学习' }).waitFor();
      await until(async () => (await keptRequests(page)).some((k) => k.path === 'article/uploadLearn'), 'the reading is kept');
      await until(() => planRefreshes.includes(10401), 'the plan refresh meets the ended session');
      // A missing row and a count of 0 are equally good here: either way the four lines are still
      // only on the device.
      assert.equal(progressRow(h, learner, 1001)?.sentence_count ?? 0, 0, 'the server has not counted the lines yet');
      await page.getByRole('alert').getByText('登录已失效，请重新登录').waitFor({ timeout: 10_000 });
    } finally {
      delete process.env[TTL];
    }

    // Taken after the refused attempt and before signing in, so that attempt is left out of the
    // "sent once" count.
    const sentBefore = uploads.length;
    await tap(page.getByRole('button', { name: '去登录' }));
    await signInWithCode(h, page, learner.mobile);
    await until(() => progressRow(h, learner, 1001)?.sentence_count === 4, 'the four lines reach the server');
    await until(async () => (await keptRequests(page)).length === 0, 'nothing is left to send');
    // Only uploads carrying the full count of 4 are counted; an upload with another count after
    // the sign-in would not break this check.
    assert.equal(uploads.slice(sentBefore).filter((q) => q.get('sentence_count') === '4').length, 1, 'sent once after signing in');
    await context.close();
  });

  it('brings back the speaking scores of the day after a restart, so the gate counts them', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    const chapterId = articleChapter(h);
    // The steps before speaking are completed on the server, so the lesson can be opened straight
    // at the speaking step.
    await openLessonLearner(h, page, chapterId, ['listen', 'reading', 'word']);
    const lines = (h.db.prepare('SELECT COUNT(*) AS n FROM sentences WHERE chapter_id = ?').get(chapterId) as { n: number }).n;
    await openStep(page, /^Speaking/);
    const list = page.getByTestId('article-speaking');
    // Two lines are scored and at least two are left, since `articleChapter` picks a chapter with
    // four or more. That remainder is what the gate has to report at the end.
    for (const i of [0, 1]) {
      const row = list.locator(`.sfp-line[data-index="${i}"]`);
      // The same button starts and stops the recording. The test waits for its stop label in
      // between, so the 1.2 seconds are counted from when recording is shown as running.
      await tap(row.locator('.sfp-action__button').nth(1));
      await row.getByText('停止录音').waitFor({ timeout: 8000 });
      await page.waitForTimeout(1200);
      await tap(row.locator('.sfp-action__button').nth(1));
      await list.locator(`.sfp-line[data-index="${i}"][data-scored="true"]`).waitFor({ timeout: 15_000 });
    }
    // Takes the text of the whole row, so the comparison after the restart covers the score
    // together with the line it belongs to.
    const scoreOf = (i: number) => list.locator(`.sfp-line[data-index="${i}"]`).innerText();
    const before = [await scoreOf(0), await scoreOf(1)];

    await page.reload();
    await waitForAppHooks(page);
    await openStep(page, /^Speaking/);
    await list.locator('.sfp-line[data-index="0"]').waitFor();
    // The rows are drawn before their scores have to be there, so a restored score is waited for
    // before the texts are compared.
    await list.locator('.sfp-line[data-index="1"][data-scored="true"]').waitFor({ timeout: 10_000 });
    assert.deepEqual([await scoreOf(0), await scoreOf(1)], before, 'the same scores are back');
    await tap(page.getByRole('button', { name: '下一步' }));
    // The two restored scores must count: a chapter of 4 lines has to say 2 are left, and would
    // say 4 if the scores were shown but not counted.
    await page.getByText(`还有${lines - 2}句未完成配音`, { exact: true }).waitFor();
    await h.screenshot(page, 'lesson-speaking-after-restart');
    await context.close();
  });

  it('brings back the word medals of the day after a restart', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openLessonLearner(h, page, articleChapter(h), ['listen', 'reading']);
    await openStep(page, /^Word time/);
    const step = page.getByTestId('plan-five-step-word');
    await step.getByTestId('plan-five-step-word-strip').waitFor();
    const mic = step.getByTestId('plan-five-step-word-record');
    await tap(mic);
    await step.getByText('录音中...').waitFor();
    await page.waitForTimeout(1500);
    await tap(mic);
    // A locator is looked up afresh on each use, so the same one serves for the page after the
    // reload.
    const learned = step.locator('.word-strip__bubble[data-learned="true"]');
    await learned.first().waitFor({ timeout: 15_000 });
    // Pins the number before the restart to one, so the same check afterwards shows that the medal
    // was neither lost nor doubled.
    assert.equal(await learned.count(), 1);

    await page.reload();
    await waitForAppHooks(page);
    await openStep(page, /^Word time/);
    await step.getByTestId('plan-five-step-word-strip').waitFor();
    await learned.first().waitFor({ timeout: 10_000 });
    assert.equal(await learned.count(), 1, 'the medal earned before the restart is back');
    await h.screenshot(page, 'lesson-word-after-restart');
    await context.close();
  });

  it('offline while reading aloud: says so with the network text, the line stays unscored and can be read again', async () => {
    // Before the worker keeps the app's files, what the recording needs must already be loaded.
    const { page, context } = await h.newPage({ permissions: ['microphone'], serviceWorkers: 'block' });
    // Attached before the app is opened, because a file already under way when the listeners are
    // added would not be followed.
    const codeArrived = appCodeArrived(page);
    await openLessonLearner(h, page, articleChapter(h), ['listen', 'reading', 'word']);
    await openStep(page, /^Speaking/);
    const list = page.getByTestId('article-speaking');
    const row = list.locator('.sfp-line[data-index="0"]');
    await row.waitFor();
    const readAloud = async () => {
      await tap(row.locator('.sfp-action__button').nth(1));
      await row.getByText('停止录音').waitFor({ timeout: 8000 });
      await page.waitForTimeout(1200);
      await tap(row.locator('.sfp-action__button').nth(1));
    };
    // The button has to be on screen before the wait for the files begins; a quiet half second
    // earlier could fall before the step has asked for its code.
    await row.locator('.sfp-action__button').nth(1).waitFor();
    await codeArrived();
    await context.setOffline(true);
    await readAloud();
    await page.getByText(NETWORK_TEXT).waitFor({ timeout: 10_000 });
    await h.screenshot(page, 'speaking-offline');
    // The attribute must be present and read 'false', so a row that has lost it fails as well.
    assert.equal(await row.getAttribute('data-scored'), 'false', 'the line stays unscored');
    await context.setOffline(false);
    // The same routine as before, now online: it shows that the failed attempt left the button
    // ready for another recording.
    await readAloud();
    await list.locator('.sfp-line[data-index="0"][data-scored="true"]').waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('offline while reading a picture book aloud: says so with the network text, and the sentence can be read again', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openLessonLearner(h, page, 1002, ['listen', 'reading', 'word']);
    await openStep(page, /^Speaking/);
    const controls = page.getByTestId('picture-speak-controls');
    // The second button of the row both starts and stops the recording, as in the article's
    // speaking step.
    const record = controls.getByTestId('rs-follow-read-row').getByRole('button').nth(1);
    const readAloud = async () => {
      await tap(record);
      await controls.getByLabel('录音中').waitFor({ timeout: 8000 });
      await page.waitForTimeout(1200);
      await tap(record);
    };
    await record.waitFor();
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await readAloud();
    await page.getByRole('status').getByText(NETWORK_TEXT).waitFor({ timeout: 10_000 });
    // The prompt to read along is back, so the controls have left the recording state. Waiting for
    // it also gives the count below a settled page, since `count` doesn't wait by itself.
    await controls.getByText('点击跟读').waitFor();
    assert.equal(await controls.getByTestId('rs-segment-eval').count(), 0, 'the sentence stays unscored');
    await context.setOffline(false);
    await readAloud();
    await controls.getByTestId('rs-segment-eval').first().waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('offline on 下一步: the step stays done, its report is kept and reaches the server once when the network is back', async () => {
    const { page, context } = await h.newPage();
    const learner = await openLessonLearner(h, page, articleChapter(h), []);
    await openStep(page, /^Listen/);
    const flow = page.locator('[data-route="/plan_five_step_flow"]');
    // The locked label is seen first, so that its absence later shows the step really was unlocked
    // by listening.
    await flow.getByRole('button', { name: '听完本章后解锁' }).waitFor();
    await playChapterFromNearItsEnd(page);
    const next = flow.getByRole('button', { name: '下一步' });
    await next.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200);
    // Gives undefined while there is no row, which the check for "not 2" accepts just like any
    // other status.
    const listenStatus = () =>
      (
        h.db.prepare("SELECT status FROM plan_steps WHERE member_id = ? AND step_type = 'listen'").get(learner.id) as
          { status: number } | undefined
      )?.status;

    await context.setOffline(true);
    await tap(next);
    await page.getByText(NETWORK_TEXT).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await h.screenshot(page, 'lesson-next-offline');
    assert.equal(await next.isVisible(), true, 'the step stays done');
    // Next being visible is not enough: the locked label must not have returned when the report
    // failed.
    assert.equal(await flow.getByRole('button', { name: '听完本章后解锁' }).count(), 0);
    assert.ok(
      (await keptRequests(page)).some((k) => k.path === 'readPlan/stepComplete'),
      'the report is kept',
    );
    assert.notEqual(listenStatus(), 2);

    const completions: string[] = [];
    // Listens to responses, not requests, so an attempt that got no answer is not counted. It is
    // attached before the network returns, so the kept report cannot slip past it.
    page.on('response', (r) => {
      if (r.url().includes('readPlan/stepComplete')) completions.push(r.request().postDataJSON()?.step_type);
    });
    await context.setOffline(false);
    // Nothing is tapped between the network's return and this wait, so the app has to send the
    // kept report by itself.
    await until(() => listenStatus() === 2, 'the kept report reaches the server once the network is back');
    await tap(next);
    await flow.getByRole('dialog', { name: '石墩陪你听完啦' }).waitFor();
    // Tapping Next again could send a second report, so the list is given half a second to show
    // one before it is compared.
    await page.waitForTimeout(500);
    assert.deepEqual(completions, ['listen'], 'one completion reaches the server: the kept one');
    await context.close();
  });

  it('offline at a cold start the plan tab shows the plan last read with the network notice; a plan never read shows the failure with 重试', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { nickname: '小书虫' }, placed: true });
    assert.equal(await serviceWorkerState(page), 'activated');
    // An activated worker doesn't necessarily control the page that registered it. Without
    // control, the reload below could not be answered offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
    const tab = page.getByRole('tabpanel', { name: '学习' });
    const today = tab.getByRole('region', { name: '今日学习计划' });
    await today
      .getByRole('button', { name: /开始学习/ })
      .first()
      .waitFor();
    // Read after the today card has appeared, so this is the text of a loaded plan and can be
    // compared word for word with what is shown offline.
    const week = await tab.getByRole('region', { name: '本周学习' }).innerText();

    await context.setOffline(true);
    await page.reload();
    await waitForAppHooks(page);
    // With a stored plan the network text is a status beside the content; without one, further
    // down, it is an alert in its place.
    await tab.getByRole('status').getByText(NETWORK_TEXT).waitFor({ timeout: 15_000 });
    await today
      .getByRole('button', { name: /开始学习/ })
      .first()
      .waitFor();
    assert.equal(await tab.getByRole('region', { name: '本周学习' }).innerText(), week, 'the week as last read');
    // A failed read must not be taken for a learner without a plan, who would be offered to make
    // one.
    assert.equal(await tab.getByRole('button', { name: '制定学习计划' }).count(), 0);
    await h.screenshot(page, 'plan-tab-offline-cold-start');

    // No plan was ever read on this device for this learner: the failure, and a way to try again.
    await page.evaluate(async () => {
      const prefs = (await window.__app.load('platform/preferences')).preferences();
      // Keys are matched by their beginning, so stored copies are removed whatever follows the
      // prefix, and other preferences such as the session stay.
      for (const key of await prefs.keys()) if (key.startsWith('plan_detail_copy')) await prefs.remove(key);
    });
    await page.reload();
    await waitForAppHooks(page);
    await tab.getByRole('alert').getByText(NETWORK_TEXT).waitFor({ timeout: 15_000 });
    assert.equal(await tab.getByRole('button', { name: '制定学习计划' }).count(), 0);
    await context.setOffline(false);
    // The reload happened offline and the page is not loaded again, so the plan can only appear
    // through this button or the app's own new attempt.
    await tap(tab.getByRole('button', { name: '重试' }));
    await today
      .getByRole('button', { name: /开始学习/ })
      .first()
      .waitFor({ timeout: 15_000 });
    await context.close();
  });
});
