/*
 * Drives the sentence reader through its pages in a browser: the guide, reading aloud, follow-read
 * recording, the linked animation tabs and the move to the next book. Each test signs a fresh
 * learner in, then reaches the reader either by tapping through a chapter list or by setting the
 * playing queue and pushing a route directly. From there it acts by taps and swipes and reads
 * results from the header text, the route stack and the app's providers. The harness is shared by
 * all tests, with a recording standing in for the microphone, while pages and learners are made
 * per test. Sign-in has to finish before a reader is opened.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { readerToLine, startHarness, stillBoxes, type Harness } from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

/**
 * Resolved from this module's own location, so the recording is found whatever directory the tests
 * are started from.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

/**
 * Creates a learner through the test API, then stores its session inside the running app instead
 * of going through a login form. The app's hooks must be ready first, because the session is saved
 * through a provider loaded from them.
 */
async function openSignedIn(h: Harness, page: Page): Promise<void> {
  const learner = await h.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', { read_level: 2 });
  await page.goto(`${h.baseUrl}/`);
  await waitForAppHooks(page);
  await page.evaluate(async ({ mobile, token }) => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
    const { chapterSentencePlayerSlot } = await app.load('Provider/playing/foreground_sentence_players');
    // Polls for the sentence player slot up to 100 times, 50 ms apart, so for about five seconds.
    // When the slot stays empty the loop just ends without an error, and the failure would surface
    // later in the test.
    for (let i = 0; i < 100 && !app.store.get(chapterSentencePlayerSlot); i++) await new Promise((r) => setTimeout(r, 50));
  }, learner);
}

/** Opens the book's chapter list and taps its first chapter. */
async function openFirstChapter(page: Page, article: { id: number; name: string; chapterCount: number }): Promise<void> {
  await page.evaluate(async (article) => {
    const app = window.__app;
    const { ArticleListItem } = await app.load('Base/Model/article_list_item');
    const { RouterManager } = await app.load('Router/router_manager');
    RouterManager.instance.push('/chapter_list', new ArticleListItem(article));
  }, article);
  const tiles = page.getByRole('list', { name: '章节' }).getByRole('listitem');
  await tiles.first().waitFor();
  await tap(tiles.first().getByRole('button').first());
  await page.locator('[data-testid="reading-sentence-page"]').waitFor();
}

/**
 * Makes the chapter (with its book's queue) the now-playing one and opens the reader on it; the
 * chapters of `linkedIds` come with their animation, and the linked reader opens on them.
 */
async function openReader(
  page: Page,
  base: string,
  chapterIds: readonly number[],
  open: number,
  linkedIds: readonly number[] = [],
): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so everything it needs
  // is handed over as one serialisable argument. The chapter objects are therefore built inside
  // the page, from the app's own class.
  await page.evaluate(
    async ({ base, chapterIds, open, linkedIds }) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const { RouterManager } = await app.load('Router/router_manager');
      const { ReadingSentenceLinkedPageArguments } = await app.load('Router/route_arguments');
      const video = new ChapterListItem({
        id: 1009,
        articleId: 104,
        name: 'Wash Your Hands',
        type: 0,
        file: `${base}/media/chapters/c1009.mp4`,
      });
      const queue = chapterIds.map(
        (id) =>
          new ChapterListItem({
            id,
            articleId: 0,
            name: `Chapter ${id}`,
            type: 2,
            file: `${base}/media/chapters/c${id}.mp3`,
            linkChapter: linkedIds.includes(id) ? video : null,
          }),
      );
      // The id in open must be one of chapterIds. Otherwise find gives undefined, which the
      // non-null assertion hides from the type checker.
      const chapter = queue.find((c) => c.id === open)!;
      await app.store.get(playingChapterListProvider.notifier).setChapters(queue);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      // The linked route takes the chapter together with its animation, the plain route the
      // chapter alone. The choice depends on the opened chapter only, not on the others in the
      // queue.
      if (linkedIds.includes(open))
        RouterManager.instance.push('/reading_sentence_linked', new ReadingSentenceLinkedPageArguments(chapter, video, true));
      else RouterManager.instance.push('/reading_sentence', chapter);
    },
    { base, chapterIds, open, linkedIds },
  );
  await page.locator('[data-testid="reading-sentence-page"]').waitFor();
}

/**
 * The guide takes three taps to go away. Waiting for it to be detached matters, because a tap sent
 * earlier could land on the guide instead of the reader beneath it.
 */
