/*
 * Plays a chapter in the foreground, moves it to background listening by entering and leaving the
 * sentence play page, then works the mini player and the full player by touch. A single test
 * carries one page through it all, and each block starts from the state the previous one left, so
 * their order matters. The setup and the timer check go through the app's own modules inside the
 * page; the other checks use what is on screen.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { waitForAppHooks } from '../app_hooks.ts';
import { startHarness, stillBoxes, type Harness } from '../harness.ts';
import { drag, swipeOn, tap } from '../touch.ts';

describe('listening player in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('hands a playing chapter to background listening, shows the bubble, opens the player, sets a timer and shows the playlist', async () => {
    const { page, context } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    // A chapter playing in the foreground, with its queue, as a reading page leaves it.
    await page.evaluate(async (base) => {
      // This function runs in the browser and cannot see the test's variables, so the base URL
      // comes in as an argument.
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const playing = await app.load('Provider/playing/index');
      const { playerControllerProvider } = await app.load('Base/player/player_provider');
      const { AudioPlaySource } = await app.load('Base/player/player_manager');
      const chapters = [1001, 1002].map(
        (id, i) =>
          new ChapterListItem({
            id,
            articleId: 101,
            articleName: "Tom's Red Ball",
            name: i === 0 ? 'The Red Ball' : 'Found It',
            file: `${base}/media/chapters/c${id}.mp3`,
          }),
      );
      await app.store.get(playing.playingChapterProvider.notifier).setChapter(chapters[0]);
      await app.store.get(playing.playingChapterListProvider.notifier).setChapters(chapters);
      const player = app.store.get(playerControllerProvider);
      // The source repeats the id and file of chapters[0], so the player and the chapter set as
      // playing agree: 1001 in both, once as text and once as a number.
      await player.updateSource(new AudioPlaySource({ sourceId: '1001', url: `${base}/media/chapters/c1001.mp3`, title: 'The Red Ball' }));
      player.resume();
      // resume() is not awaited, so this gives playback half a second to get going before the page
      // is changed.
      await new Promise((r) => setTimeout(r, 500));
    }, h.baseUrl);

    // Leaving the sentence play home hands the chapter to background listening.
    await page.evaluate(async () => {
      const app = window.__app;
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.sentencePlay, undefined);
    });
    await page.locator('[data-route="/sentence_play"]').waitFor();
    // The route can be in the document before its page has settled, so there is a short wait
    // before it is popped.
    await page.waitForTimeout(300);
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      RouterManager.instance.pop();
    });

    const bubble = page.getByRole('region', { name: '迷你播放器' });
    await bubble.waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'mini-player');

    // A finger drags the bubble up the screen: it stays at that height, tucked against the side it
    // was dropped nearer, and a tap brings it out again.
    const [before] = await stillBoxes(page, [bubble]);
    const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
    await drag(page, [from, { x: from.x, y: from.y - 120 }, { x: from.x, y: from.y - 220 }]);
    const [after] = await stillBoxes(page, [bubble]);
    // The finger travels 220 pixels up, but 150 is enough, which leaves room for the bubble to
    // trail the finger or shift a little on release.
    assert.ok(after.y < before.y - 150, `the bubble moved up: ${before.y} -> ${after.y}`);
    await tap(bubble.getByRole('button', { name: '展开迷你播放器' }));

    await tap(bubble.getByRole('button', { name: '打开播放器' }));
    await page.locator('[data-route="/listening_player"]').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'listening-player');

    // The progress slider follows a finger.
    const seek = page.getByRole('slider', { name: '播放进度' });
    await swipeOn(seek, { x: 0.05, y: 0.5 }, { x: 0.7, y: 0.5 });
    // An input's value is text, hence Number(). Polling lets the slider catch up after the finger
    // lifts.
    await page.waitForFunction(() => Number((document.querySelector('[aria-label="播放进度"]') as HTMLInputElement).value) > 0.5);

    await tap(page.getByRole('button', { name: '切换字幕' }));
    await page.waitForTimeout(300);
    await h.screenshot(page, 'listening-player-subtitles');

    await tap(page.getByRole('button', { name: '定时' }));
    // The custom option takes two confirmations: the first leads on to the minutes wheel, the
    // second accepts the minute chosen there.
    await tap(page.getByRole('listbox', { name: '定时' }).getByRole('option', { name: '自定义' }));
    await tap(page.getByRole('button', { name: '确定' }));
    // A flick up the minutes wheel turns it to a later minute.
    const minutes = page.getByRole('listbox', { name: '分钟' });
    await minutes.waitFor();
    await page.waitForTimeout(300);
    // The finger moves from 80% to 45% of the wheel's height, and the wheel must come to rest
    // before the tap on confirm.
    await swipeOn(minutes, { x: 0.5, y: 0.8 }, { x: 0.5, y: 0.45 }, { steps: 10, settle: 1200 });
    await tap(page.getByRole('button', { name: '确定' }));
    // The timer is read from the store, and just two plain fields are returned because the result
    // has to be serialised on its way out of the page.
    const timer = await page.evaluate(async () => {
      const app = window.__app;
      const { backgroundListeningSleepTimerProvider } = await app.load('Provider/playing/background_listening_sleep_timer_provider');
      const { mode, durationMinutes } = app.store.get(backgroundListeningSleepTimerProvider);
      return { mode, durationMinutes };
    });
    assert.equal(timer.mode, 'duration');
    // The exact minute depends on how far the flick carries, so only a turn past 1 is required. A
    // missing duration counts as 0 and fails.
    assert.ok((timer.durationMinutes ?? 0) > 1, `the wheel turned past the first minute: ${timer.durationMinutes}`);

    await tap(page.getByRole('button', { name: '听单' }));
    await page.getByRole('dialog').getByRole('tab').first().waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'playlist-sheet');
    await context.close();
  });
});
