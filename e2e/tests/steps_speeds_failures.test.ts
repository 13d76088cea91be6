// A lesson step counts only once done in that step, a practice's speed stays the practice's, and a
// failure while the server is out of reach is handled, never thrown on as an uncaught error.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { type Harness, openSignedIn, playChapterFromNearItsEnd, startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Resolved from this module's own location, so the tests can start from any working directory.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

/**
 * Scopes lookups to the lesson route, so a button with the same label on another mounted page does
 * not match.
 */
const flow = (page: Page) => page.locator('[data-route="/plan_five_step_flow"]');

describe('steps, speeds and failures', () => {
  let h: Harness;
  before(async () => {
    // The recording is given to the harness once for the whole suite; only the practice test also
    // grants the page microphone permission.
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it("an article's reading step is not done when play is pressed on the line the listen step ended on", async () => {
    // Ordering by id makes the pick repeatable: the lowest id whose type is neither 2 nor 3.
    const article = h.db.prepare('SELECT id FROM chapters WHERE type NOT IN (2, 3) ORDER BY id LIMIT 1').get() as { id: number };
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, {
      learner: { nickname: '小读者' },
      placed: true,
      // The lesson day needs the id of the learner that was just created, so it is set up in this
      // callback rather than before the call.
      beforeOpen: (l) => h.testApi('POST', '/__test/lesson_day', { member_id: l.id, chapter_id: article.id }),
    });
    // Written before the route is pushed, so the flag is already in place when the plan page
    // opens.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true'));
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/plan_five_step_home'));
    await tap(page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name: /^Listen/ }));
    await flow(page).getByRole('heading', { name: 'Step1·Listen 听故事' }).waitFor();

    // Listen is heard to its end, which leaves the last line active.
    await playChapterFromNearItsEnd(page);
    // The longer limit leaves room for the rest of the chapter to play out before this button can
    // be tapped.
    await tap(flow(page).getByRole('button', { name: '下一步' }), { timeout: 15_000 });
    await tap(flow(page).getByRole('dialog', { name: '石墩陪你听完啦' }).getByRole('button', { name: '去看绘本' }));
    await flow(page).getByRole('heading', { name: 'Step2·Reading 读故事' }).waitFor();
    // The locked button is the state before play; the checks after play expect it unchanged.
    await flow(page).getByRole('button', { name: '读完本章后解锁' }).waitFor();

    // Play on the reading step: the line still active from listen does not count as read.
    await tap(flow(page).getByRole('button', { name: '播放' }));
    await flow(page).getByRole('button', { name: '暂停' }).waitFor();
    // `count()` answers at once without waiting, so an unlock that came shortly after play started
    // would be missed without this pause.
    await page.waitForTimeout(1500);
    assert.equal(await flow(page).getByRole('button', { name: '下一步' }).count(), 0, 'reading is not done yet');
    // Finding the locked button proves the reading step is still on screen, so the zero above does
    // not come from a page that has gone.
    assert.equal(await flow(page).getByRole('button', { name: '读完本章后解锁' }).count(), 1);
    await context.close();
  });

  it("a practice's speed is not stored: closed on the practice page, the app reads at the learner's speed again", async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await page.evaluate(async (base) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const item = new ChapterListItem({
        id: 1001,
        articleId: 101,
        name: 'The Red Ball',
        type: 2,
        file: `${base}/media/chapters/c1001.mp3`,
      });
      // The queue and the current chapter are both set before the push, so the sentence page finds
      // its chapter when it opens.
      await app.store.get(playingChapterListProvider.notifier).setChapters([item]);
      await app.store.get(playingChapterProvider.notifier).setChapter(item);
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.sentencePlay);
    }, h.baseUrl);
    await tap(page.getByRole('button', { name: '趣配音' }));
    await page.locator('[data-route="/sentence_follow_practice"]').waitFor();
    const row = page.locator('.sfp-line[data-index="0"]');
    await row.waitFor();
    // The demonstration plays at the practice's 0.75x.
    const rate = () =>
      page.evaluate(async () => {
        // Reads the rate from the audio controller in the store, so the check covers the playback
        // itself and not a label on the page.
        const { sentencePlayAudioControllerProvider } = await window.__app.load('Provider/sentence_play/sentence_play_audio_controller');
        return window.__app.store.get(sentencePlayAudioControllerProvider).playbackRate;
      });
    await tap(row.locator('.sfp-action__button').first());
    // Polls up to 50 times, 100 ms apart, so about 5 s. Running out of tries raises nothing here;
    // the assertion after the loop reports it.
    for (let i = 0; i < 50 && (await rate()) !== 0.75; i++) await page.waitForTimeout(100);
    assert.equal(await rate(), 0.75);

    // The app is closed on the practice page and opened again.
    await page.reload();
    await waitForAppHooks(page);
    const stored = await page.evaluate(async () => {
      const app = window.__app;
      const { sentencePlayPlaybackSpeedProvider } = await app.load('Provider/playback_preferences_providers');
      // The provider may still be loading after the reload. It gets about 5 s (100 tries of 50
      // ms), and the null returned after that fails the comparison with 1.
      for (let i = 0; i < 100; i++) {
        const speed = app.store.get(sentencePlayPlaybackSpeedProvider);
        if (speed.status === 'data') return speed.value;
        await new Promise((r) => setTimeout(r, 50));
      }
      return null;
    });
    // Had the practice saved its speed, 0.75 would come back here.
    assert.equal(stored, 1);
    await context.close();
  });

  it('the login page out of reach of its server throws nothing uncaught, and the agreement link says why', async () => {
    const { page, context } = await h.newPage();
    const uncaught: string[] = [];
    // Attached before the first navigation, so errors thrown during startup are collected too.
    page.on('pageerror', (e) => uncaught.push(e.message));
    // Only this endpoint is cut off; the page and its other requests still reach the harness.
    // Aborting makes the request fail as a lost connection does, with no HTTP status for the app
    // to read.
    await page.route('**/api.common/getme', (r) => r.abort('internetdisconnected'));
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/login'));
    await page.locator('[data-route="/login"]').waitFor();
    // Gives a late rejection time to surface. The list is compared only at the end, so it also
    // covers the agreement request.
    await page.waitForTimeout(1500);
    await tap(page.getByRole('button', { name: '《用户平台使用协议》' }));
    await page.getByText('获取协议内容失败，请稍后重试').waitFor();
    assert.deepEqual(uncaught, []);
    await context.close();
  });
});
