/*
 * Tests two tabs of the sentence player, the quiz and the collected sentences, each starting from
 * a shared helper that creates a learner and opens a chapter through the recent-play list.
 * Expected questions and sentences are read from the harness database in sort order, and the
 * screen is then held against them. Since each test makes its own learner, the answer and
 * favourite counts start from nothing although both share one harness.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * A quiz row as stored. The answer is the letter of the right option, and an option's text may be
 * an empty string.
 */
interface QuestionRow {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
}

describe('exercise and collect tabs of the sentence play home in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  // Brings the page to the open player and returns the chapter and learner for later queries.
  // Progress is recorded first, over HTTP with the learner's token, so that the chapter is listed
  // under recent play, where it is tapped by name.
  async function openHome(page: Page): Promise<{ chapter: { id: number; name: string }; learner: { id: number; token: string } }> {
    const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/learner', { read_level: 2 });
    // The join yields one row per question, so COUNT(*) = 5 picks chapters with exactly five
    // questions; the lowest id wins, which keeps the choice the same on every run with the same
    // data.
    const chapter = h.db
      .prepare(
        `SELECT c.id, c.name FROM chapters c JOIN exercise_questions q ON q.chapter_id = c.id JOIN articles a ON a.id = c.article_id
         WHERE c.type NOT IN (2, 4, 5) AND c.textbook = '' GROUP BY c.id HAVING COUNT(*) = 5 ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; name: string };
    assert.ok(chapter, 'a chapter with five questions is seeded');
    const seeded = await fetch(`${h.baseUrl}/api.article/uploadLearn?chapter_id=${chapter.id}&percent=1&sentence_count=1&learn_seconds=1`, {
      headers: { token: learner.token },
    });
    assert.equal(seeded.status, 200);
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const app = window.__app;
      const { recentPlayEntryOpenerSlot } = await app.load('Provider/listening/recent_play_providers');
      // Waits for the slot to be filled before the list is opened, at most 100 × 50 ms = 5 s, and
      // then carries on either way.
      for (let i = 0; i < 100 && !app.store.get(recentPlayEntryOpenerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.recentPlay);
    });
    await page.locator('[data-route="/recent_play"]').waitFor();
    await tap(page.locator('[data-route="/recent_play"]').getByText(chapter.name, { exact: true }).first());
    await page.locator('[data-route="/sentence_play"] [data-row]').first().waitFor();
    return { chapter, learner };
  }

  it('answers a quiz to its summary and starts it again', async () => {
    const { page } = await h.newPage();
    const { chapter, learner } = await openHome(page);
    // The sort must agree with the order on screen, because the loops below wait for each
    // question's heading in turn.
    const questions = h.db
      .prepare(
        'SELECT id, question, option_a, option_b, option_c, option_d, answer FROM exercise_questions WHERE chapter_id = ? ORDER BY sort, id',
      )
      .all(chapter.id) as QuestionRow[];
    // Maps a letter to its column: 'B' reads option_b. The cast only satisfies the type checker,
    // as a built string is not a known key.
    const optionText = (q: QuestionRow, letter: string) => q[`option_${letter.toLowerCase()}` as 'option_a'];

    await tap(page.getByRole('tab', { name: '练习' }));
    const home = page.locator('[data-route="/sentence_play"]');
    // For the first two questions the letter is the first of A, B and C that is neither the answer
    // nor blank: with answer A it is B, if that has text. Five questions less two wrong ones gives
    // the three right answers expected in the summary and the database.
    for (const [i, q] of questions.entries()) {
      await home.getByRole('heading', { name: q.question }).waitFor();
      // The first two are answered wrong, the rest right.
      const letter = i < 2 ? ['A', 'B', 'C'].find((l) => l !== q.answer && optionText(q, l) !== '')! : q.answer;
      await tap(home.locator('.spx-option', { hasText: optionText(q, letter) }).first());
      if (i === 0) {
        await home.locator('.spx-option[data-judged="wrong"]').waitFor();
        // After a wrong choice the right option must be marked as well, and its text must be the
        // stored answer's.
        assert.equal(await home.locator('.spx-option[data-judged="right"]').textContent(), optionText(q, q.answer));
        await h.screenshot(page, 'sentence-exercise-judged');
        // Taps while the answer is shown change nothing.
        await tap(home.locator('.spx-option[data-judged="right"]'), { force: true });
        // The wrong mark still standing shows that the second tap did not replace the first
        // choice.
        assert.equal(await home.locator('.spx-option[data-judged="wrong"]').count(), 1);
      }
    }
    await home.getByText('答对了3题，还不错！').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'sentence-exercise-summary');
    const answers = h.db
      .prepare('SELECT COUNT(*) AS n, SUM(is_right) AS right FROM exercise_answers WHERE member_id = ?')
      .get(learner.id) as {
      n: number;
      right: number;
    };
    assert.deepEqual(answers, { n: 5, right: 3 });

    await tap(home.getByRole('button', { name: '再做一遍' }));
    await home.getByRole('heading', { name: questions[0]!.question }).waitFor();
    // count() does not wait, so the first segment is awaited before the five are counted.
    await home.locator('.spx-progress__segment').first().waitFor();
    assert.equal(await home.locator('.spx-progress__segment').count(), 5);

    // Back to the text through the summary's other button.
    for (const q of questions) {
      // Waiting for the heading keeps the tap from landing on the previous question while its
      // result is still shown.
      await home.getByRole('heading', { name: q.question }).waitFor();
      await tap(home.locator('.spx-option', { hasText: optionText(q, q.answer) }).first());
    }
    await home.getByText('全部答对啦，太棒啦！').waitFor();
    await tap(home.getByRole('button', { name: '回到原文' }));
    await page.getByRole('tab', { name: '原文', selected: true }).waitFor();
  });

  it('collects two lines in the player, uncollects one under "收藏", searches and taps a row back to its sentence', async () => {
    const { page } = await h.newPage();
    const { chapter, learner } = await openHome(page);
    const home = page.locator('[data-route="/sentence_play"]');
    const lines = h.db
      .prepare('SELECT id, sentence, translation FROM sentences WHERE chapter_id = ? ORDER BY sort, id LIMIT 2')
      .all(chapter.id) as {
      id: number;
      sentence: string;
      translation: string;
    }[];
    for (const i of [0, 1]) {
      // Rows are numbered from 0 in the same order as the query, so row 1 on screen is lines[1].
      const row = home.locator(`[data-row="${i}"]`);
      await tap(row);
      await tap(row.getByRole('group', { name: '句子操作' }).getByRole('button', { name: '收藏' }));
      await page.getByText('收藏成功').first().waitFor();
      // The success message could still be the one from the line before; the pressed button
      // belongs to this row alone.
      await row.getByRole('button', { name: '收藏', pressed: true }).waitFor();
    }
    // A function rather than a value, so each call counts afresh: 2 after collecting, 1 after the
    // removal.
    const collected = () =>
      (h.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE member_id = ? AND type = 3').get(learner.id) as { n: number }).n;
    assert.equal(collected(), 2);

    await tap(page.getByRole('tab', { name: '收藏' }));
    const items = home.locator('.spc-item');
    // Waiting for the second item and then counting exactly two also rules out a third.
    await items.nth(1).waitFor();
    assert.equal(await items.count(), 2);
    await page.waitForTimeout(300);
    await h.screenshot(page, 'sentence-collect-tab');

    // Uncollect the second line: its row goes and the player's mark with it.
    await tap(home.getByRole('article', { name: lines[1]!.sentence }).getByRole('button', { name: '取消收藏' }));
    await home.getByRole('article', { name: lines[1]!.sentence }).waitFor({ state: 'detached' });
    assert.equal(collected(), 1);
    const marked = await page.evaluate(
      async ({ chapterId, sentenceId }) => {
        const { sentenceListProvider } = await window.__app.load('Provider/sentence_play/sentence_list_providers');
        const v = window.__app.store.get(sentenceListProvider(chapterId));
        // Gives undefined when the list is not loaded or lacks the sentence, so the strict
        // comparison with false passes only for a line that is present and unmarked.
        return v.status === 'data' ? v.value!.items.find((l: { id: number }) => l.id === sentenceId)?.isCollected : undefined;
      },
      { chapterId: chapter.id, sentenceId: lines[1]!.id },
    );
    assert.equal(marked, false);

    // Search: a word of the kept sentence finds it, another text finds nothing.
    const search = home.getByRole('searchbox', { name: '请输入单词或中文搜索' });
    const word = lines[0]!.sentence.split(/\W+/).find((w) => w.length > 2) ?? lines[0]!.sentence;
    // Upper case and surrounding spaces are deliberate: the search must ignore both to find the
    // row.
    await search.fill(`  ${word.toUpperCase()} `);
    await home.getByRole('article', { name: lines[0]!.sentence }).waitFor();
    await search.fill('zzzz-nothing');
    await home.getByText('暂无收藏句子').waitFor();
    // Clearing the box brings the kept sentence back, so that its row can be tapped.
    await search.fill('');
    await tap(home.getByRole('article', { name: lines[0]!.sentence }));
    const pending = await page.evaluate(async () => {
      const { sentencePlayPendingSentenceIdProvider } = await window.__app.load('Provider/sentence_play/sentence_play_providers');
      return window.__app.store.get(sentencePlayPendingSentenceIdProvider);
    });
    // The tapped row must leave its own sentence id in the store as the pending one.
    assert.equal(pending, lines[0]!.id);
    // Inside the home the player stays where it is: the route on screen is the home itself.
    await home.waitFor();
  });
});
