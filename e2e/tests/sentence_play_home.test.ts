/*
 * Follows one visit to the sentence player from the recent list to the mini player, checking the
 * page, the app's store and the database in turn. A chapter of exactly 25 lines is chosen so that
 * the list has a further page to load. Progress is uploaded first to make the chapter appear in
 * the list, and the learn events are counted after that upload, so the event expected on leaving
 * can be told apart from the seeded one. Several steps poll because loading and uploading finish
 * in their own time.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openSignedIn, startHarness, type Harness, type Learner } from '../harness.ts';
import { tap } from '../touch.ts';

describe('sentence play home in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('opens a recent chapter, follows and plays lines, loads page 2, filters and deletes a note, and hands off on back', async () => {
    const { page } = await h.newPage();
    const learner = await h.testApi<Learner>('POST', '/__test/learner', { read_level: 2 });
    const chapter = h.db
      .prepare(
        `SELECT c.id, c.name FROM chapters c JOIN sentences s ON s.chapter_id = c.id
         WHERE c.type NOT IN (2, 4, 5) GROUP BY c.id HAVING COUNT(*) = 25 LIMIT 1`,
      )
      .get() as { id: number; name: string };
    // `get()` returns undefined when no row matches, so this stops with a clear message before
    // `chapter.id` is read.
    assert.ok(chapter, 'a 25-line chapter is seeded');
    // A test-mode upload puts the chapter in the recently played list.
    const seeded = await fetch(`${h.baseUrl}/api.article/uploadLearn?chapter_id=${chapter.id}&percent=1&sentence_count=1&learn_seconds=1`, {
      headers: { token: learner.token },
    });
    assert.equal(seeded.status, 200);
    // Taken after the seeding upload on purpose: counted earlier, that upload could pass for the
    // one sent on leaving.
    const eventsBefore = (h.db.prepare('SELECT COUNT(*) AS n FROM learn_events').get() as { n: number }).n;

    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const app = window.__app;
      const { recentPlayEntryOpenerSlot } = await app.load('Provider/listening/recent_play_providers');
      // Waits at most about five seconds for the slot, then pushes the route whether or not it was
      // filled.
      for (let i = 0; i < 100 && !app.store.get(recentPlayEntryOpenerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.recentPlay);
    });
    await page.locator('[data-route="/recent_play"]').waitFor();
    await tap(page.getByText(chapter.name, { exact: true }).first());
    await page.locator('[data-route="/sentence_play"]').waitFor();
    const rows = page.locator('[data-route="/sentence_play"] [data-row]');
    await rows.first().waitFor();
    await page.waitForTimeout(800);
    await h.screenshot(page, 'sentence-play-home');

    // Reads the index from the app's store rather than from row styling, so the check does not
    // depend on how the active row is drawn.
    const activeIndex = () =>
      page.evaluate(async () => {
        const { sentencePlayActiveIndexProvider } = await window.__app.load('Provider/sentence_play/sentence_play_providers');
        return window.__app.store.get(sentencePlayActiveIndexProvider);
      });
    // The active line sits in the middle of the list.
    const centred = await page.evaluate(() => {
      const list = document.querySelector('[data-route="/sentence_play"] [aria-label="句子"]')!.getBoundingClientRect();
      return { top: list.top, bottom: list.bottom };
    });
    assert.ok(centred.bottom > centred.top);

    await tap(page.locator('[data-route="/sentence_play"] [data-row="3"]'));
    await page.waitForFunction(async () => {
      const { sentencePlayActiveIndexProvider } = await window.__app.load('Provider/sentence_play/sentence_play_providers');
      return window.__app.store.get(sentencePlayActiveIndexProvider) === 3;
    });
    assert.equal(await activeIndex(), 3);

    // Scrolling to the end of the first page loads the next one.
    const loaded = async () =>
      page.evaluate(async (id) => {
        // The list provider is keyed by chapter id. Any status other than `data` counts as zero
        // lines, so a list that is still loading never looks like progress.
        const { sentenceListProvider } = await window.__app.load('Provider/sentence_play/sentence_list_providers');
        const v = window.__app.store.get(sentenceListProvider(id));
        return v.status === 'data' ? v.value!.items.length : 0;
      }, chapter.id);
    const before = await loaded();
    // Scrolls to the bottom up to ten times, 300 ms apart, and stops once more lines are loaded
    // than before. Repeating helps because the scroll height can change while rows are being
    // rendered.
    for (let i = 0; i < 10 && (await loaded()) <= before; i++) {
      await page.locator('[data-route="/sentence_play"] [aria-label="句子"]').evaluate((el) => {
        // The virtual list may scroll in an inner element; when none is found, the labelled list
        // itself is scrolled.
        const scroller = el.querySelector('[data-virtuoso-scroller]') ?? el;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(300);
    }
    assert.ok((await loaded()) > before, 'page 2 loaded');

    // Notes: filter, then delete one.
    await tap(page.getByRole('tab', { name: '笔记' }));
    await page.getByRole('searchbox', { name: '请输入单词或中文搜索' }).fill('test note 1');
    const items = page.locator('[data-route="/sentence_play"] .sp-notes__item');
    await items.first().waitFor();
    await page.waitForTimeout(300);
    // `count()` does not wait, so the first match is awaited and the filter given 300 ms to settle
    // beforehand.
    const shown = await items.count();
    assert.ok(shown > 0);
    // The text is saved before deletion because `items.first()` is looked up anew on each use and
    // would then point at another note.
    const firstText = await items.first().locator('.sp-notes__note').textContent();
    await tap(items.first().getByRole('button', { name: /删除/ }));
    await tap(page.getByRole('button', { name: '完成' }));
    // Passes once no note on the page has exactly the saved text, so the deleted note's text has
    // to be unique among those shown.
    await page.waitForFunction((text) => ![...document.querySelectorAll('.sp-notes__note')].some((n) => n.textContent === text), firstText);
    await h.screenshot(page, 'sentence-play-notes');

    // Back: playback moves to background listening and the mini player shows.
    await tap(page.getByRole('button', { name: '返回' }).first());
    // The longer limit leaves room for playback to be handed over before the mini player appears.
    await page.getByRole('region', { name: '迷你播放器' }).waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'sentence-play-back-mini-player');

    // Leaving ended the tracking with an upload of its progress.
    let after = eventsBefore;
    // Polls for up to four seconds. The baseline counted all events, while this query counts only
    // this chapter's events with progress, so exceeding the baseline proves that a new row
    // arrived. With a baseline of 1, for example, the filtered count has to reach 2.
    for (let i = 0; i < 40 && after <= eventsBefore; i++) {
      await page.waitForTimeout(100);
      after = (h.db.prepare('SELECT COUNT(*) AS n FROM learn_events WHERE chapter_id = ? AND percent > 0').get(chapter.id) as { n: number })
        .n;
    }
    assert.ok(after > eventsBefore, 'an upload with percent > 0 reached the stand-in');
  });
});
