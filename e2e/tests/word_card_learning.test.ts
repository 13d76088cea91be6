/*
 * Takes one signed-in learner through a word card from end to end: the card is opened from the
 * tab, its first word is heard, and after a swipe the second word is played by natural phonics,
 * read aloud, scored and collected. Page state is checked through roles and data attributes, while
 * the stored score and the collected word are checked by querying the harness database directly.
 * The steps depend on each other in order, as the score and the collected word belong to the card
 * reached by the swipe, and the closing count only rises because of the learning done before it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

/**
 * Resolved from this module's own URL, so the fixture is found whatever directory the run starts
 * in.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

/** Waits until every picture in the element has loaded (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // An element without pictures passes at once, because every() holds for an empty list; wait for
  // the content itself before calling this.
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(`${s} img`)].every((img) => (img as HTMLImageElement).complete),
    selector,
    { timeout: 8000 },
  );
}

describe('card learning', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    // If startHarness throws, h is still undefined, and the optional call keeps the cleanup from
    // adding a second error.
    await h?.close();
  });

  it('speaks, swipes, plays natural phonics, scores a reading and collects the word', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    const audio: string[] = [];
    // Listening starts before sign-in so that no early request is missed. The pathname drops a
    // query string, which lets the checks below compare the end of the path.
    page.on('request', (r) => {
      if (/\.mp3(\?|$)/.test(r.url())) audio.push(new URL(r.url()).pathname);
    });
    const learner = await openSignedIn(h, page, { learner: { read_level: 2 } });
    await tap(page.getByRole('tab', { name: '单词卡' }));
    const tab = page.getByRole('tabpanel', { name: '单词卡' });
    const card = tab.getByRole('button', { name: /农场动物/ });
    await card.waitFor();
    // The starting count of 0/5 is what makes the last check of this test meaningful.
    assert.match((await card.textContent()) ?? '', /0\/5/);
    await tap(card);

    const list = page.locator('[data-route="/word_card_word_list"]');
    const tiles = list.getByRole('list', { name: '单词' }).getByRole('button');
    await tiles.first().waitFor();
    // A tile's text runs the word and its translation together, so everything but Latin letters is
    // dropped: "mother母亲" would give "mother". A word with a space or hyphen would lose it here
    // and then match neither the card's name nor the database row.
    const firstWord = ((await tiles.first().textContent()) ?? '').replace(/[^a-z]/gi, '');
    await tap(tiles.first());

    const learning = page.locator('[data-route="/word_card_learning"]');
    const stack = learning.getByRole('region', { name: '单词卡片' });
    await learning.getByText('(1/5)').waitFor();
    await stack.getByRole('article', { name: firstWord }).waitFor();
    // Audio files are named by word id, so the id is looked up for the path check. The slash in
    // front of it keeps id 5 from matching 15.mp3.
    const firstId = (await h.db.prepare('SELECT id FROM words WHERE word = ?').get(firstWord)) as { id: number };
    await page.waitForFunction(() => true);
    // Polls up to 50 times at 100 ms, about five seconds. The paths are gathered in the test
    // process, where a function run in the page could not see them.
    for (let i = 0; i < 50 && !audio.some((p) => p.endsWith(`/${firstId.id}.mp3`)); i++) await page.waitForTimeout(100);
    assert.ok(
      audio.some((p) => p.endsWith(`/${firstId.id}.mp3`)),
      `the first word's audio was asked for: ${audio.join(', ')}`,
    );
    await picturesSettled(page, '[data-route="/word_card_learning"]');
    await page.waitForTimeout(250);
    await h.screenshot(page, 'word-card-learning');

    // A swipe to the left brings the next word.
    await swipeOn(stack, { x: 0.8, y: 0.5 }, { x: 0.2, y: 0.52 });
    await learning.getByText('(2/5)').waitFor();
    // Reading an attribute needs exactly one match, so this also relies on a single article being
    // exposed in the stack after the swipe.
    const secondWord = (await stack.getByRole('article').getAttribute('aria-label')) ?? '';
    assert.notEqual(secondWord, firstWord);

    // Natural phonics: the card shows the word letter by letter and the phonetic by segments.
    await tap(learning.getByRole('button', { name: '自然拼读' }));
    await stack.locator('[data-natural="true"]').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'word-card-learning-natural-phonics');
    // The phonics display has to end by itself, without a tap, before the recording starts.
    await stack.locator('[data-natural="true"]').waitFor({ state: 'detached', timeout: 15000 });

    // Read it aloud and get a score.
    await tap(learning.getByRole('button', { name: '点击录音' }));
    // The button's changed name is the sign that recording has begun; the 1.5 seconds of reading
    // are counted from there.
    await learning.getByRole('button', { name: '停止录音' }).waitFor();
    await page.waitForTimeout(1500);
    await tap(learning.getByRole('button', { name: '停止录音' }));
    const score = learning.getByRole('status', { name: /\d+分!/ });
    await score.waitFor({ timeout: 15000 });
    assert.match((await score.textContent()) ?? '', /\d+分!$/);
    assert.equal(await learning.getByRole('button', { name: '我的发音' }).isEnabled(), true);
    await h.screenshot(page, 'word-card-learning-score');
    const scores = h.db.prepare('SELECT * FROM oral_scores WHERE member_id = ?').all(learner.id);
    // Exactly one row, so a reading stored twice fails just like one that was not stored.
    assert.equal(scores.length, 1);

    // Collect it into the default word-card book.
    await tap(learning.getByRole('button', { name: '收藏', exact: true }));
    const sheet = page.getByRole('group', { name: '将单词收藏至' });
    await sheet.getByRole('button', { name: '我的单词卡本' }).waitFor();
    // The default book is already chosen when the sheet opens, so the test confirms without
    // picking one.
    assert.equal(await sheet.getByRole('button', { name: '我的单词卡本' }).getAttribute('aria-pressed'), 'true');
    await page.waitForTimeout(350);
    await h.screenshot(page, 'word-card-learning-collect-sheet');
    await tap(sheet.getByRole('button', { name: '收藏', exact: true }));
    await page.getByText('收藏成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await learning.getByRole('button', { name: '已收藏' }).getAttribute('aria-pressed'), 'true');
    // A collected word is tied to the learner only through its book, hence the join.
    const rows = h.db
      .prepare('SELECT bw.card_id FROM vocab_book_words bw JOIN vocab_books b ON b.id = bw.book_id WHERE b.member_id = ? AND b.type = 2')
      .all(learner.id);
    assert.equal(rows.length, 1);

    // Back on the tab, the card counts the words learnt.
    await tap(learning.getByRole('button', { name: '返回' }));
    await tap(list.getByRole('button', { name: '返回' }));
    // The lazy match runs from the card's title to the first count after it, so a count standing
    // before the title cannot pass. "农场动物 … 2/5" ends the wait, while 0/5, a missing panel or a
    // missing title keeps it polling until the timeout.
    await page.waitForFunction(
      () =>
        /[1-5]\/5/.test(
          document.querySelector('[role="tabpanel"][aria-label="单词卡"]')?.textContent?.match(/农场动物[^]*?\d\/5/)?.[0] ?? '',
        ),
      undefined,
      { timeout: 8000 },
    );
    await context.close();
  });
});
