/*
 * Drives the app in a browser to check two screens, the plan editor and the study statistics. One
 * harness is started before the tests and closed after them; each test opens its own page, signs
 * in and closes its context at the end. The screens are reached through the app's own router once
 * the home tabs are up, and the learning shown in the statistics is recorded beforehand by direct
 * API calls. The plan test follows one save through the message on the screen, the row in the
 * database and the API's answer.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { familyToday, openSignedIn, startHarness, stillBoxes, type Harness, type Learner } from '../harness.ts';
import { mondayOf, weekDaysFrom } from '../../devserver/src/family_day.ts';
import { drag, tap } from '../touch.ts';

/** An API call as the learner, outside the page. */
async function api<T = unknown>(h: Harness, learner: Learner, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${h.baseUrl}/api.${path}`, {
    method,
    headers: { token: learner.token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Success is judged by the envelope's own `status`, where 0 means done, not by the HTTP status.
  // On failure the assertion names the path and the server's message.
  const envelope = (await res.json()) as { status: number; msg: string; data: T };
  assert.equal(envelope.status, 0, `${path}: ${envelope.msg}`);
  return envelope.data;
}

/**
 * The callback runs in the browser and cannot see variables of the test, so the route is handed
 * over as an argument. Waiting for the route's element means callers can query the screen at once.
 */
async function push(page: Page, route: '/plan_update' | '/study_stats'): Promise<void> {
  await page.evaluate(async (name) => {
    const { RouterManager } = await window.__app.load('Router/router_manager');
    RouterManager.instance.push(name);
  }, route);
  await page.locator(`[data-route="${route}"]`).waitFor();
}

/** Waits until every picture in the element has loaded (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // `complete` also turns true for a picture that failed, so a broken one cannot hang the wait.
  // With no pictures in the element, `every` holds at once.
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(`${s} img`)].every((img) => (img as HTMLImageElement).complete),
    selector,
    { timeout: 8000 },
  );
}

describe('plan update and study statistics', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // If the harness failed to start, `h` is still undefined; the `?.` keeps this hook from throwing
  // a second error on top of the first.
  after(async () => {
    await h?.close();
  });

  it('edits the plan: a level card, another textbook from the picker, a dragged slider; the save is stored and read back', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { learner: { read_level: 50 }, placed: true });
    await page.getByRole('tab', { name: '学习' }).waitFor();
    await push(page, '/plan_update');
    const screen = page.locator('[data-route="/plan_update"]');
    const strip = screen.getByRole('group', { name: '等级' });
    // The plan's level 50 is the third preset; its first textbook is matched from the catalogue.
    await strip.getByRole('button', { name: /愿意开口说了/, pressed: true }).waitFor();
    await screen.getByText('墨石英语 一年级下册').waitFor();
    await screen.getByText('共0个单元').waitFor();
    await screen.getByRole('button', { name: '开启训练计划' }).waitFor();
    await page.waitForTimeout(600);
    const centre = async (name: RegExp) => {
      const [box] = await stillBoxes(page, [strip.getByRole('button', { name })]);
      return box.x + box.width / 2;
    };
    // The check takes the page to be 375 pixels wide: the card's centre must lie within 2 pixels
    // of 187.5.
    assert.ok(Math.abs((await centre(/愿意开口说了/)) - 375 / 2) < 2, 'the chosen card is in the middle');
    await picturesSettled(page, '[data-route="/plan_update"]');
    await h.screenshot(page, 'plan-update');

    await tap(strip.getByRole('button', { name: /开始自己读得动了/ }));
    await screen.getByText('墨石英语 二年级上册').waitFor();
    await page.waitForTimeout(500);
    assert.ok(Math.abs((await centre(/开始自己读得动了/)) - 375 / 2) < 2, 'the strip glided to the tapped card');

    await tap(screen.getByRole('button', { name: '换教材' }));
    const picker = page.locator('[data-route="/material_selection"]');
    await picker.getByRole('button', { name: '墨石英语', pressed: true }).waitFor();
    await tap(picker.getByRole('button', { name: '阅读同步' }));
    await picker.getByRole('button', { name: '二级', exact: true }).waitFor();
    await picturesSettled(page, '[data-route="/material_selection"]');
    await page.waitForTimeout(300);
    await h.screenshot(page, 'material-selection');
    await tap(picker.getByRole('button', { name: '二级', exact: true }));
    // Choosing a level closes the picker by itself. Its removal is awaited first, so the texts
    // below are looked for on the plan screen alone.
    await picker.waitFor({ state: 'detached' });
    await screen.getByText('二级', { exact: true }).waitFor();
    await screen.getByText('阅读同步', { exact: true }).waitFor();

    // Drag the days slider's knob to the far end.
    const days = screen.getByRole('slider', { name: '周阅读天数' });
    await days.scrollIntoViewIfNeeded();
    const [box] = await stillBoxes(page, [days]);
    const y = box.y + box.height / 2;
    // The slider runs from 1 to 7 days with its track inset 9 pixels at both ends, and the knob
    // stands at 5. That is (5 - 1) / 6, two thirds of the track: on a slider 318 pixels wide, 9 +
    // 200 = 209 pixels from its left edge.
    const knobX = box.x + 9 + ((5 - 1) / 6) * (box.width - 18);
    // The drag ends 30 pixels beyond the slider's edge, so the value must stop at 7 there.
    await drag(page, [
      { x: knobX, y },
      { x: box.x + box.width - 20, y },
      { x: box.x + box.width + 30, y },
    ]);
    await screen.getByText('7 天').waitFor();
    await screen.getByRole('button', { name: '开启训练计划' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'plan-update-targets');

    await tap(screen.getByRole('button', { name: '开启训练计划' }));
    await page.getByText('阅读小高手阅读计划已保存').waitFor();
    await screen.waitFor({ state: 'detached' });
    const stored = h.db
      .prepare('SELECT member_level, book_id, day_target, read_target, read_seconds_target, vocab_target FROM plans WHERE member_id = ?')
      .get(learner.id);
    // Strict `deepEqual` compares prototypes too, so the row is spread into a plain object first.
    // Level 60 comes from the tapped card, book 78 from the picker and 7 days from the drag; the
    // test moves none of the other targets.
    assert.deepEqual(
      { ...(stored as object) },
      { member_level: 60, book_id: 78, day_target: 7, read_target: 8, read_seconds_target: 3600, vocab_target: 400 },
    );
    const index = await api<Record<string, unknown>>(h, learner, 'GET', 'readPlan/weekIndex');
    assert.deepEqual(
      [index.member_level, index.book_id, index.day_target, index.read_target, index.read_seconds_target, index.vocab_target],
      [60, 78, 7, 8, 3600, 400],
    );
    await context.close();
  });

  it('shows the totals after some learning, a bar for today, and last week', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { learner: { read_level: 50 }, placed: true });
    await page.getByRole('tab', { name: '学习' }).waitFor();
    // 2700 seconds are 45 minutes, the "45.0" awaited below.
    await api(h, learner, 'GET', 'article/uploadLearn?chapter_id=1001&percent=100&sentence_count=4&learn_seconds=2700');
    await api(h, learner, 'POST', 'learns/add', { word_id: 501, learn: true });
    await push(page, '/study_stats');
    const screen = page.locator('[data-route="/study_stats"]');
    await screen.getByRole('listitem', { name: '阅读总时长' }).getByText('45.0').waitFor();
    // `textContent` joins the caption, label, number and unit without spaces, hence the
    // run-together text.
    assert.equal(await screen.getByRole('listitem', { name: '阅读总篇数' }).textContent(), 'READINGS阅读总篇数1篇');
    assert.equal(await screen.getByRole('listitem', { name: '学习总天数' }).textContent(), 'DAYS学习总天数1天');
    assert.equal(await screen.getByRole('listitem', { name: '学习单词数' }).textContent(), 'WORDS学习单词数1↑');
    const day = familyToday();
    // The day's place in its Monday-first week picks the label: a Wednesday has index 2 and gives
    // 周三.
    const today = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'][weekDaysFrom(mondayOf(day)).indexOf(day)]!;
    const bars = screen.locator('.study-chart__fill');
    // One bar in the whole chart and one inside today's column together prove that no other day
    // has a bar.
    assert.equal(await bars.count(), 1);
    assert.equal(
      await screen
        .getByRole('img', { name: new RegExp(`^${today} `) })
        .locator('.study-chart__fill')
        .count(),
      1,
    );
    assert.match((await screen.getByText(/^今天是/).textContent()) ?? '', /^今天是 \d{4}年\d{2}月\d{2}日，本周目标进度 \d+%$/);
    await page.waitForTimeout(300);
    await h.screenshot(page, 'study-stats');

    await tap(screen.getByRole('button', { name: /^本周 \(/ }));
    await tap(screen.getByRole('menuitemradio', { name: '上周' }));
    await screen.getByRole('button', { name: /^上周 \(\d{2}月\d{2}日-\d{2}月\d{2}日\)$/ }).waitFor();
    // `bars` is a locator and is queried anew here, so it counts the bars of the week now chosen.
    assert.equal(await bars.count(), 0);
    await context.close();
  });
});
