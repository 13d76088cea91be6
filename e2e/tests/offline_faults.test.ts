/*
 * Checks how the app and the pages beside it behave under the service worker and when the network
 * or a single file is cut off. All tests share one harness, but each opens a context of its own,
 * so cutting the network in one does not reach the others. Two tests block service workers to
 * reproduce a visit before the app's files are kept; the others wait until the worker controls the
 * page, since an offline reload depends on that. Outcomes are read from the screen, from the
 * browser's own records of requests and errors, and from the server's database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { type Harness, openApp, openSignedIn, serviceWorkerState, startHarness, openRedBallReader } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * The one failure text that the offline tabs and the mini player are all expected to show.
 */
const NETWORK_TEXT = '网络不给力，请检查网络后重试';

/** Polls `check` until it holds. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The check runs at least once, and the deadline is looked at only after it has failed. A check
  // that throws ends the wait at once with its own error.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the app's service worker is active and controls the page. */
async function serviceWorkerActive(page: Page): Promise<void> {
  const state = await serviceWorkerState(page);
  assert.equal(state, 'activated');
  // An activated worker does not yet control a page that was loaded before it took over. Only with
  // a controller do the page's requests pass through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
}

/** Reloads the app with the network cut (its files come from the service worker). */
async function reloadOffline(page: Page): Promise<void> {
  // The network goes first, so that the reload itself cannot reach the server. The worker must
  // already control the page, and the context is still offline when this returns.
  await page.context().setOffline(true);
  await page.reload();
  await waitForAppHooks(page);
}

