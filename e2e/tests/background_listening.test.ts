/*
 * Plays chapters in a real browser page and judges the result through navigator.mediaSession,
 * whose metadata and playback state also feed the system media notification. One harness serves
 * both tests, while each test takes its own page and context and closes that context at its end.
 * Sessions are started inside the page through window.__app, which loads the app's modules, so
 * waitForAppHooks has to finish before any of those calls. One test moves a queue on to its second
 * chapter; the other reloads the page and looks at what start-up brings back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { waitForAppHooks } from '../app_hooks.ts';
import { startHarness, type Harness } from '../harness.ts';

describe('background listening in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // h is still undefined if startHarness rejected, and the optional call keeps this hook from
    // adding a second error to the first.
    await h?.close();
  });

  it('plays a two-chapter queue with a media notification, and the next-track action moves on', async () => {
    const { page, context } = await h.newPage();
    // Keep the handlers the app registers, so the test can press the notification's buttons.
    await context.addInitScript({
      content: `(() => {
        const ms = navigator.mediaSession; if (!ms) return;
        const original = ms.setActionHandler.bind(ms);
        window.__mediaHandlers = {};
        ms.setActionHandler = (action, handler) => { window.__mediaHandlers[action] = handler; return original(action, handler); };
      })();`,
    });
    // An init script runs on navigation ahead of the page's own scripts, so it must be added
    // before this goto. Otherwise the app could register its handlers unseen.
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    await page.evaluate(async (base) => {
      const app = window.__app;
      const bg = await app.load('Provider/background_listening/index');
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const chapters = [
        new ChapterListItem({
          id: 1001,
          articleId: 101,
          articleName: 'Sam and the Red Kite',
          name: 'First chapter',
          file: `${base}/media/chapters/c1001.mp3`,
        }),
        new ChapterListItem({
          id: 1002,
          articleId: 101,
          articleName: 'Sam and the Red Kite',
          name: 'Second chapter',
          file: `${base}/media/chapters/c1002.mp3`,
        }),
      ];
      const controller = app.store.get(bg.backgroundListeningControllerProvider.notifier);
      // The session starts at the first chapter but receives the whole list, which gives the
      // next-track action a chapter to move to.
      await controller.startSession(new bg.BackgroundListeningSessionRequest({ chapter: chapters[0], chapters }));
    }, h.baseUrl);
    const session = () =>
      page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title ?? '', state: navigator.mediaSession.playbackState }));
    // Title and state are polled together, because a title may appear before playback has begun.
    await page.waitForFunction(
      () => navigator.mediaSession.metadata?.title === 'First chapter' && navigator.mediaSession.playbackState === 'playing',
    );
    assert.deepEqual(await session(), { title: 'First chapter', state: 'playing' });
    await page.evaluate(() => {
      const handlers = (window as unknown as { __mediaHandlers: Record<string, ((d: never) => void) | null> }).__mediaHandlers;
      // Calls the captured handler directly, since page code cannot press the system notification.
      // With no handler registered this does nothing, and the wait for the second title fails
      // after 8 seconds.
      handlers.nexttrack?.({ action: 'nexttrack' } as never);
    });
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Second chapter', undefined, { timeout: 8000 });
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    await context.close();
  });

  it('brings an open session back after a reload, paused, with the mini player showing it', async () => {
    const { page, context } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    await page.evaluate(async (base) => {
      const app = window.__app;
      const bg = await app.load('Provider/background_listening/index');
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const chapter = new ChapterListItem({
        id: 1001,
        articleId: 101,
        articleName: 'Sam and the Red Kite',
        name: 'First chapter',
        file: `${base}/media/chapters/c1001.mp3`,
      });
      await app.store
        .get(bg.backgroundListeningControllerProvider.notifier)
        .startSession(new bg.BackgroundListeningSessionRequest({ chapter, chapters: [chapter] }));
    }, h.baseUrl);
    // The reload waits for real playback, so the 'paused' read afterwards is the result of
    // restoring and not of a session that never got going.
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');

    await page.reload();
    await waitForAppHooks(page);
    // Nothing from the test touches the engine before the bubble shows: the start-up restored it.
    const bubble = page.getByRole('region', { name: '迷你播放器' });
    await bubble.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'mini-player-restored');
    const restored = await page.evaluate(async () => {
      const app = window.__app;
      const bg = await app.load('Provider/background_listening/index');
      const s = app.store.get(bg.backgroundListeningControllerProvider);
      return { hasSession: s.hasSession, playerState: s.playerState, chapter: s.chapter?.name ?? null };
    });
    assert.deepEqual(restored, { hasSession: true, playerState: 'paused', chapter: 'First chapter' });
    await context.close();
  });
});
