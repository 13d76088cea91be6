/*
 * Opens the word learning page for a chosen word id and checks its tabs: senses and examples,
 * words with the same spelling pattern, words sharing an affix, and phonetic symbols with their
 * sounds and videos. The shared helper signs in, puts the word in the app's store and only then
 * pushes the route, since the page takes its word from there. Each test uses a different word,
 * because one needs a split vowel and no affix, one a second phonetic symbol and one a prefix.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Signs in by itself, so it expects a fresh page from the harness, and returns once the route is
 * visible.
 */
async function openWordLearning(h: Harness, page: Page, wordId: number): Promise<void> {
  await openSignedIn(h, page, { learner: { read_level: 2 } });
  // The callback runs in the browser and cannot see this function's variables, so wordId is handed
  // over as an argument.
  await page.evaluate(
    async ({ wordId }) => {
      const app = window.__app;
      const { WordItem } = await app.load('Base/Model/word_item');
      const { naturalSpellingSelectedWordProvider } = await app.load('Page/words/WordLearning/word_learning_state_providers');
      // Set before the push, so that the page finds its word as soon as it opens.
      app.store.set(naturalSpellingSelectedWordProvider, WordItem.fromJson({ id: 0, word_id: wordId, word: '' }));
      const { RouterManager } = await app.load('Router/router_manager');
      // The push is not awaited; the locator after this block waits for the route instead.
      void RouterManager.instance.push('/word_learning');
    },
    { wordId },
  );
  await page.locator('[data-route="/word_learning"]').waitFor();
}