async function passGuide(page: Page): Promise<void> {
  const guide = page.getByRole('dialog', { name: '使用引导' });
  await guide.waitFor();
  for (let i = 0; i < 3; i++) await tap(guide);
  await guide.waitFor({ state: 'detached' });
}

/** A leftward (next) or rightward (previous) finger swipe over the sentence card. */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const region = page.locator('[data-testid="reading-sentence-pan-region"]').last();
  // The numbers are fractions of the region's width: next runs from 80% to 20%, previous the other
  // way, both at half height.
  const [from, to] = direction === 'next' ? [0.8, 0.2] : [0.2, 0.8];
  await swipeOn(region, { x: from, y: 0.5 }, { x: to, y: 0.5 }, { steps: 6 });
}

/**
 * Matches any part of the header text, so callers can pass just a counter such as (2/3), or a
 * chapter name with its counter to be sure which book is shown.
 */
const waitForPosition = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('.rs-header__title')?.textContent?.includes(t), text, { timeout: 10_000 });

/** Records a segment of the shown line and waits for its score. */
async function recordSegment(page: Page, segment = 0): Promise<void> {
  // Scores already on the page are counted first and the final wait asks for more than that
  // number. An earlier score therefore cannot end the wait, but the segment has to be one whose
  // recording adds a new score.
  const before = await page.locator('[data-testid="rs-segment-eval"]').count();
  const record = page.locator('[data-testid="rs-segment"]').nth(segment).locator('[data-action="record"]');
  await tap(record);
  // The stop label shows that recording has begun. Only then does the 1200 ms of speech start to
  // count, so a slow microphone start does not shorten it, and the second tap on the same button
  // stops rather than starts.
  await page.getByText('停止跟读').waitFor({ timeout: 8000 });
  await page.waitForTimeout(1200);
  await tap(record);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="rs-segment-eval"]').length > n, before, { timeout: 15_000 });
}

