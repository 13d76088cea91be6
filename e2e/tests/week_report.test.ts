/*
 * Follows last week's report for a prepared learner from the list of past reports to a saved
 * picture. The week's start date supplies the year to choose and the text of the card to open, so
 * the test does not depend on the day it runs. In the report it checks the text, the progress
 * bar's layout and the scroll effects, then compares the size of the downloaded PNG with the
 * column on the page. The final step shares to WeChat, which this browser cannot do.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsDir, openSignedIn, startHarness, stillBoxes, type Harness } from '../harness.ts';
import { lastWeekStart, learnerWithLastWeek } from '../week_report_learner.ts';
import { tap } from '../touch.ts';

/** Waits until every picture in the element has loaded. */
async function picturesLoaded(page: Page, selector: string): Promise<void> {
  // `complete` alone is also true for a broken image; a natural width above 0 rules that out. A
  // selector that matches no images passes at once.
  await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll(`${s} img`)].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    selector,
    {
      timeout: 8000,
    },
  );
}

/**
 * Reads the size from the file header: bytes 1 to 3 spell PNG, and width and height are big-endian
 * 32-bit numbers at offsets 16 and 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('weekly reports', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('lists last week among past reports, switches the year, opens the report, scrolls it and saves it as a picture', async () => {
    const learner = await learnerWithLastWeek(h);
    const start = lastWeekStart();
    // Taken from the week's start, not from today, so early in January the test still picks the
    // year that the list files the week under.
    const year = Number(start.slice(0, 4));
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      RouterManager.instance.push('/plan_week_report_list');
    });
    const list = page.locator('[data-route="/plan_week_report_list"]');
    await list.getByRole('heading', { name: '往期周报' }).waitFor();

    const yearButton = list.getByRole('button', { name: /^选择年份/ });
    await tap(yearButton);
    // The year before comes first because it is empty; the card appearing after the switch back
    // then shows that the list follows the chosen year.
    await tap(list.getByRole('menuitemradio', { name: String(year - 1) }));
    await list.getByText('无数据').waitFor();
    await tap(yearButton);
    await tap(list.getByRole('menuitemradio', { name: String(year) }));
    const [month, day] = [start.slice(5, 7), start.slice(8, 10)];
    // Month and day keep their leading zeros and the dot is escaped, so month 03 and day 04 match
    // a name starting with "03.04-".
    const card = list.getByRole('button', { name: new RegExp(`^${month}\\.${day}-`) });
    await card.waitFor();
    // The prepared week fixes one day and three new words, while the minutes may be any number.
    assert.match((await card.textContent()) ?? '', /打卡1天 · 学习\d+分钟 · 新学单词3个/);
    await page.waitForTimeout(300);
    await h.screenshot(page, 'week-report-list');

    await tap(card);
    const report = page.locator('[data-route="/plan_week_report"]');
    await report.getByRole('heading', { name: '石墩陪读周报' }).waitFor();
    await report.getByText(`${month}月${day}日 - `).waitFor();
    await picturesLoaded(page, '[data-route="/plan_week_report"]');
    const hero = report.getByTestId('week-report-hero');
    assert.match((await hero.textContent()) ?? '', /本周 Lily 打卡了 1 天计划，最喜欢 《.+》，还探索了 1 本计划外的读本！/);
    assert.equal(await report.getByRole('navigation', { name: '周报导航' }).getAttribute('data-scrolled'), 'false');
    const hint = report.getByText('继续下滑，查看完整成长记录');
    // The visibility flag sits on the parent of the element that holds the text.
    assert.equal(await hint.locator('..').getAttribute('data-visible'), 'true');
    await page.waitForTimeout(400);
    await h.screenshot(page, 'week-report-top');

    // One studied day is a low percent: its figure sits near "0%", and the two never run together.
    const bar = report.getByRole('progressbar', { name: '阶段进度' });
    assert.ok(Number(await bar.getAttribute('aria-valuenow')) < 10, 'a low percent after one day');
    const parts = [
      bar.locator('.wr-progress__label--start'),
      bar.locator('.wr-progress__label--end'),
      bar.locator('.wr-progress__label--now > span'),
    ];
    const boxes = await stillBoxes(page, parts);
    // Same order as `parts`, so `shown[i]` belongs to `boxes[i]`.
    const shown = await Promise.all(parts.map((p) => p.evaluate((el) => getComputedStyle(el).visibility !== 'hidden')));
    // Hidden labels are dropped and the rest sorted from left to right, so comparing neighbours is
    // enough: a label at x 10 that is 20 wide needs the next one at 30 or beyond.
    const texts = boxes.filter((_, i) => shown[i]).sort((a, b) => a.x - b.x);
    for (let i = 1; i < texts.length; i++)
      assert.ok(texts[i - 1]!.x + texts[i - 1]!.width <= texts[i]!.x, `the bar's figures touch: ${JSON.stringify(texts)}`);
    // Index 2 is the current figure. Without this check, the loop above would also pass with that
    // figure hidden.
    assert.equal(shown[2], true, 'the figure itself always shows');

    // Scrolled halfway: the navigation bar turns white; at the end the hint goes.
    const scroller = report.getByTestId('week-report-scroll');
    // The greatest scroll offset is the content height minus the visible height: 2000 and 800 give
    // 1200, so halfway is 600.
    await scroller.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) / 2 }));
    await page.waitForFunction(() => document.querySelector('.week-report__nav')?.getAttribute('data-scrolled') === 'true');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(() => document.querySelector('.week-report__hint')?.getAttribute('data-visible') === 'false');
    await page.waitForTimeout(300);
    await h.screenshot(page, 'week-report-bottom');
    // Scrolling back up shows that the hint returns and is not dismissed for good.
    await scroller.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) / 2 }));
    await page.waitForFunction(() => document.querySelector('.week-report__hint')?.getAttribute('data-visible') === 'true');

    await tap(report.getByRole('button', { name: '分享' }));
    const sheet = page.getByRole('dialog', { name: '分享周报' });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'week-report-share-sheet');

    // Listening starts before the tap, so a download that begins at once is not missed.
    const downloading = page.waitForEvent('download');
    await tap(sheet.getByRole('button', { name: '保存图片' }));
    const download = await downloading;
    assert.match(download.suggestedFilename(), /^shi_dun_week_report_\d+\.png$/);
    await page.getByText('图片已保存').waitFor();
    const file = await download.path();
    // Playwright deletes downloads when their context closes, so the picture is copied out to be
    // kept.
    copyFileSync(file, join(artifactsDir, 'week-report-picture.png'));
    const { width, height } = pngSize(readFileSync(file));
    const column = await report.getByTestId('week-report-column').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const footer = el.querySelector('footer')!.getBoundingClientRect();
      // The footer's end is measured from the column's top, so the scroll position does not affect
      // it.
      return { width: el.clientWidth, height: el.clientHeight, footerEnd: footer.bottom - box.top, ratio: window.devicePixelRatio };
    });
    assert.equal(column.ratio, 2);
    // The picture is drawn at the device ratio of 2, so a column 375 wide must give 750 pixels.
    assert.equal(width, column.width * 2);
    assert.equal(height, column.height * 2);
    // `clientHeight` is a whole number while the footer's edge can be fractional, hence the one
    // pixel of tolerance.
    assert.ok(column.footerEnd >= column.height - 1, 'the footer ends the captured column');
    // With the height check above, this shows that the picture holds the whole column and not just
    // the visible screen.
    assert.ok(column.height > 812, 'the column is longer than the screen');

    // No share sheet in this browser, so WeChat counts as missing.
    await tap(report.getByRole('button', { name: '分享' }));
    // A locator is looked up again on each use, so `sheet` finds the newly opened dialog.
    await tap(sheet.getByRole('button', { name: '朋友圈' }));
    await page.getByText('请先安装微信').waitFor();
    await context.close();
  });
});
