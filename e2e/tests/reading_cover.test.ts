/*
 * Checks the reader's cover area in Chromium, mounted alone over a chapter that is really playing.
 * A helper loads the chapter, mounts the cover, leaves a probe function on `window` and starts the
 * first line; the tests poll that probe to compare the playback's line with the page the carousel
 * shows. One test covers a picture chapter with the automatic page turn and a swipe, the other a
 * chapter with clips, whose video has to keep pace with the audio, and then the speed sheet.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness, stillBoxes } from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

/**
 * A snapshot of playback and carousel together. `index` is the playback's line as a number, while
 * `page` is the carousel's attribute as text, or null when there is no carousel; `position` is the
 * audio's, in milliseconds.
 */
interface Seen {
  index: number;
  ui: string;
  page: string | null;
  position: number;
}

/** Makes the chapter the one read, shows its cover and plays its first line. */
async function readChapter(page: Page, base: string, chapter: { id: number; articleId: number; name: string }): Promise<void> {
  await page.evaluate(
    async ({ base, chapter }) => {
      const app = window.__app;
      const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
      const { readingSentencePlaybackProvider } = await app.load('Provider/reader/reading_sentence_playback_providers');
      const { item, lines, engine } = await app.readChapter(chapter, base);
      await app.mount('Page/reader/ReadingSentence/reading_sentence_cover_area', 'ReadingSentenceCoverArea', {
        chapter: item,
        isPlaybackActive: true,
      });
      // The modules are loaded beforehand so that the probe can answer without awaiting; it reads
      // the stores and the carousel in one go and can be polled as a plain expression.
      (window as unknown as { __seen: () => Seen }).__seen = () => {
        const s = app.store.get(readingSentencePlaybackProvider);
        return {
          index: s.currentIndex,
          ui: s.playbackUiState,
          page: document.querySelector('.reading-sentence-carousel')?.getAttribute('data-page') ?? null,
          position: app.store.get(sentencePlayAudioControllerProvider).position,
        };
      };
      await engine.playSentenceAtIndex(item, 0, lines);
    },
    { base, chapter },
  );
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: () => Seen }).__seen());
/**
 * `test` is the source of a JavaScript expression evaluated in the page, where `s` is a fresh
 * snapshot at each poll. It cannot use variables of the test file.
 */
const waitFor = (page: Page, test: string, timeout = 10_000) =>
  page.waitForFunction(`(() => { const s = window.__seen(); return ${test}; })()`, undefined, { timeout });

describe('reader cover in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('the picture carousel follows playback, and a swipe turns the sentence', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await readChapter(page, h.baseUrl, { id: 1016, articleId: 109, name: 'Look Around' });
    await page.locator('.reading-sentence-carousel-page[data-index="0"] img').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.reading-sentence-carousel-page img')].some((i) => (i as HTMLImageElement).complete),
    );
    await h.screenshot(page, 'reading-cover-pictures');
    // The 2 s page turn moves the carousel along.
    await waitFor(page, "s.index === 1 && s.page === '1'", 15_000);
    // A finger swipes a carousel that has come to rest, not one still sliding to the new page.
    await stillBoxes(page, [page.locator('.reading-sentence-carousel-page[data-index="1"]')]);
    // Moves the finger left over half the carousel's width, from 0.8 to 0.3, which asks for the
    // next page.
    await swipeOn(page.locator('.reading-sentence-carousel'), { x: 0.8, y: 0.5 }, { x: 0.3, y: 0.5 });
    // Besides moving to the third line, the swipe has to start it, hence the check for 'playing'.
    await waitFor(page, "s.index === 2 && s.page === '2' && s.ui === 'playing'", 15_000);
    const after = await seen(page);
    assert.equal(after.index, 2);
    await context.close();
  });

  it("the clip chapter's line video plays muted and in step with the sentence", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await readChapter(page, h.baseUrl, { id: 1017, articleId: 110, name: 'Watch Them Move' });
    await page.waitForFunction(
      () => {
        // Past 0.3 s the video is known to be moving, so the comparison below is not made between
        // two clocks that stand still.
        const v = document.querySelector('.reading-sentence-carousel-page[data-index="0"] video') as HTMLVideoElement | null;
        return !!v && !v.paused && v.currentTime > 0.3;
      },
      undefined,
      { timeout: 10_000 },
    );
    const sample = await page.evaluate(async () => {
      const app = window.__app;
      const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
      const list = app.store.get(sentenceListProvider(1017));
      // The audio position counts from the start of the chapter's recording, the video from the
      // start of its line, so the line's start is subtracted. With a start of 1200 and a position
      // of 1900 the audio is 700 ms into the line; a video at 0.8 s is then 100 ms away, within
      // the 400 allowed.
      const start = list.status === 'data' ? list.value!.items[0]!.timing!.startMs : 0;
      const v = document.querySelector('.reading-sentence-carousel-page[data-index="0"] video') as HTMLVideoElement;
      const s = (window as unknown as { __seen: () => Seen }).__seen();
      return {
        muted: v.muted || v.volume === 0,
        loop: v.loop,
        video: v.currentTime * 1000,
        audio: s.position - start,
        videos: document.querySelectorAll('video').length,
      };
    });
    assert.ok(sample.muted, 'muted');
    assert.ok(sample.loop, 'looping');
    assert.ok(
      Math.abs(sample.video - sample.audio) < 400,
      `video at ${Math.round(sample.video)} ms, audio ${Math.round(sample.audio)} ms into the line`,
    );
    await h.screenshot(page, 'reading-cover-clips');

    // The sheet is opened by the app's own function, since the cover alone is mounted here.
    await page.evaluate(async () => {
      const { showReadingSentenceSpeedSheet } = await window.__app.load('Widget/reader/reading_sentence_speed_sheet');
      showReadingSentenceSpeedSheet(window.__app.store);
    });
    const sheet = page.getByRole('radiogroup', { name: '播放速度' });
    await sheet.waitFor();
    await h.screenshot(page, 'reading-speed-sheet');
    assert.equal(await sheet.getByRole('radio', { checked: true }).textContent(), '1.0x');
    await tap(sheet.getByRole('radio', { name: '1.25x' }));
    await sheet.waitFor({ state: 'detached' });
    // Reads the speed back from the playback store once the sheet has closed, so the choice must
    // have reached the player's state and not just the radio button.
    const speed = await page.evaluate(async () => {
      const { readingSentencePlaybackProvider } = await window.__app.load('Provider/reader/reading_sentence_playback_providers');
      return window.__app.store.get(readingSentencePlaybackProvider).playbackSpeed;
    });
    assert.equal(speed, 1.25);
    await context.close();
  });
});