describe('with the network cut, and the pages the server serves beside the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('opens a shared dubbing link on the phone that shared it, under the service worker', async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    await serviceWorkerActive(page);
    const errors: string[] = [];
    // Both listeners are attached before the navigation, so errors raised while the shared page
    // loads are caught too.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${h.baseUrl}/app-weChatH5/index.html#/?uuid=no%20such%20work`);
    await page.locator('#title').waitFor({ timeout: 8000 });
    assert.equal(await page.title(), '趣配音作品');
    // The status text leaves "加载中…" once the lookup has an outcome, whatever that outcome is.
    await until(async () => (await page.locator('#status').textContent()) !== '加载中…', 'the page asks for the work');
    await h.screenshot(page, 'shared-work-under-service-worker');
    assert.deepEqual(
      errors.filter((e) => /module script|MIME/i.test(e)),
      [],
      'no script of the app is loaded in its place',
    );
    await context.close();
  });

  it("answers a missing file of the app with the server's 404 under the service worker, and an app route with the app", async () => {
    const { page, context } = await h.newPage();
    await openApp(h, page);
    await serviceWorkerActive(page);
    // Takes the address of a script that exists from the loaded page, because its file name
    // belongs to the build. It is the counterpart to the missing files below: same folder, but
    // answered with 200.
    const kept = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src);
    // [address, status, whether the app's page is what comes back]
    const cases: [address: string, status: number, app: boolean][] = [
      ['/assets/index-Gone1234.js', 404, false],
      ['/assets/images/no_such_picture.png', 404, false],
      [new URL(kept).pathname, 200, false],
      ['/plan_five_step_home', 200, true],
    ];
    for (const [address, status, app] of cases) {
      const response = await page.goto(`${h.baseUrl}${address}`);
      assert.equal(response?.status(), status, address);
      // Confirms for each address that the answer came to a page under the worker; without this a
      // 404 could simply mean that no worker was involved.
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true, `${address}: under the worker`);
      // The app's hooks exist only where the app itself has started, so waiting for them tells its
      // page from a plain file.
      if (app) await waitForAppHooks(page);
    }
    await context.close();
  });

  it('stays on screen when code it loads after the first screen cannot arrive, and loads that code once the network is back', async () => {
    // Offline before the service worker keeps the app's files: the playlist's watchers cannot load.
    const { page, context } = await h.newPage({ serviceWorkers: 'block' });
    // The route handler reads this flag at every request, so clearing it later lets the next
    // attempt through without changing the route.
    let cut = true;
    const arrived: string[] = [];
    await page.route('**/assets/playlist_root_watchers-*.js', (route) => (cut ? route.abort() : route.continue()));
    // This event fires for completed requests only, so an aborted attempt does not fill `arrived`.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/assets/playlist_root_watchers-')) arrived.push(r.url());
    });
    await openSignedIn(h, page, { placed: true });
    const shell = page.locator('[data-route="/tabBar"]');
    // The resource timings show that the page has asked for the file even though the request was
    // aborted. Checking the screen earlier could pass before the failure had happened.
    await until(
      async () =>
        await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('playlist_root_watchers'))),
      'the watchers asked for',
    );
    await page.waitForTimeout(500);
    assert.equal(await shell.count(), 1, 'the app is still on screen');
    await tap(page.getByRole('tab', { name: '阅读' }));
    await page.getByRole('tabpanel', { name: '阅读' }).waitFor();

    // The flag is cleared before the network is toggled. Going offline and online again makes the
    // browser announce that the network is back, and a retry started by that must find the file no
    // longer blocked.
    cut = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await until(async () => arrived.length > 0, 'the watchers loaded when the network is back');
    assert.equal(await shell.count(), 1);
    await context.close();
  });

  it('draws every tab’s icon, selected or not, when the network is cut on a first visit before the service worker keeps the app’s files', async () => {
    const { page, context } = await h.newPage({ serviceWorkers: 'block' });
    await openSignedIn(h, page, { placed: true });
    // Past the idle moment after the first screen, when the other tabs' code is fetched.
    await until(
      async () => await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/mine_page-/.test(e.name))),
      'the other tabs fetched',
    );
    await page.waitForTimeout(500);
    await context.setOffline(true);
    // Gives the addresses of the tab icons that are not drawn. A failed image is `complete` but
    // has no natural width, so both are checked.
    const broken = async () =>
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[role="tablist"] img')]
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.getAttribute('src') ?? ''),
      );
    for (const name of ['单词卡', '口语', '我的', '阅读']) {
      await tap(page.getByRole('tab', { name }));
      await until(async () => (await page.getByRole('tab', { name }).getAttribute('aria-selected')) === 'true', `${name} selected`);
      await page.waitForTimeout(300);
      // All icons are checked after every tap, because a change of tab alters two of them: the one
      // selected and the one left.
      assert.deepEqual(await broken(), [], `every icon drawn with ${name} selected`);
    }
    await context.close();
  });

  it('keeps the learning time of a chapter left offline and sends it once when the network is back', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await serviceWorkerActive(page);
    await openRedBallReader(h, page);
    const guide = page.getByRole('dialog', { name: '使用引导' });
    // The guide may or may not be open, so neither case fails the test. It is tapped at most three
    // times, stopping as soon as it has gone.
    if (await guide.isVisible({ timeout: 1500 }).catch(() => false)) {
      for (let i = 0; i < 3 && (await guide.isVisible()); i++) await tap(guide);
    }
    const playing = () =>
      page.evaluate(async () => {
        const { sentencePlayAudioControllerProvider } = await window.__app.load('Provider/sentence_play/sentence_play_audio_controller');
        return (window.__app.store.get(sentencePlayAudioControllerProvider) as { playerState: string }).playerState === 'playing';
      });
    await until(playing, 'the chapter plays');
    // The recording is small: once it has loaded, it plays on without the network.
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await page.waitForTimeout(4000);
    // Reads the server's table directly, limited to this learner and the chapter being played, so
    // each call shows what has arrived by then.
    const uploads = () =>
      h.db.prepare('SELECT learn_seconds FROM learn_events WHERE member_id = ? AND chapter_id = 1001 ORDER BY id').all(learner.id) as {
        learn_seconds: number;
      }[];
    // With no row before the network returns, the one found later can only be the upload that was
    // kept.
    assert.deepEqual(uploads(), [], 'nothing reached the server yet');

    // The chapter is left offline: its last upload cannot go.
    await tap(page.getByRole('button', { name: '返回' }).first());
    // The reader must have gone from the page before the device is checked, since leaving the
    // chapter is what produces the upload.
    await page.locator('[data-testid="reading-sentence-page"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const kept = await page.evaluate(async () =>
      (await window.__app.load('platform/preferences')).preferences().getString('unsent_requests'),
    );
    // The preference holds a JSON list. The `kept &&` in front keeps a missing value from reaching
    // the parser, and the length must be exactly one.
    assert.ok(kept && JSON.parse(kept).length === 1, `the upload is kept on the device (${kept})`);
    assert.deepEqual(uploads(), []);

    await context.setOffline(false);
    await until(async () => uploads().length > 0, 'the kept upload arrives once the network is back');
    // Two more seconds after the first arrival give a repeated upload time to show itself;
    // counting at once could miss it.
    await page.waitForTimeout(2000);
    const arrived = uploads();
    assert.equal(arrived.length, 1, 'it arrives once');
    // The chapter played for about one second online and four offline, so roughly five are
    // expected; 3 to 7 allows for delays on either side.
    assert.ok(arrived[0]!.learn_seconds >= 3 && arrived[0]!.learn_seconds <= 7, `with the seconds listened (${arrived[0]!.learn_seconds})`);
    const left = await page.evaluate(async () =>
      (await window.__app.load('platform/preferences')).preferences().getString('unsent_requests'),
    );
    // The stored value must be gone altogether: an empty list left behind would fail this check.
    assert.equal(left, null, 'nothing is left to send');
    await context.close();
  });

  it('says a failure in Chinese, never as an empty library or an empty word-card tab, and keeps the mini player of a chapter that cannot load', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await serviceWorkerActive(page);
    // Starts a background session with a single chapter and pauses it, so that there is a mini
    // player to restore after the reload. The server's address is passed in as `base` because the
    // page's function cannot see `h`.
    await page.evaluate(async (base) => {
      const app = window.__app;
      await (await app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
      const bg = await app.load('Provider/background_listening/index');
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const chapter = new ChapterListItem({ id: 1003, articleId: 102, name: 'Farm chapter', file: `${base}/media/chapters/c1003.mp3` });
      const controller = app.store.get(bg.backgroundListeningControllerProvider.notifier);
      await controller.startSession(new bg.BackgroundListeningSessionRequest({ chapter, chapters: [chapter] }));
      controller.pause();
    }, h.baseUrl);
    // Waits for the browser to report that playback has stopped, so the reload does not interrupt
    // a chapter that is still playing.
    await page.waitForFunction(() => navigator.mediaSession.playbackState !== 'playing');

    await reloadOffline(page);
    // Looks at the page once without waiting. It is meaningful only after the failure text has
    // appeared; during loading an absent "empty" message would prove nothing.
    const shown = async (text: string) => (await page.getByText(text, { exact: true }).count()) > 0;
    // Searches the visible text of the whole page, so a message outside the current tab is found
    // as well.
    const english = () => page.evaluate(() => /Unable to|Failed to|Invalid /.test(document.body.innerText));

    await tap(page.getByRole('tab', { name: '口语' }));
    const spoken = page.getByRole('tabpanel', { name: '口语' });
    await spoken.getByText(NETWORK_TEXT).first().waitFor({ timeout: 10_000 });
    assert.equal(await english(), false, 'no English failure text on the speaking tab');
    await h.screenshot(page, 'offline-speaking-tab');

    await tap(page.getByRole('tab', { name: '单词卡' }));
    const cards = page.getByRole('tabpanel', { name: '单词卡' });
    await cards.getByText(NETWORK_TEXT).first().waitFor({ timeout: 10_000 });
    assert.equal(await shown('暂无单词卡'), false, 'the word cards are not shown as none');
    assert.equal(await english(), false, 'no English failure text on the word-card tab');
    await cards.getByRole('button', { name: '重试' }).waitFor();
    await h.screenshot(page, 'offline-word-card-tab');

    await tap(page.getByRole('tab', { name: '阅读' }));
    const reading = page.getByRole('tabpanel', { name: '阅读' });
    await reading.getByText(NETWORK_TEXT).first().waitFor({ timeout: 10_000 });
    assert.equal(await shown('暂无子分类'), false, 'the library is not shown as empty');
    assert.equal(await shown('暂无文章'), false);
    assert.equal(await english(), false, 'no English failure text on the reading tab');
    await h.screenshot(page, 'offline-reading-tab');

    // The restored mini player's play, for a chapter that is not on the device.
    const bubble = page.getByRole('region', { name: '迷你播放器' });
    await bubble.waitFor({ timeout: 10_000 });
    await tap(bubble.getByRole('button', { name: '播放', exact: true }));
    await page.getByText(NETWORK_TEXT).last().waitFor({ timeout: 10_000 });
    // The pause leaves time for the mini player to be taken down after the failure, so finding it
    // visible afterwards means that it stayed.
    await page.waitForTimeout(1500);
    assert.equal(await bubble.isVisible(), true, 'the mini player stays');
    await h.screenshot(page, 'offline-mini-player');
    await context.close();
  });
});
