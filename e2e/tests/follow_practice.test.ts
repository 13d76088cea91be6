/*
 * Works the follow-read practice page through its buttons, with a WAV file as the microphone.
 * makePlaying puts a chapter in the app's store before a route is pushed, and recordRow makes one
 * scored take through a row's record button. The first test enters from the player and covers
 * scores, the leave dialog, the mode switch and the settings. The second opens the page directly
 * and takes a dubbing from refused to composed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

/**
 * Makes one chapter both the playing list and the playing chapter. It has to finish before a page
 * that shows the chapter is pushed. The video flag picks the media file: chapter 1009 with video
 * gives c1009.mp4, 1015 without gives c1015.mp3.
 */
async function makePlaying(h: Harness, page: Page, chapter: { id: number; articleId: number; name: string; type: number; video: boolean }) {
  await page.evaluate(
    async ({ base, chapter }) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const engine = {
        ...(await app.load('Provider/speaking/sentence_follow_practice_providers')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_models')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_audio_providers')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_settings_providers')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_dubbing')),
        ...(await app.load('Widget/speaking/sentence_follow_practice_score_views')),
      };
      const item = new ChapterListItem({
        id: chapter.id,
        articleId: chapter.articleId,
        name: chapter.name,
        type: chapter.type,
        file: `${base}/media/chapters/c${chapter.id}.${chapter.video ? 'mp4' : 'mp3'}`,
        image: `${base}/media/pictures/c${chapter.id}.svg`,
      });
      // No replay after scoring: the test goes on at once.
      app.store.get(engine.sentenceFollowPracticeSettingsProvider.notifier).setPlaybackMode(engine.FollowPracticePlaybackMode.none);
      await app.store.get(playingChapterListProvider.notifier).setChapters([item]);
      await app.store.get(playingChapterProvider.notifier).setChapter(item);
    },
    { base: h.baseUrl, chapter },
  );
}

/** Records row `index` through its record button: tap, speak for a while, tap again, wait for its score. */
async function recordRow(page: Page, index: number) {
  // A locator is looked up anew on each use, so it may match nothing now and still find the row
  // after scrolling.
  const row = page.locator(`.sfp-line[data-index="${index}"]`);
  // The list draws only the rows near its viewport.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    // Scrolls down only, 200 pixels at a time and 4000 at most, so a missing row must lie below
    // the current position. Rows are therefore recorded from the top down.
    await page.locator('.sfp-page__list').evaluate((el) => el.scrollBy(0, 200));
    await page.waitForTimeout(100);
  }
  await row.scrollIntoViewIfNeeded();
  // nth counts from 0, so this is the second button of the row; the same one starts and stops the
  // take.
  await tap(row.locator('.sfp-action__button').nth(1));
  // The stop label shows that recording has begun. Counting the 1.2 s from here keeps a slow
  // microphone start from shortening the take.
  await row.getByText('停止录音').waitFor({ timeout: 8000 });
  await page.waitForTimeout(1200);
  await tap(row.locator('.sfp-action__button').nth(1));
  // The attribute appears with the score, so on return the row is finished and the next one can
  // start.
  await page.locator(`.sfp-line[data-index="${index}"][data-scored="true"]`).waitFor({ timeout: 15_000 });
}