/**
 * Lists the stack from bottom to top and leaves out routes with an empty name, so the assertions
 * compare named pages only.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__app.navigator.stack.map((r) => r.name).filter((n) => n !== ''));

const headerText = (page: Page) => page.locator('.rs-header__title').textContent();

describe('sentence reading pages in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it('reads a picture book aloud after the guide, offers the next book at the end, and gives the mini player back', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page);
    await openFirstChapter(page, { id: 101, name: "Tom's Red Ball", chapterCount: 2 });
    const guide = page.getByRole('dialog', { name: '使用引导' });
    await guide.waitFor();
    for (let i = 0; i < 3; i++) await tap(guide);
    await guide.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-karaoke="current"]') !== null, undefined, { timeout: 10_000 });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'reading-page');
    // Has to run while the first line is still shown, since the reader moves on to (2/4) without a
    // swipe.
    assert.match((await headerText(page)) ?? '', /The Red Ball \(1\/4\)/);
    await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('(2/4)'), undefined, {
      timeout: 10_000,
    });
    const dialog = page.getByRole('alertdialog', { name: '恭喜小朋友' });
    // Nothing is tapped between the second line and this dialog: the remaining lines are read by
    // playback alone, hence the long timeout.
    await dialog.waitFor({ timeout: 30_000 });
    await page.getByText('顺利读完这个绘本！', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'reading-completion-dialog');
    await tap(dialog.getByRole('button', { name: '读下一本' }));
    await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('Found It'), undefined, {
      timeout: 10_000,
    });
    // The reader appears once although a second book is open, so the next book took the place of
    // the first instead of being stacked on it, and one step back leaves the reader.
    assert.deepEqual(await routeNames(page), ['/tabBar', '/chapter_list', '/reading_sentence']);
    await page.waitForTimeout(500);
    await tap(page.locator('.rs-header__back'));
    await page.getByRole('region', { name: '迷你播放器' }).waitFor({ timeout: 10_000 });
    await context.close();
  });
  it("keeps the completion dialog's two-line message inside the card's padding", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page);
    await page.evaluate(async () => {
      const { showReadingSentenceCompletionDialog } = await window.__app.load('Widget/reader/reading_sentence_completion');
      // The returned promise is deliberately not awaited, as the test needs the dialog while it is
      // still open. The argument false brings up the message for a series with no further book.
      void showReadingSentenceCompletionDialog(false);
    });
    const dialog = page.getByRole('alertdialog', { name: '恭喜小朋友' });
    const message = dialog.getByText('顺利读完这个绘本！当前系列的绘本已经全部读完啦~');
    const [card] = await stillBoxes(page, [dialog.locator('.common-alert__card'), message]);
    // The text's own lines, not the paragraph's box.
    const lines = await message.evaluate((el) => {
      // A range over the paragraph's contents yields rectangles for the rendered text, line by
      // line, whereas the element's own box would span the full width even where the text is
      // shorter.
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right }));
    });
    // A message that fitted on one line would pass the padding check without testing the wrapped
    // case.
    assert.ok(lines.length >= 2, 'the message takes two lines');
    for (const line of lines) {
      // Each line needs at least 20 px on both sides. In a card at x = 40 with width 300, a line
      // from 64 to 316 leaves 24 and 24 and passes; one reaching 325 leaves 15 and fails.
      assert.ok(
        line.left - card!.x >= 20 && card!.x + card!.width - line.right >= 20,
        `a line runs ${JSON.stringify(line)} in a card ${JSON.stringify(card)}`,
      );
    }
    await h.screenshot(page, 'reading-completion-dialog-last-book');
    await tap(dialog.getByRole('button', { name: '再读一遍' }));
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('in follow-read mode refuses an incomplete dubbing, jumps to what is missing, and opens the composed work', async () => {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openSignedIn(h, page);
    await openReader(page, h.baseUrl, [1015], 1015);
    await passGuide(page);
    await waitForPosition(page, '(1/3)');
    // Follow-read mode's code (the recorder, the scores) comes with the mode, not with the reader,
    // and the mode opens complete: bar and panels together.
    const followReadCode = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => /reading_sentence_follow_read_(kit|bar)-/.test(e.name)).length,
      );
    // The counter looks for the kit and the bar among the loaded resources: zero before the mode
    // is opened, two after it, so neither was fetched ahead and both are there once the bar shows.
    assert.equal(await followReadCode(), 0);
    await tap(page.getByRole('button', { name: '跟读' }));
    await page.locator('[data-testid="rs-follow-read-bar"]').waitFor();
    assert.ok((await page.locator('[data-testid="rs-follow-read-row"]').count()) > 0);
    assert.equal(await followReadCode(), 2);
    await tap(page.getByText('我的作品'));
    // Visiting the works page and popping it checks that the reader is still in follow-read mode
    // on return, before any line has been dubbed.
    await page.waitForFunction(() => window.__app.navigator.currentRoute.name === '/my_dubbing_works');
    await page.evaluate(() => window.__app.navigator.pop());
    await page.locator('[data-testid="rs-follow-read-bar"]').waitFor();
    // The compose button is absent on the first line; further down it is tapped on the last one,
    // which is why the test swipes to the end before composing.
    assert.equal(await page.locator('[data-testid="rs-compose"]').count(), 0);
    await swipe(page, 'next');
    await waitForPosition(page, '(2/3)');
    await page.waitForTimeout(900);
    await swipe(page, 'next');
    await waitForPosition(page, '(3/3)');
    await h.screenshot(page, 'reading-follow-read');
    // Four parts to dub (the second line has two): refused, the reader goes back to the first.
    await tap(page.locator('[data-testid="rs-compose"]'));
    await page.getByText('还有4句未完成配音，请完成后再合成作品').waitFor();
    await waitForPosition(page, '(1/3)');
    for (let line = 1; line <= 3; line++) {
      // Records only the first part of each line. Three of the four parts are then done, which
      // leaves the one that the next refusal counts.
      await recordSegment(page);
      if (line < 3) {
        // Gives the card time to settle after the score before the next swipe.
        await page.waitForTimeout(900);
        await swipe(page, 'next');
        await waitForPosition(page, `(${line + 1}/3)`);
      }
    }
    // Still the second part of the second line: the card opens on it.
    await tap(page.locator('[data-testid="rs-compose"]'));
    await page.getByText('还有1句未完成配音，请完成后再合成作品').waitFor();
    await waitForPosition(page, '(2/3)');
    // Segments count from zero, so 1 is the second part of the line.
    await recordSegment(page, 1);
    await page.waitForTimeout(900);
    await swipe(page, 'next');
    await waitForPosition(page, '(3/3)');
    await tap(page.locator('[data-testid="rs-compose"]'));
    await page.getByText('作品合成成功').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => window.__app.navigator.currentRoute.name === '/my_dubbing_work_detail', undefined, {
      timeout: 10_000,
    });
    // The finished work has taken the reader's place on the stack, so going back from it leads to
    // the tab bar.
    assert.deepEqual(await routeNames(page), ['/tabBar', '/my_dubbing_work_detail']);
    await context.close();
  });
  it('opens a picture book with its animation in two tabs and switches the chapter with the tab', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page);
    await openReader(page, h.baseUrl, [1016], 1016, [1016]);
    await page.getByRole('tab', { name: '听绘本', selected: true }).waitFor();
    // The guide covers the reader only: the tabs above it stay usable.
    await page.getByRole('dialog', { name: '使用引导' }).waitFor();
    await passGuide(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="rsl-title"]')?.textContent?.includes('(1/4)'), undefined, {
      timeout: 10_000,
    });
    await page.waitForTimeout(400);
    await h.screenshot(page, 'reading-linked');
    // Reads the playing chapter and its queue from the app itself, with null where a provider
    // holds no value, so the tab switch is checked beyond what the page displays.
    const playing = () =>
      page.evaluate(async () => {
        const { playingChapterProvider, playingChapterListProvider } = await window.__app.load('Provider/playing/index');
        const { AsyncValue } = await window.__app.load('Base/state/index');
        const chapter = AsyncValue.valueOf(window.__app.store.get(playingChapterProvider)) ?? null;
        const queue = AsyncValue.valueOf(window.__app.store.get(playingChapterListProvider)) ?? null;
        return { chapter: chapter?.id ?? null, queue: queue?.map((c) => c.id) ?? null };
      });
    await tap(page.getByRole('tab', { name: '看动画' }));
    await page.waitForFunction(
      async () => {
        const { playingChapterProvider } = await window.__app.load('Provider/playing/index');
        const v = window.__app.store.get(playingChapterProvider);
        return v.status === 'data' && v.value?.id === 1009;
      },
      undefined,
      { timeout: 10_000 },
    );
    // The queue changes along with the chapter: it holds only the animation here, and only the
    // picture book after the switch back.
    assert.deepEqual(await playing(), { chapter: 1009, queue: [1009] });
    // On the animation's tab the title keeps the book's name but drops the line counter.
    assert.equal(await page.locator('[data-testid="rsl-title"]').textContent(), 'Chapter 1016');
    await tap(page.getByRole('tab', { name: '听绘本' }));
    await page.waitForFunction(() => document.querySelector('[data-testid="rsl-title"]')?.textContent?.includes('/4)'));
    assert.deepEqual(await playing(), { chapter: 1016, queue: [1016] });
    // Leaving hands the book to background listening, and the mini player comes back.
    await tap(page.getByRole('button', { name: '返回' }));
    await page.getByRole('region', { name: '迷你播放器' }).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('starts the next book by itself after 读下一本 in the linked reader', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page);
    // Stored before the reader opens, so the guide does not cover it and the test needs no taps to
    // get past it.
    await page.evaluate(async () =>
      (await window.__app.load('platform/preferences')).preferences().setString('reading_sentence_guide_shown', 'true'),
    );
    await openReader(page, h.baseUrl, [1016, 1017], 1016, [1016]);
    await page.waitForFunction(() => document.querySelector('[data-testid="rsl-title"]')?.textContent?.includes('(1/4)'), undefined, {
      timeout: 10_000,
    });
    await readerToLine(page, 3);
    const dialog = page.getByRole('alertdialog', { name: '恭喜小朋友' });
    await dialog.waitFor({ timeout: 30_000 });
    await tap(dialog.getByRole('button', { name: '读下一本' }));
    await waitForPosition(page, 'Chapter 1017 (1/3)');
    // Chapter 1017 was queued without an animation, so the next book opens in the plain reader,
    // and the linked one is gone from the stack.
    assert.deepEqual(await routeNames(page), ['/tabBar', '/reading_sentence']);
    // Playing on past the moment the linked reader is taken down, with no tap on play. (An async
    // predicate would pass waitForFunction at once: it does not await a promise.)
    const audio = () =>
      page.evaluate(async () => {
        const { sentencePlayAudioControllerProvider } = await window.__app.load('Provider/sentence_play/sentence_play_audio_controller');
        const { playerState, position } = window.__app.store.get(sentencePlayAudioControllerProvider);
        return { playerState, position };
      });
    // Polls from the test's side, waiting 100 ms in the loop's update step. The state is read
    // before the deadline is checked, so at least one reading is made, and the failure message
    // carries the last one.
    for (const end = Date.now() + 10_000; ; await page.waitForTimeout(100)) {
      const now = await audio();
      // The position is required as well as the state: playing at 300 ms keeps the loop going,
      // since a start that is cut off straight away would look the same.
      if (now.playerState === 'playing' && now.position >= 1500) break;
      assert.ok(Date.now() < end, `the next book stays silent: ${JSON.stringify(now)}`);
    }
    await context.close();
  });
});
