/*
 * Checks the reader's sentence card in Chromium, mounted on its own instead of through the whole
 * reader page. A helper makes one fixed chapter the current one, mounts the card and, if asked,
 * starts the first line; the tests then watch the karaoke colouring, record a segment, open a word
 * or step through the guide. Since there is no surrounding page, follow-read mode and the guide
 * are started by calling the app's modules directly. The harness is started with a sound file as
 * its microphone, which the recording test relies on.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Built from this module's own address, so the path holds whatever directory the tests are run
 * from.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');
// Its lines are split into parts spoken one after another.
const KITE = { id: 1014, articleId: 107, name: 'Up It Goes' };

/** Makes the chapter the one read and shows its sentence card; plays its first line when asked. */
async function showCard(page: Page, base: string, play: boolean): Promise<void> {
  // The card is mounted before playback starts, so it is there to show the first line from its
  // beginning. With `play` false the chapter is on the card but no line is started.
  await page.evaluate(
    async ({ base, chapter, play }) => {
      const app = window.__app;
      const { item, lines, engine } = await app.readChapter(chapter, base);
      await app.mount('Widget/reader/reading_sentence_sentence_widgets', 'ReadingSentenceSentenceContent', {
        chapter: item,
        showTranslation: true,
      });
      (window as unknown as { __chapter: unknown }).__chapter = item;
      if (play) await engine.playSentenceAtIndex(item, 0, lines);
    },
    { base, chapter: KITE, play },
  );
  await page.locator('[data-testid="rs-sentence-card"]').waitFor();
}

/**
 * `allTextContents` does not wait for anything, so call it once the card is up, as `showCard`
 * makes sure.
 */
const badgeTexts = (page: Page) => page.locator('[data-testid="rs-segment-badge"]').allTextContents();

describe('reader sentence card in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it('follows the audio: segments numbered across the chapter, the spoken words coloured', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await showCard(page, h.baseUrl, true);
    // The first line has two parts and the chapter six. The count runs on across lines, so the
    // second line shows 3/6 and 4/6 rather than starting again at 1.
    assert.deepEqual(await badgeTexts(page), ['1/6', '2/6']);
    // A word turns current while the first part is spoken, and later the second part's words do.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="rs-segment"]')[0]?.querySelector('[data-karaoke="current"]') !== null,
      undefined,
      { timeout: 10_000 },
    );
    await h.screenshot(page, 'reading-card-playing');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="rs-segment"]')[1]?.querySelector('[data-karaoke="current"]') != null,
      undefined,
      { timeout: 15_000 },
    );
    // The 2 s page turn brings the second line with its own numbers.
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="rs-segment-badge"]')].map((b) => b.textContent).join(',') === '3/6,4/6',
      undefined,
      { timeout: 15_000 },
    );
    await context.close();
  });

  it('in follow-read mode a recorded segment shows its scores', async () => {
    // The permission is granted with the context, so no prompt stands in the way of the recording.
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await showCard(page, h.baseUrl, false);
    await page.evaluate(async () => {
      const app = window.__app;
      const { enterReadingSentenceFollowReadMode } = await app.load('Page/reader/ReadingSentence/reading_sentence_control_panel_widgets');
      await enterReadingSentenceFollowReadMode(app.store);
    });
    await page.locator('[data-testid="rs-follow-read-row"]').first().waitFor();
    assert.equal(await page.locator('[data-testid="rs-follow-read-row"]').count(), 2);
    // The same button starts and stops the recording, so one locator serves both taps. The stop
    // label must show before the pause below, so that those 1200 ms are really recorded.
    const record = page.locator('[data-testid="rs-segment"]').first().locator('[data-action="record"]');
    await tap(record);
    await page.getByText('停止跟读').waitFor({ timeout: 8000 });
    await page.waitForTimeout(1200);
    await tap(record);
    await page.locator('[data-testid="rs-segment-eval"]').waitFor({ timeout: 15_000 });
    // Two segments can be recorded but one was, so a single result shows that the other segment
    // was left alone.
    assert.equal(await page.locator('[data-testid="rs-segment-eval"]').count(), 1);
    assert.ok((await page.locator('.word-scores li').count()) > 0);
    await h.screenshot(page, 'reading-card-follow-read');
    await context.close();
  });

  it('a tapped word opens its card', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await showCard(page, h.baseUrl, false);
    // The word boundary lets "red" pass with a mark after it but not a longer word such as
    // "reddish". The role restricts the match to slots that can be tapped.
    await tap(page.locator('[data-testid="rs-segment"] .sp-highlight__slot[role="button"]', { hasText: /^red\b/ }).first());
    await page.getByText('去学单词').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'reading-card-word-dialog');
    await context.close();
  });

  it('the first-use guide goes through its three steps on three taps', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { read_level: 2 }, sentencePlayer: true });
    await showCard(page, h.baseUrl, false);
    await page.evaluate(async () => {
      const app = window.__app;
      await app.mount('Page/reader/ReadingSentence/reading_sentence_guide', 'ReadingSentenceGuideMask', {});
    });
    const overlay = page.getByRole('dialog', { name: '使用引导' });
    // The exact match matters: the third step's text begins with the same four characters.
    await page.getByText('左滑翻页', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'reading-card-guide');
    // Each tap waits for the text of the step before it, so two taps cannot fall on the same step.
    await tap(overlay);
    await page.getByText('点击单词可以查词哦~').waitFor();
    await tap(overlay);
    await page.getByText('左滑翻页跟读下一个句').waitFor();
    await tap(overlay);
    await overlay.waitFor({ state: 'detached' });
    // Going through to the end must also save that the guide was seen, as the text 'true'.
    const stored = await page.evaluate(async () => {
      const { preferences } = await window.__app.load('platform/preferences');
      return preferences().getString('reading_sentence_guide_shown');
    });
    assert.equal(stored, 'true');
    await context.close();
  });
});
