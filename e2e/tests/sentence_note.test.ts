/*
 * Drives the sentence note editor from end to end: a new learner opens a chapter from the
 * recent-play page, writes a note on its second row, meets one refused save and then a successful
 * one. A single harness, kept in `h`, serves the browser page, the test endpoints and the database
 * that both picks the chapter and proves what was stored. Order matters: progress is uploaded
 * before the recent list is opened, and the refusal is queued before the first save.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

describe('the sentence note editor in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // The optional call lets teardown pass when startup failed and left `h` unassigned.
    await h?.close();
  });

  it('writes a note from a sentence row, keeps the text through a refusal, and finds it under "笔记"', async () => {
    const { page } = await h.newPage();
    const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/learner', { read_level: 2 });
    // At least three sentences are required, so the row with index 1 used below exists.
    const chapter = h.db
      .prepare(
        `SELECT c.id, c.name FROM chapters c JOIN sentences s ON s.chapter_id = c.id
         WHERE c.type NOT IN (2, 4, 5) AND c.textbook = '' GROUP BY c.id HAVING COUNT(*) >= 3 ORDER BY c.id DESC LIMIT 1`,
      )
      .get() as { id: number; name: string };
    await fetch(`${h.baseUrl}/api.article/uploadLearn?chapter_id=${chapter.id}&percent=1&sentence_count=1&learn_seconds=1`, {
      headers: { token: learner.token },
    });
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const app = window.__app;
      const { recentPlayEntryOpenerSlot } = await app.load('Provider/listening/recent_play_providers');
      // Polls up to 100 times at 50 ms, about five seconds. If the slot stays empty the loop
      // simply ends and the route is pushed anyway.
      for (let i = 0; i < 100 && !app.store.get(recentPlayEntryOpenerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.recentPlay);
    });
    await tap(page.locator('[data-route="/recent_play"]').getByText(chapter.name, { exact: true }).first());
    const row = page.locator('[data-route="/sentence_play"] [data-row="1"]');
    await row.waitFor();
    await tap(row);
    await tap(row.getByRole('group', { name: '句子操作' }).getByRole('button', { name: '笔记' }));

    const editor = page.locator('[data-route="/sentence_note"]');
    const field = editor.getByRole('textbox', { name: '笔记' });
    await field.waitFor();
    await field.fill('  这一句要背下来 ');
    // The counter includes the surrounding spaces: two in front, seven characters and one behind
    // make 10.
    await editor.getByText('10/500').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'sentence-note-editor');

    // A refusal keeps the page and the text.
    await h.testApi('POST', '/__test/api_reply', { path: 'articleNote/add', status: 1, msg: '', count: 1 });
    // The queued refusal has a count of 1, so it is used up here and the second tap below can
    // succeed.
    await tap(editor.getByRole('button', { name: '保存笔记' }));
    await page.getByText('创建笔记失败').first().waitFor();
    assert.equal(await field.inputValue(), '  这一句要背下来 ');

    await tap(editor.getByRole('button', { name: '保存笔记' }));
    await page.getByText('笔记保存成功').first().waitFor();
    await editor.waitFor({ state: 'detached' });
    const stored = h.db.prepare('SELECT note FROM notes WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(learner.id) as { note: string };
    // The stored note is trimmed to its seven characters, although the field kept all ten after
    // the refusal.
    assert.equal(stored.note, '这一句要背下来');

    await tap(page.getByRole('tab', { name: '笔记' }));
    await page.locator('[data-route="/sentence_play"] .sp-notes__note', { hasText: '这一句要背下来' }).waitFor();
  });
});
