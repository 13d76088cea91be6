/*
 * Walks one learner with prepared collections through the collections and notes screens in a
 * single long test. The order matters: the sentence opened from the list is the one that gets the
 * note, and that note is then searched for, edited and deleted. The page is driven by taps, while
 * the app's store and the harness database confirm the results.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

describe('the collections and notes centre in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('pages the chapter grid, opens a kept sentence in the player, writes a note there, finds, edits and deletes it', async () => {
    const { page } = await h.newPage();
    const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/collections_learner', {});
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const app = window.__app;
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.sentenceCollectNotes);
    });
    const centre = page.locator('[data-route="/sentence_collect_notes"]');
    const cards = centre.locator('.scn-card');
    // Index 18 is the nineteenth card, so at least 19 must be there before the grid is captured.
    await cards.nth(18).waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'collect-notes-grid');
    // Scrolling to the end loads the further pages: 42 named of 45.
    for (let i = 0; i < 20 && (await cards.count()) < 42; i++) {
      // Jumps to the current end so that the next page is requested. The loop stops at 42 cards or
      // after 20 passes of 250 ms, and the assertion after it then reports the count reached.
      await centre
        .locator('.scn-scroll')
        .first()
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(250);
    }
    assert.equal(await cards.count(), 42);

    await tap(centre.getByRole('tab', { name: '句子' }));
    const rows = centre.locator('.scn-item');
    await rows.first().waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'collect-notes-sentences');
    // Kept before the tap, because this label is the text by which the same sentence is found in
    // the player.
    const first = (await rows.first().getAttribute('aria-label'))!;
    await tap(rows.first().locator('.scn-item__sentence'));
    const player = page.locator('[data-route="/sentence_play"]');
    await player.waitFor();
    const pending = await page.evaluate(async () => {
      const { playingChapterProvider } = await window.__app.load('Provider/playing/index');
      const v = window.__app.store.get(playingChapterProvider);
      // Anything but loaded data becomes null, which fails the comparison with the expected
      // article id.
      return v.status === 'data' ? v.value?.articleId : null;
    });
    assert.equal(pending, 9001);
    await player.getByText(first, { exact: true }).first().waitFor();

    // A note from the player's active line.
    const active = player.locator('[data-row]', { hasText: first }).first();
    await tap(active);
    // The button group is looked up inside this row, so another line's buttons cannot match.
    await tap(active.getByRole('group', { name: '句子操作' }).getByRole('button', { name: '笔记' }));
    const editor = page.locator('[data-route="/sentence_note"]');
    await editor.getByRole('textbox', { name: '笔记' }).fill('centre walk note');
    await tap(editor.getByRole('button', { name: '保存笔记' }));
    await editor.waitFor({ state: 'detached' });

    // Back in the centre, under "笔记".
    await tap(player.getByRole('button', { name: '返回' }).first());
    await tap(centre.getByRole('tab', { name: '笔记' }));
    await page.waitForTimeout(400);
    // Turns the scroll offset into a page index: 398 px in a 400 px wide pager gives 0.995,
    // rounded to 1, the second page.
    assert.equal(await centre.locator('.scn-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)), 1);
    await centre.getByRole('searchbox', { name: '请输入单词或中文搜索' }).fill('centre walk');
    const note = centre.locator('.scn-note', { hasText: 'centre walk note' });
    await note.waitFor();
    assert.equal(await centre.locator('.scn-note').count(), 1);
    await page.waitForTimeout(300);
    await h.screenshot(page, 'collect-notes-notes');

    await tap(note.getByRole('button', { name: '编辑' }));
    await editor.getByRole('textbox', { name: '笔记' }).fill('centre walk note, edited');
    await page.waitForTimeout(300);
    await h.screenshot(page, 'collect-notes-editor');
    await tap(editor.getByRole('button', { name: '保存笔记' }));
    await editor.waitFor({ state: 'detached' });
    // The old text is contained in the new one, so only a match on the longer text proves the edit
    // has arrived.
    await centre.locator('.scn-note', { hasText: 'centre walk note, edited' }).waitFor();

    // The search text is still in the box, so the first note listed is the one written here. The
    // confirming button is sought on the whole page, not within the centre.
    await tap(centre.locator('.scn-note').first().getByRole('button', { name: '删除' }));
    await tap(page.getByRole('button', { name: '完成' }));
    await centre.getByText('暂无笔记').waitFor();
    // The pattern covers both the first and the edited wording, so neither may remain for this
    // learner.
    const left = h.db.prepare("SELECT COUNT(*) AS n FROM notes WHERE member_id = ? AND note LIKE 'centre walk%'").get(learner.id) as {
      n: number;
    };
    assert.equal(left.n, 0);
  });
});
