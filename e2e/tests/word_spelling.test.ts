/*
 * Exercises the word spelling page from three starting points: the pop-up for a word of the
 * playing chapter, the same pop-up while the chapter's word list is slow to arrive, and a direct
 * opening with a single word. Each test prepares the app's state inside the browser through
 * window.__app, then drives the pager, sheets and recorder by touch. Besides what is on screen,
 * the tests watch what the page sends and holds, namely the learning record posted for each word
 * and the microphone tracks still running.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

describe('the word spelling page', () => {
  let h: Harness;
  before(async () => {
    // Only the recording test needs the fake microphone, but the harness is shared, so it is
    // started with one for the whole suite.
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it('opens from the word pop-up over the chapter words, moves, masters, collects and opens the details', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    // Only the word itself is returned, since store and model objects live in the page and are of
    // no use to the test process.
    const first = await page.evaluate(async () => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const chapter = new ChapterListItem({ id: 1001, articleId: 101, name: 'Chapter', type: 0 });
      // The list goes in before the chapter is chosen, and both before the dialog opens, so the
      // spelling page can be built over the chapter's words.
      await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      const { WordItem } = await app.load('Base/Model/word_item');
      // Merges the exports of three modules, a later one winning where names are equal, so the
      // test does not depend on which of them exports the function.
      const { showWordSpellingEntryDialog } = {
        ...(await app.load('Widget/words/word_spelling_entry_dialog')),
        ...(await app.load('Widget/words/word_spelling_pager_providers')),
        ...(await app.load('Widget/words/word_spelling_list_providers')),
      };
      const item = WordItem.fromJson({ id: 503, word_id: 503, word: 'tree', uk: 'triː', translate: ['n. 树'] });
      // Not awaited, so that evaluate returns while the dialog is open and the test can tap its
      // button.
      void showWordSpellingEntryDialog(app.store, item);
      return item.word;
    });
    await tap(page.getByRole('button', { name: '去学单词' }));
    const route = page.locator('[data-route="/word_spelling"]');
    // The pager can hold more than one page in the DOM, so the card is sought in the page that is
    // not hidden. Playwright resolves the locator at each use, which means it follows the pager
    // and names a different card after every turn.
    const shown = route.locator('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]');
    await shown.waitFor();
    assert.equal(await shown.getAttribute('data-word'), first);
    await page.waitForTimeout(400);
    await h.screenshot(page, 'word-spelling');

    await tap(shown.getByRole('button', { name: '例句学习' }));
    const sheet0 = page.getByRole('group', { name: '拓展学习' });
    await sheet0.locator('.sentence-study__word').first().waitFor();
    await tap(sheet0.getByRole('button', { name: '标准速' }));
    // The spoken mark on a word shows that playback has started to follow the sentence.
    await sheet0.locator('.sentence-study__word--spoken').waitFor();
    await h.screenshot(page, 'word-spelling-sentence-study');
    await tap(sheet0.getByRole('button', { name: '关闭' }));
    await sheet0.waitFor({ state: 'detached' });

    await tap(route.getByRole('button', { name: '下一词' }));
    // Polls until the visible card carries another word. Read straight after the tap, the
    // attribute could still be the old one.
    await page.waitForFunction(
      (w) =>
        document.querySelector('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]')?.getAttribute('data-word') !== w,
      first,
    );
    // Safe to read now that the card has changed; the swipe checks below use it as the expected
    // neighbour.
    const second = (await shown.getAttribute('data-word'))!;
    await tap(route.getByRole('button', { name: '上一词' }));
    await page.waitForFunction(
      (w) =>
        document.querySelector('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]')?.getAttribute('data-word') === w,
      first,
    );
    assert.notEqual(second, first);

    // A finger swipe that starts on the card turns the pager too, either way.
    await swipeOn(shown, { x: 0.85, y: 0.4 }, { x: 0.15, y: 0.42 });
    await page.waitForFunction(
      (w) =>
        document.querySelector('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]')?.getAttribute('data-word') === w,
      second,
    );
    // Swipes the opposite way, from 15% to 85% of the card's width. The wait before it matters,
    // because the swipe has to start on the second card.
    await swipeOn(shown, { x: 0.15, y: 0.4 }, { x: 0.85, y: 0.42 });
    await page.waitForFunction(
      (w) =>
        document.querySelector('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]')?.getAttribute('data-word') === w,
      first,
    );

    await tap(route.getByRole('button', { name: '掌握' }));
    // The grey modifier marks an action that has not been taken, so the wait is for the button to
    // lose it.
    await route.locator('.word-spelling__action:not(.word-spelling__action--grey)', { hasText: '掌握' }).waitFor();
    await tap(route.getByRole('button', { name: '收藏' }));
    const sheet = page.getByRole('group', { name: '将单词收藏至' });
    await sheet.waitFor();
    // Going back must close the sheet alone. If it also left the spelling page, the 详解 button
    // tapped next would not be found.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await tap(route.getByRole('button', { name: '详解' }));
    await page.locator('[data-route="/word_learning"]').waitFor();
    // The pager was swiped back to the first word, so the details have to open for that one.
    await page.locator('[data-route="/word_learning"] .back-header__title', { hasText: first }).waitFor();
    await tap(page.locator('[data-route="/word_learning"]').getByRole('button', { name: '返回' }));
    await page.locator('[data-route="/word_learning"]').waitFor({ state: 'detached' });
    await shown.waitFor();
    await context.close();
  });

  it("records the entry word once while the chapter's word list arrives late, and the next word once", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    const learned: number[] = [];
    // Attached before the dialog opens, so the list holds the ids of the records in the order they
    // are sent.
    page.on('request', (r) => {
      if (r.url().includes('learns/add')) learned.push((JSON.parse(r.postData() ?? '{}') as { word_id: number }).word_id);
    });
    // Holds back one answer of the word list for 3 seconds, so the page opens knowing just the
    // entry word. It has to be set before the chapter goes into the store, as that may already ask
    // for the list.
    await h.testApi('POST', '/__test/api_delay', { path: 'articleWord/list', ms: 3000, count: 1 });
    await page.evaluate(async () => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const chapter = new ChapterListItem({ id: 1001, articleId: 101, name: 'The Red Ball', type: 0 });
      await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      const { WordItem } = await app.load('Base/Model/word_item');
      const { showWordSpellingEntryDialog } = await app.load('Widget/words/word_spelling_entry_dialog');
      void showWordSpellingEntryDialog(
        app.store,
        WordItem.fromJson({ id: 502, word_id: 502, word: 'red', uk: 'red', translate: ['adj. 红色的'] }),
      );
    });
    await tap(page.getByRole('button', { name: '去学单词' }));
    const route = page.locator('[data-route="/word_spelling"]');
    const shown = route.locator('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]');
    // Seeing (1/1) first proves that the page really opened ahead of the list. Without this step
    // the test could pass with the list arriving in time, which is not the case it is about.
    await shown.locator('.word-spelling__progress-text', { hasText: '(1/1)' }).waitFor();
    await shown.locator('.word-spelling__progress-text', { hasText: '(1/2)' }).waitFor({ timeout: 10_000 });
    // The late list must not move the learner off the entry word.
    assert.equal(await shown.getAttribute('data-word'), 'red');
    // The next word's record follows its own sound; a second record of the first word, sent once
    // its sequence is cut off, would come before it.
    const next = page.waitForRequest((r) => r.url().includes('learns/add') && r.postData()?.includes('"word_id":501') === true, {
      timeout: 30_000,
    });
    // The request wait is already running when the button is tapped, so the record cannot be
    // missed.
    await tap(route.getByRole('button', { name: '下一词' }));
    await next;
    // Compares the whole sequence: 502 for the entry word, then 501. A repeated first record would
    // give 502, 502, 501 and fail.
    assert.deepEqual(learned, [502, 501]);
    await context.close();
  });

  it('scores a recorded sentence with stars, and closing the sheet while recording leaves the microphone off', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    // Keeps every microphone stream, to see whether its tracks were ended.
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      // Bound to mediaDevices because the browser refuses the call when it is made on any other
      // object.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await original(c);
        streams.push(s);
        return s;
      };
      // Streams are never removed from the list, so a track left running by an earlier recording
      // is counted as well. A stopped track reports "ended" and drops out of the count.
      (window as unknown as { __liveTracks: () => number }).__liveTracks = () =>
        streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    });
    // Must follow addInitScript, which only takes effect on pages loaded after it.
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await page.evaluate(async () => {
      const app = window.__app;
      const { WordItem } = await app.load('Base/Model/word_item');
      const { openWordSpellingPageWithWords } = {
        ...(await app.load('Widget/words/word_spelling_entry_dialog')),
        ...(await app.load('Widget/words/word_spelling_pager_providers')),
        ...(await app.load('Widget/words/word_spelling_list_providers')),
      };
      const cake = WordItem.fromJson({ id: 700, word_id: 700, word: 'cake', uk: 'keɪk', translate: ['n. 蛋糕'] });
      // The word list is passed in directly, so this test needs no playing chapter.
      openWordSpellingPageWithWords(app.store, [cake], cake);
    });
    const route = page.locator('[data-route="/word_spelling"]');
    // More than one page of the pager may carry this button, and a tap needs a single match.
    await tap(route.getByRole('button', { name: '例句学习' }).first());
    const study = page.getByRole('group', { name: '拓展学习' });
    await study.getByText('教材例句').waitFor();
    await tap(study.getByRole('button', { name: '测评' }));
    const sheet = page.getByRole('group', { name: '句子测评' });
    await tap(sheet.getByRole('button', { name: /点击录音/ }));
    await sheet.getByText('正在录音').waitFor();
    await page.waitForTimeout(2500);
    // The same button starts and stops the recording, and its name changes with the state. The 2.5
    // seconds before this tap are what gets scored.
    await tap(sheet.getByRole('button', { name: /正在录音/ }));
    const panel = sheet.getByTestId('eval-result');
    await panel.waitFor({ timeout: 20_000 });
    assert.match((await panel.textContent()) ?? '', /评分:\d+.*完整度.*准确度.*流利度/);
    // Counts the elements carrying data-star, whatever its value, so it checks that the row of
    // stars is there and not how good the score is.
    assert.ok((await panel.locator('[data-star]').count()) === 5);
    await h.screenshot(page, 'word-spelling-evaluation');

    await tap(sheet.getByRole('button', { name: /点击录音/ }));
    await sheet.getByText('正在录音').waitFor();
    // Confirms that the microphone is on before the sheet is closed. Otherwise a count of zero
    // afterwards could simply mean that it had never been opened.
    await page.waitForFunction(() => (window as unknown as { __liveTracks: () => number }).__liveTracks() > 0);
    await tap(sheet.getByRole('button', { name: '关闭', exact: true }));
    await sheet.waitFor({ state: 'detached' });
    // Ending the tracks may take a moment after the sheet has gone, so the count is polled for up
    // to 5 seconds. The undefined fills the argument's place, as the options come third.
    await page.waitForFunction(() => (window as unknown as { __liveTracks: () => number }).__liveTracks() === 0, undefined, {
      timeout: 5000,
    });
    await context.close();
  });
});
