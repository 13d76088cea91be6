/*
 * Plays through reading, listening and watching in a browser and checks what the app's players
 * really do, mostly by reading the app's own stores and saved preferences from inside the page.
 * The tests share one harness but open a context each, so preferences saved in one do not reach
 * the next. Because playback runs on its own clock, conditions are polled with a time limit before
 * exact values are asserted. The picture book tests start from a helper that fills the playing
 * queue and opens the reader; the textbook test goes through the tabs instead.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { type Harness, openSignedIn, playVideoInView, startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

const AUTO_SWITCH_KEY = 'reading_sentence_auto_switch_enabled';

/** Polls `check` until it holds. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  // The check runs at least once, and the clock is looked at just after a failed check, so a
  // condition that already holds passes without any wait. A check that throws ends the polling
  // with its own error.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The preference is kept as text, so callers compare with 'true' and 'false', not with booleans.
 */
const storedAutoSwitch = (page: Page) =>
  page.evaluate(async (key) => (await window.__app.load('platform/preferences')).preferences().getString(key), AUTO_SWITCH_KEY);

/** Makes the picture book's second chapter ("Found It") the now-playing one and opens the reader on it. */
async function openFoundIt(page: Page, base: string): Promise<void> {
  await page.evaluate(async (base) => {
    const app = window.__app;
    const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
    const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
    const { RouterManager } = await app.load('Router/router_manager');
    // The queue holds both chapters of article 101, and `queue[1]`, chapter 1002, is the one
    // opened. The same object goes to the list, to the playing chapter and to the route, so all
    // three agree on what is being read.
    const queue = [1001, 1002].map(
      (id) => new ChapterListItem({ id, articleId: 101, name: `Chapter ${id}`, type: 2, file: `${base}/media/chapters/c${id}.mp3` }),
    );
    await app.store.get(playingChapterListProvider.notifier).setChapters(queue);
    await app.store.get(playingChapterProvider.notifier).setChapter(queue[1]!);
    RouterManager.instance.push('/reading_sentence', queue[1]!);
  }, base);
  await page.locator('[data-testid="reading-sentence-page"]').waitFor();
  const guide = page.getByRole('dialog', { name: '使用引导' });
  if (await guide.isVisible({ timeout: 1500 }).catch(() => false)) {
    // One tap moves the guide on by one step. Three taps are the limit, and the visibility test
    // stops the loop earlier when the guide has gone, so that no tap lands on the reader behind
    // it.
    for (let i = 0; i < 3 && (await guide.isVisible()); i++) await tap(guide);
    await guide.waitFor({ state: 'detached' });
  }
}

/** The reader's audio: whether it plays and which line is current. */
const readerAudio = (page: Page) =>
  page.evaluate(async () => {
    // Both modules are loaded before either store is read. The two reads then follow each other
    // with no `await` between them, so state, position and line belong to the same moment.
    const app = window.__app;
    const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
    const { readingSentencePlaybackProvider } = await app.load('Provider/reader/reading_sentence_playback_providers');
    const audio = app.store.get(sentencePlayAudioControllerProvider) as { playerState: string; position: number };
    const reader = app.store.get(readingSentencePlaybackProvider) as { currentIndex: number };
    return { state: audio.playerState, position: audio.position, index: reader.currentIndex };
  });

/**
 * Matches a slot that holds the whole word with at most one closing mark: "tree" finds "tree" and
 * "tree." but not "trees". The text goes into the pattern unescaped, so pass plain letters. The
 * first match on the card wins.
 */
const word = (page: Page, text: string) =>
  page
    .locator('[data-testid="rs-sentence-card"] .sp-highlight__slot')
    .filter({ hasText: new RegExp(`^${text}[.,!?]?\\s*$`) })
    .first();