describe('the word learning page', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('shows a seed word on its four tabs, loads more similar words and plays a symbol video', async () => {
    const { page, context } = await h.newPage();
    await openWordLearning(h, page, 700);
    const route = page.locator('[data-route="/word_learning"]');
    const wordTab = route.getByTestId('word-learning-word-tab');
    await wordTab.getByText('a piece of cake').waitFor();
    assert.equal(await route.locator('.back-header__title').textContent(), 'cake');
    // Example markup keeps its bold, as an element.
    const example = wordTab.getByTestId('example').first().locator('.word-learning__example-text');
    assert.equal(await example.locator('b').first().textContent(), 'made');
    // The text has to come out without tags, so markup printed as plain text would fail here.
    assert.equal(await example.textContent(), 'I made a cake for Mum.');
    await tap(wordTab.getByRole('radio', { name: '词性' }));
    await wordTab.getByText('情态动词').waitFor();
    await tap(wordTab.getByRole('radio', { name: '语法' }));
    await page.waitForTimeout(300);
    await h.screenshot(page, 'word-learning-word');

    await tap(route.getByRole('tab', { name: '自然拼读' }));
    const spelling = route.getByTestId('natural-spelling');
    await tap(spelling.getByRole('tab', { name: /a-e/ }));
    const cards = spelling.locator('[data-section="book"] .same-case-card');
    // Index 29 is the thirtieth card. Waiting for it means the first batch is in before the exact
    // count is read.
    await cards.nth(29).waitFor();
    assert.equal(await cards.count(), 30);
    await tap(spelling.getByRole('button', { name: '查看更多' }));
    // The closing message marks the end of loading, so the count that follows is no longer
    // growing.
    await spelling.getByText('本书内无更多同类单词').waitFor();
    assert.ok((await cards.count()) > 30);
    // The a-e pattern is split by a consonant, so a card carries two highlighted pieces, as "a"
    // and "e" would be in "cake".
    assert.equal(await cards.first().locator('.natural-spelling__hit').count(), 2);
    await page.waitForTimeout(300);
    await h.screenshot(page, 'word-learning-natural-spelling');

    await tap(route.getByRole('tab', { name: '同类词缀' }));
    await route.getByTestId('similar-affix').getByText('此单词，没有词缀').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'word-learning-similar-affix');

    await tap(route.getByRole('tab', { name: '音标联动' }));
    const phonetic = route.getByTestId('phonetic-link');
    // Names match by substring unless exact is set, and "/eɪ/ 视频" contains this one too.
    await tap(phonetic.getByRole('button', { name: '/eɪ/', exact: true }));
    await phonetic.locator('.same-case-card').first().waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'word-learning-phonetic-link');
    await tap(phonetic.getByRole('button', { name: '/eɪ/ 视频' }));
    const dialog = page.getByRole('dialog', { name: '音标视频' });
    // Being attached is enough, as a video element that has nothing to show yet may not count as
    // visible.
    await dialog.locator('video').waitFor({ state: 'attached' });
    await page.waitForTimeout(800);
    // An absent message proves little if read too early, so the pause above gives a failing video
    // time to report it.
    assert.equal(await dialog.getByText('Video unavailable').count(), 0);
    await h.screenshot(page, 'word-learning-phonetic-video');
    await context.close();
  });

  it("plays each symbol's own sound and a video that says it, for a symbol beyond the first", async () => {
    const { page, context } = await h.newPage();
    await openWordLearning(h, page, 538);
    const route = page.locator('[data-route="/word_learning"]');
    await tap(route.getByRole('tab', { name: '音标联动' }));
    const phonetic = route.getByTestId('phonetic-link');
    // "hello" /həˈləʊ/: its British symbols are /ə/ and /əʊ/.
    const sound = page.waitForResponse((r) => r.request().resourceType() === 'media' && decodeURIComponent(r.url()).endsWith('əʊ.mp3'));
    // The response wait was set up before this tap, so a quick answer cannot slip past. Addresses
    // carry the symbol percent-encoded, which is why they are decoded before comparing.
    await tap(phonetic.getByRole('button', { name: '/əʊ/', exact: true }));
    // A media element asks for a range: 206, the file found.
    assert.deepEqual([(await sound).ok(), decodeURIComponent(new URL((await sound).url()).pathname)], [true, '/media/letters/uk/əʊ.mp3']);
    await tap(phonetic.getByRole('button', { name: '/əʊ/ 视频' }));
    const video = page.getByRole('dialog', { name: '音标视频' }).locator('video');
    await video.waitFor({ state: 'attached' });
    // The file name must hold the tapped symbol, so a page that offered the first symbol's video
    // for each of them would fail.
    assert.match(decodeURIComponent((await video.getAttribute('src')) ?? ''), /\/phonetics\/video\/əʊ\.mp4$/);
    // Its sound track decodes as it plays.
    await video.evaluate((v: HTMLVideoElement) => void v.play().catch(() => undefined));
    // The decoded byte count is a browser-specific property missing from the DOM types, hence the
    // cast. It rises above zero only when audio is really decoded, so a video without a sound
    // track would time out here. The element handle is passed in because the function runs in the
    // page.
    await page.waitForFunction(
      (v) => (v as HTMLVideoElement & { webkitAudioDecodedByteCount: number }).webkitAudioDecodedByteCount > 0,
      await video.elementHandle(),
    );
    await context.close();
  });

  it('highlights the prefix of an affixed word and explains every listed word', async () => {
    const { page, context } = await h.newPage();
    await openWordLearning(h, page, 760);
    const route = page.locator('[data-route="/word_learning"]');
    // The last tab shown is remembered for the next opening (same container).
    await tap(route.getByRole('tab', { name: '同类词缀' }));
    const affix = route.getByTestId('similar-affix');
    await affix.locator('.similar-affix__header .similar-affix__hit').getByText('un').waitFor();
    const section = affix.locator('[data-section="book"] .similar-affix__section[data-word="unkind"]');
    await section.waitFor();
    // Reading the attribute needs exactly one lit box, so this fails as well if two parts were
    // marked.
    assert.equal(await section.locator('.similar-affix__box--on').getAttribute('data-part'), '前缀');
    await context.close();
  });
});