describe('follow-read practice page', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it('opens from the player, dubs two rows with their scores, switches to practice and changes the settings', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    // Set before the player is pushed, so that the player opens on this chapter.
    await makePlaying(h, page, { id: 1009, articleId: 104, name: 'Wash Your Hands', type: 0, video: true });
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      const { RouteNames } = await window.__app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.sentencePlay);
    });
    await tap(page.getByRole('button', { name: '趣配音' }));
    await page.locator('[data-route="/sentence_follow_practice"]').waitFor();
    await page.locator('.sfp-line[data-index="1"]').waitFor();
    // The player's button leads into dubbing mode; the pressed state shows it without any choice
    // made on this page.
    assert.ok(await page.getByRole('button', { name: '配音模式', pressed: true }).isVisible());
    await recordRow(page, 0);
    // Two of the chapter's three lines leave the dubbing unfinished, which the leave dialog
    // further down depends on.
    await recordRow(page, 1);
    const scored = page.locator('.sfp-line[data-index="0"]');
    assert.ok((await scored.locator('.word-score-token').count()) >= 1);
    assert.match(await scored.locator('.score-card').innerText(), /评分/);
    await scored.scrollIntoViewIfNeeded();
    await h.screenshot(page, 'follow-practice-scored');

    // Leaving with an unfinished dubbing asks first; "继续配音" stays.
    await tap(page.getByRole('button', { name: '返回' }).first());
    await page.getByText('还未完成配音，是否退出?').waitFor();
    // Gives the dialog time to settle before the screenshot.
    await page.waitForTimeout(500);
    await h.screenshot(page, 'follow-practice-leave-dialog');
    await tap(page.getByRole('button', { name: '继续配音' }));
    await page.getByText('还未完成配音，是否退出?').waitFor({ state: 'detached' });
    // The dialog is gone but the route is still there: staying closes the question and not the
    // page.
    assert.ok(await page.locator('[data-route="/sentence_follow_practice"]').isVisible());

    // To practice: the dialog clears the recordings.
    await tap(page.getByRole('button', { name: '练习模式' }));
    await page.getByText('切换模式会清除已有配音信息，是否切换?').waitFor();
    await tap(page.getByRole('button', { name: '确定' }));
    await page.getByRole('button', { name: '练习模式', pressed: true }).waitFor();
    // count() doesn't wait, so it comes after the practice button shows as pressed.
    assert.equal(await page.locator('.sfp-line[data-scored="true"]').count(), 0);
    await tap(page.getByRole('button', { name: '配音设置' }));
    await page.getByRole('dialog', { name: '跟读设置' }).waitFor();
    await tap(page.getByRole('radio', { name: '隐藏释义' }));
    await tap(page.getByRole('radio', { name: '1.25' }));
    assert.ok(await page.getByRole('radio', { name: '隐藏释义', checked: true }).isVisible());
    await h.screenshot(page, 'follow-practice-settings');
    await tap(page.getByRole('button', { name: '关闭' }));
    // Counts over the whole page: with the meaning hidden, no row may keep its translation
    // element.
    assert.equal(await page.locator('.sfp-line__translation').count(), 0);
    // Practice mode leaves without asking.
    await tap(page.getByRole('button', { name: '返回' }).first());
    // No dialog is answered here, so a question on leaving would hold the route in place and time
    // this out.
    await page.locator('[data-route="/sentence_follow_practice"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('refuses a partial dubbing of the three-line book, then composes it once every row is recorded', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await makePlaying(h, page, { id: 1015, articleId: 108, name: 'Down It Comes', type: 2, video: false });
    await page.evaluate(async () => {
      const app = window.__app;
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      const { sentenceFollowPracticeModeProvider, SentenceFollowPracticeMode } = {
        ...(await app.load('Provider/speaking/sentence_follow_practice_providers')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_models')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_audio_providers')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_settings_providers')),
        ...(await app.load('Provider/speaking/sentence_follow_practice_dubbing')),
        ...(await app.load('Widget/speaking/sentence_follow_practice_score_views')),
      };
      // This test skips the player's button, so it sets the mode itself, before the page is
      // pushed.
      app.store.get(sentenceFollowPracticeModeProvider.notifier).setMode(SentenceFollowPracticeMode.dubbing);
      RouterManager.instance.push(RouteNames.sentenceFollowPractice);
    });
    await page.locator('.sfp-line[data-index="0"]').waitFor();
    await recordRow(page, 0);
    // With row 0 recorded, the two parts of the second line and the third line are left, 2 + 1 =
    // 3, the number in the message.
    await tap(page.getByRole('button', { name: '合成作品' }));
    // The split line counts as its two parts until the whole sentence is recorded.
    await page.getByText('还有3句未完成配音，请完成后再合成作品').waitFor();
    // The list moves to the first line still to dub, which becomes the selected one.
    await page.waitForFunction(() => document.querySelector('.sfp-line[data-index="1"]') !== null);
    // The selected index is read from the store. It counts from 0, so 1 is the second line, the
    // first one not yet dubbed.
    assert.equal(
      await page.evaluate(async () => {
        const { sentenceFollowPracticeSelectedIndexProvider } = {
          ...(await window.__app.load('Provider/speaking/sentence_follow_practice_providers')),
          ...(await window.__app.load('Provider/speaking/sentence_follow_practice_models')),
          ...(await window.__app.load('Provider/speaking/sentence_follow_practice_audio_providers')),
          ...(await window.__app.load('Provider/speaking/sentence_follow_practice_settings_providers')),
          ...(await window.__app.load('Provider/speaking/sentence_follow_practice_dubbing')),
          ...(await window.__app.load('Widget/speaking/sentence_follow_practice_score_views')),
        };
        // Leaves a moment for the selection to follow the scroll before it is read.
        await new Promise((r) => setTimeout(r, 300));
        return window.__app.store.get(sentenceFollowPracticeSelectedIndexProvider);
      }),
      1,
    );
    // One take of the row records the whole sentence, so both of its parts count as done: three
    // takes complete the book's four entries.
    await recordRow(page, 1);
    await recordRow(page, 2);
    await tap(page.getByRole('button', { name: '合成作品' }));
    await page.getByText('作品合成成功').waitFor({ timeout: 15_000 });
    // Composing ends on the page of the new work, not back on the practice list.
    await page.locator('[data-route="/my_dubbing_work_detail"]').waitFor();
    await context.close();
  });
});