describe('readers and players, as a family uses them', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it("plays each sentence of a textbook unit from its own file, from 0 to the sentence's end", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { grade: 1 } });
    // Marks the reading page's guide as already seen before the tab is opened, so that it does not
    // lie over the buttons tapped next.
    await page.evaluate(async () => {
      await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
    });
    await tap(page.getByRole('tab', { name: '阅读' }));
    const tab = page.getByRole('tabpanel', { name: '阅读' });
    await tap(tab.getByTestId('reading_top_category_bar').getByRole('button', { name: '教材', exact: true }));
    await tap(tab.getByTestId('reading_textbook_grid').locator('[data-chapter-id="71"]'));
    const units = page.locator('[data-route="/reading_textbook_units"]');
    await tap(units.getByRole('button', { name: /Unit 1 Hello/ }));
    await page.locator('[data-route="/sentence_play"]').waitFor();

    // What the unit's player does, sampled every 50 ms in the page.
    await page.evaluate(async () => {
      const app = window.__app;
      // The exports of both modules are merged and the provider is picked from the result, so it
      // may live in either; if both export it, the page module's wins.
      const { readingTextbookSentencePlaybackProvider } = {
        ...(await app.load('Page/library/Reading/reading_textbook_sentence_play_controller')),
        ...(await app.load('Page/library/Reading/reading_textbook_sentence_play_page')),
      };
      const samples: { t: number; index: number; state: string; position: number; duration: number; source: string }[] = [];
      // The array hangs on `window` so that later `evaluate` calls can reach it; the timer below
      // keeps pushing into this same array until the context is closed.
      (window as unknown as { __samples: typeof samples }).__samples = samples;
      setInterval(() => {
        const s = app.store.get(readingTextbookSentencePlaybackProvider) as {
          currentIndex: number;
          playerState: string;
          position: number;
          duration: number;
        };
        // The source being played is not part of the provider's state, so it is read from a field
        // of the notifier, which the cast makes visible to TypeScript.
        const source = (app.store.get(readingTextbookSentencePlaybackProvider.notifier) as unknown as { _currentSourceKey: string })
          ._currentSourceKey;
        samples.push({
          t: performance.now(),
          index: s.currentIndex,
          state: s.playerState,
          position: s.position,
          duration: s.duration,
          source,
        });
      }, 50);
    });
    type Sample = { t: number; index: number; state: string; position: number; duration: number; source: string };
    // Each call returns a serialised copy of the samples taken so far, so the copy does not grow
    // while it is examined.
    const samples = () => page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
    // Once the third sentence plays, the second one is over and its samples are complete. The
    // limit is longer than usual because two sentences have to be played first.
    await until(async () => (await samples()).some((s) => s.index === 2 && s.state === 'playing'), 'the third sentence plays', 20_000);

    // Ordering by id lines the rows up with the player's index, so row 1 is the sentence sampled
    // as index 1. `end` is quoted because END is an SQL keyword.
    const unitSentences = h.db
      .prepare('SELECT id, file, start, "end" AS end FROM textbook_sentences WHERE unit_id = 301 AND sentence_en <> \'\' ORDER BY id')
      .all() as { id: number; file: string; start: number; end: number }[];
    // Without a separate file for each sentence, the check of the source below could not tell one
    // sentence from another.
    assert.equal(new Set(unitSentences.map((s) => s.file)).size, unitSentences.length, 'every sentence has a file of its own');
    const second = unitSentences[1]!;
    const all = await samples();
    const playing = all.filter((s) => s.index === 1 && s.state === 'playing');
    assert.ok(playing.length > 0, 'the second sentence played');
    assert.ok(playing[0]!.source.endsWith(`/${second.file}`), `the second sentence plays its own file (${playing[0]!.source})`);
    // Sampling happens every 50 ms and the state takes time to change, so the first playing sample
    // is rarely at exactly 0; 600 ms leaves room for that.
    assert.ok(playing[0]!.position < 600, `it starts at its beginning (${playing[0]!.position} ms)`);
    const length = second.end - second.start;
    // Taking the largest value keeps a sample made before the length was known from spoiling the
    // comparison.
    const reported = Math.max(...playing.map((s) => s.duration));
    assert.ok(Math.abs(reported - length) < 400, `its audio is as long as the sentence (${reported} ms, the sentence ${length} ms)`);
    assert.ok(Math.max(...playing.map((s) => s.position)) <= reported + 100, 'it plays no further than its end');
    // From the second sentence's start to the third's: its own length, the load pause and some slack.
    const from = all.find((s) => s.index === 1)!.t;
    // These two searches use all samples, not just the playing ones, so loading time counts as
    // well. For a sentence of 2000 ms the third must begin less than 3500 ms after the second.
    const to = all.find((s) => s.index === 2)!.t;
    assert.ok(to - from < length + 1500, `the second sentence takes ${Math.round(to - from)} ms, not the unit's whole recording`);
    await context.close();
  });

  it('leaving follow-read mode, by 退出 after a restart or by the back arrow, leaves automatic page turning on', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await openFoundIt(page, h.baseUrl);
    await tap(page.locator('.rs-control-item', { hasText: '跟读' }));
    await page.locator('.rs-fr-bottom-action', { hasText: '退出' }).waitFor();
    // The stored value is checked here because it outlives the reload below: the new run starts
    // with 'false' on record and has to put it right.
    assert.equal(await storedAutoSwitch(page), 'false', 'follow-read mode turns page turning off');

    // The app is closed in follow-read mode and opened again.
    await page.reload();
    await waitForAppHooks(page);
    // After a reload the chapter player appears in its slot some time after the app's hooks do.
    // The loop looks up to 100 times, 50 ms apart, about 5 seconds, and then goes on without an
    // error of its own.
    await page.evaluate(async () => {
      const { chapterSentencePlayerSlot } = await window.__app.load('Provider/playing/foreground_sentence_players');
      for (let i = 0; i < 100 && !window.__app.store.get(chapterSentencePlayerSlot); i++) await new Promise((r) => setTimeout(r, 50));
    });
    await openFoundIt(page, h.baseUrl);
    // The run closed in follow-read mode does not keep the page turn off.
    await until(async () => (await storedAutoSwitch(page)) === 'true', 'a new run turns page turning back on');
    // The button is checked besides the stored value, since what is shown and what is saved could
    // differ.
    assert.equal(await page.locator('.rs-control-item', { hasText: '自动翻页' }).getAttribute('data-active'), 'true');
    await tap(page.locator('.rs-control-item', { hasText: '跟读' }));
    await page.locator('.rs-fr-bottom-action', { hasText: '退出' }).waitFor();
    assert.equal(await storedAutoSwitch(page), 'false');
    await tap(page.locator('.rs-fr-bottom-action', { hasText: '退出' }));
    // The button for automatic page turning comes back once the follow-read controls have gone,
    // which shows that the mode has really ended.
    await page.locator('.rs-control-item', { hasText: '自动翻页' }).waitFor();
    await until(async () => (await storedAutoSwitch(page)) === 'true', '退出 turns page turning on');
    assert.equal(await page.locator('.rs-control-item', { hasText: '自动翻页' }).getAttribute('data-active'), 'true');

    // In follow-read mode again, the back arrow leaves the book.
    await tap(page.locator('.rs-control-item', { hasText: '跟读' }));
    await page.locator('.rs-fr-bottom-action', { hasText: '退出' }).waitFor();
    assert.equal(await storedAutoSwitch(page), 'false');
    await tap(page.getByRole('button', { name: '返回' }).first());
    await page.locator('[data-testid="reading-sentence-page"]').waitFor({ state: 'detached' });
    await until(async () => (await storedAutoSwitch(page)) === 'true', 'leaving the book turns page turning on');
    await context.close();
  });

  it('looks up every word of a book, says when the dictionary lacks one, and pauses the book while the word shows', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await openFoundIt(page, h.baseUrl);
    // The book must be playing first; otherwise finding it paused after the tap would prove
    // nothing.
    await until(async () => (await readerAudio(page)).state === 'playing', 'the book plays');

    // A word with a record: its dialog opens, and the book waits while it shows.
    await tap(word(page, 'tree'));
    const study = page.getByRole('button', { name: '去学单词' });
    await study.waitFor({ timeout: 5000 });
    const paused = await readerAudio(page);
    assert.equal(paused.state, 'paused', 'opening a word pauses the book');
    // Three seconds is longer than the reader's 2 s page turn, so a book that was still running in
    // the background would have moved on by then.
    await page.waitForTimeout(3000);
    const later = await readerAudio(page);
    assert.deepEqual([later.state, later.index], ['paused', paused.index], 'the book stays where it was while the word shows');
    assert.equal(await page.getByRole('heading', { name: '恭喜小朋友' }).count(), 0, 'no dialog opens over the word');
    await h.screenshot(page, 'reader-word-dialog-paused');
    await tap(page.getByRole('button', { name: '关闭' }));
    await study.waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    assert.equal((await readerAudio(page)).state, 'paused', 'closing the word leaves the book paused');

    // A word the dictionary lacks: it is asked for, and the learner is told.
    const lookups: string[] = [];
    // The listener is added after the first word and before the second tap, so it collects the
    // second word's request alone and cannot miss it.
    page.on('request', (r) => {
      if (r.url().includes('wordsocr/getWordInfo')) lookups.push(r.postData() ?? '');
    });
    await tap(word(page, 'looks'));
    await page.getByText('未找到该单词').waitFor({ timeout: 5000 });
    // The message has already appeared at this point, so the request has been sent; exactly one
    // means the tap did not ask twice.
    assert.equal(lookups.length, 1, 'the word is looked up on the server');
    assert.match(decodeURIComponent(lookups[0]!), /looks/);
    await context.close();
  });

  it('shows a pause sign on the video button while the video plays and a play sign while it is paused', async () => {
    const { page, context } = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    await playVideoInView(page, `${h.baseUrl}/media/chapters/c1009.mp4`);
    // Asks the page anew on each call, which is what lets `until` see the state change.
    const state = () => page.locator('.video-player').first().getAttribute('data-state');
    await until(async () => (await state()) === 'playing', 'the video plays');
    // The middle of the button's picture: clear between the two bars of a pause sign, filled in a play triangle.
    const centreFilled = () =>
      page.evaluate(async () => {
        const img = document.querySelector('.video-player__centre img') as HTMLImageElement;
        // Decoding first makes sure that the natural size and the pixels are there before the
        // picture is drawn.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Reads a single pixel at the picture's own centre, (24, 24) in one of 48 by 48. `data[3]`
        // is its opacity from 0 to 255, so above 128 means more than half opaque.
        return g.getImageData(Math.floor(img.naturalWidth / 2), Math.floor(img.naturalHeight / 2), 1, 1).data[3]! > 128;
      });
    // The label names what a tap will do, so it reads 暂停 (pause) while the video plays and 播放
    // (play) once it is paused.
    assert.equal(await page.locator('.video-player__centre').getAttribute('aria-label'), '暂停');
    assert.equal(await centreFilled(), false, 'a playing video shows the pause sign');
    await h.screenshot(page, 'video-button-playing');
    await tap(page.locator('.video-player__centre'));
    await until(async () => (await state()) !== 'playing', 'the video pauses');
    assert.equal(await page.locator('.video-player__centre').getAttribute('aria-label'), '播放');
    assert.equal(await centreFilled(), true, 'a paused video shows the play sign');
    await context.close();
  });
});
