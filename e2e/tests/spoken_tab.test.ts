/*
 * Signs a learner in through the running app's own store, switches between two category chips on
 * the speaking tab, then taps a picture book card and checks what the reader opened. The chapter
 * id read from the card before the tap is the value expected in the app's state after it. The
 * suite shares one harness, while the page and its context belong to the test.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { waitForAppHooks } from '../app_hooks.ts';
import { startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

describe('the speaking tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('lists speaking chapters by category, and a picture book card opens the reader on that chapter', async () => {
    const learner = await h.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', {});
    const { page, context } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    // The callback runs in the browser and cannot see the test's variables, so the learner's
    // details go in as an argument.
    await page.evaluate(async ({ mobile, token }) => {
      const app = window.__app;
      const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
      await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
    }, learner);

    await tap(page.getByRole('tab', { name: '口语' }));
    const tab = page.getByRole('tabpanel', { name: '口语' });
    await tab.getByRole('heading', { name: 'Picture Talk' }).waitFor();
    await tab.getByRole('button', { name: 'Morning Talk' }).waitFor();
    // `complete` is also true for an image that failed, so this steadies the screenshot but does
    // not prove that the pictures loaded.
    await page.waitForFunction(() => [...document.querySelectorAll('.spoken-card img')].every((i) => (i as HTMLImageElement).complete));
    await h.screenshot(page, 'spoken-tab');

    // The second chip shows its own category.
    await tap(tab.getByRole('button', { name: /小小演说家/ }));
    await tab.getByRole('heading', { name: 'Tell a Story' }).waitFor();
    await tap(tab.getByRole('button', { name: /口语入门/ }));

    const book = tab.getByRole('button', { name: 'My Ball Game' });
    const chapterId = Number(await book.getAttribute('data-chapter-id'));
    await tap(book);
    await page.locator('[data-route="/reading_sentence"]').waitFor();
    const opened = await page.evaluate(async () => {
      const app = window.__app;
      const playing = await app.load('Provider/playing/index');
      const chapterValue = app.store.get(playing.playingChapterProvider);
      const queueValue = app.store.get(playing.playingChapterListProvider);
      // A value exists only in the 'data' state; null or an empty queue makes the checks below
      // fail with a readable difference.
      const chapter = chapterValue.status === 'data' ? chapterValue.value : null;
      const queue = queueValue.status === 'data' ? queueValue.value : [];
      return {
        route: app.navigator.currentRoute.name,
        args: app.navigator.currentRoute.args ?? null,
        chapter: chapter && { id: chapter.id, type: chapter.type },
        queue: queue.map((c) => c.id),
      };
    });
    assert.equal(opened.route, '/reading_sentence');
    // The chapter reaches the reader through the playing providers, not through route arguments.
    assert.equal(opened.args, null);
    assert.deepEqual(opened.chapter, { id: chapterId, type: 2 });
    assert.equal(opened.queue.length, 3);
    assert.ok(opened.queue.includes(chapterId));
    await context.close();
  });
});
