/*
 * Exercises the reading tab in a browser: its guide, grade menu, article shelf, search and
 * textbook shelf, and the players that open from them. Each test signs in a learner whose grade
 * decides what the shelf offers, opens the tab by tapping, and compares what is visible with the
 * state read from the app's providers and preferences. All but the first test mark the guide as
 * shown before opening the tab, because the guide would otherwise cover it. Waits on page state
 * that needs a promise go through a polling helper on the test's side, and pictures are left to
 * settle before most screenshots.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

/**
 * The role query is bound to the panel's accessible name, so searches made through it do not pick
 * up equally named buttons in other tabs.
 */
const readingTab = (page: Page) => page.getByRole('tabpanel', { name: '阅读' });

/** A first-grader's reading tab, past its guide, on the textbook shelf. */
async function openTextbookShelf(h: Harness, page: Page) {
  await openSignedIn(h, page, { learner: { grade: 1 } });
  await page.evaluate(async () => {
    // Stored before the tab is tapped, so the guide does not cover the chips that are tapped next.
    await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
  });
  await tap(page.getByRole('tab', { name: '阅读' }));
  const tab = readingTab(page);
  await tap(tab.getByTestId('reading_top_category_bar').getByRole('button', { name: '教材', exact: true }));
  return tab;
}

/** Polls `check` until it holds (the page's answers are promises, which a page-side wait would take as true). */
async function until(check: () => Promise<boolean>, timeoutMs = 8000): Promise<void> {
  // The check runs before the deadline is looked at, so it is tried at least once even with a
  // timeout of zero. A single slow check can overrun the deadline, and an error thrown by it ends
  // the wait at once.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until every picture in the element has loaded (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // With no picture in the element, every holds for the empty list and the wait ends immediately.
  // Callers therefore wait for the content itself first.
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(`${s} img`)].every((img) => (img as HTMLImageElement).complete),
    selector,
    { timeout: 8000 },
  );
  await page.waitForTimeout(300);
}

describe('reading tab in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('shows the guide, switches the grade, pages a long category, opens a card with its queue and shows the textbook shelf', async () => {
    const { page } = await h.newPage();
    // A first-grader: the first stage is preselected.
    await openSignedIn(h, page, { learner: { grade: 1 } });
    await page.locator('[data-route="/tabBar"]').waitFor();
    await tap(page.getByRole('tab', { name: '阅读' }));

    // The guide covers the screen, tab bar included, until tapped.
    const guide = page.getByTestId('reading_guide');
    await guide.getByText('点箭头可以切换阶段~').waitFor();
    const tab = readingTab(page);
    await tab.getByTestId('reading_language_trigger').getByText('一年级').waitFor();
    await h.screenshot(page, 'reading-guide');
    // The preference is read only after the guide has gone, since the tap is what sets it. It is a
    // string, not a boolean.
    await tap(guide);
    await guide.waitFor({ state: 'detached' });
    const stored = await page.evaluate(async () =>
      (await window.__app.load('platform/preferences')).preferences().getString('reading_page_guide_shown'),
    );
    assert.equal(stored, 'true');

    // Another grade: its chips and its long category.
    await tap(tab.getByTestId('reading_language_trigger'));
    await tap(page.getByRole('menuitemradio', { name: '三年级' }));
    await tab.getByTestId('reading_language_trigger').getByText('三年级').waitFor();
    await tab.getByRole('button', { name: '故事' }).waitFor();
    const list = tab.getByTestId('reading_article_list');
    await list.getByRole('heading', { name: 'Story Time 1' }).waitFor();
    // Scrolled to its end, page after page, until the 25th article is in.
    for (let i = 0; i < 30; i++) {
      if ((await list.getByRole('heading', { name: 'Story Time 25' }).count()) > 0) break;
      // The scroll height is read anew each time, because it grows with every page that is added
      // and an earlier value would stop short of the new end.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(250);
    }
    await list.getByRole('heading', { name: 'Story Time 25' }).waitFor();
    await picturesSettled(page, '[data-testid="reading_article_list"]');
    await h.screenshot(page, 'reading-shelf-last-page');

    // A card: the sentence play home plays it with the category's chapters as the queue.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const card = list.locator('[data-chapter-id="11011"]');
    await card.waitFor();
    await tap(card);
    await page.locator('[data-route="/sentence_play"]').waitFor();
    const session = await page.evaluate(async () => {
      const app = window.__app;
      const playing = await app.load('Provider/playing/index');
      // Unwraps a provider's value and gives null while it is loading or has failed, so a missing
      // session shows up as a failed comparison rather than an exception.
      const value = (p: unknown) => {
        const v = app.store.get(p as never) as { status: string; value?: unknown };
        return v.status === 'data' ? v.value : null;
      };
      const chapter = value(playing.playingChapterProvider) as { id: number } | null;
      const queue = (value(playing.playingChapterListProvider) ?? []) as { id: number }[];
      return { chapter: chapter?.id ?? null, queue: queue.map((c) => c.id) };
    });
    assert.equal(session.chapter, 11011);
    // The queue counts chapters, not cards on the shelf, and it has to hold the whole category
    // rather than the opened article's chapters.
    assert.equal(session.queue.length, 50, 'every chapter of the category is queued');
    await page.waitForFunction(async () => {
      const { sentencePlayAudioControllerProvider } = await window.__app.load('Provider/sentence_play/sentence_play_audio_controller');
      return window.__app.store.get(sentencePlayAudioControllerProvider).playerState === 'playing';
    });

    // Back on the tab, the card wears the ribbon.
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.pop());
    await page.locator('[data-route="/tabBar"]').waitFor();
    await card.locator('[data-badge="just-read"]').waitFor();
    // innerText follows the rendered layout, so the line breaks confirm that the ribbon sets one
    // character per line. textContent would not show such wrapping.
    assert.equal(await card.locator('[data-badge="just-read"]').innerText(), '刚\n读\n过');
    await page.waitForTimeout(500);
    await h.screenshot(page, 'reading-card-just-read');

    // The textbook chip: the grid and the edition sheet.
    await tap(tab.getByTestId('reading_top_category_bar').getByRole('button', { name: '教材', exact: true }));
    const grid = tab.getByTestId('reading_textbook_grid');
    await grid.getByRole('button', { name: '外研社版上册' }).waitFor();
    await grid.getByText('新版').first().waitFor();
    // The same button shows the chosen edition: it reads 全部 here and has to read 外研社教材 once the
    // sheet has closed, which is what the last wait checks.
    await tap(grid.getByRole('button', { name: '全部' }));
    const sheet = page.getByRole('dialog', { name: '教材选择' });
    await sheet.getByText('与学校教材完全同步').waitFor();
    await picturesSettled(page, '[data-testid="reading_textbook_grid"]');
    await h.screenshot(page, 'reading-textbook-sheet');
    await tap(sheet.getByRole('button', { name: '外研社教材' }));
    await sheet.waitFor({ state: 'detached' });
    await grid.getByRole('button', { name: '外研社教材' }).waitFor();
  });

  it('the textbook chip kept into a grade that offers no textbooks gives way to its first category', async () => {
    const { page, context } = await h.newPage();
    // The third grade offers textbooks, so the chip can be selected first. The menu then moves to
    // a grade without them while that chip is still the current one.
    await openSignedIn(h, page, { learner: { grade: 3 } });
    await page.evaluate(async () => {
      await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
    });
    await tap(page.getByRole('tab', { name: '阅读' }));
    const tab = readingTab(page);
    const bar = tab.getByTestId('reading_top_category_bar');
    await tap(bar.getByRole('button', { name: '教材', exact: true }));
    await tab.getByTestId('reading_textbook_grid').waitFor();

    await tap(tab.getByTestId('reading_language_trigger'));
    await tap(page.getByRole('menuitemradio', { name: '兴趣拓展' }));
    await tab.getByTestId('reading_language_trigger').getByText('兴趣拓展').waitFor();
    const first = bar.getByRole('button', { name: '趣味阅读' });
    // Polled because the selection moves only after the new grade's categories have arrived. The
    // button may exist for a moment without being pressed.
    await until(async () => (await first.getAttribute('aria-pressed')) === 'true');
    await tab.getByTestId('reading_article_list').getByRole('heading', { name: "Mia's Busy Week" }).waitFor();
    // Checked after the article's heading has appeared, so a message shown briefly during loading
    // does not count.
    assert.equal(await tab.getByText('暂无文章').count(), 0);
    assert.equal(await bar.getByRole('button', { name: '教材', exact: true }).count(), 0, 'no textbook chip without a read level');
    await picturesSettled(page, '[data-testid="reading_article_list"]');
    await h.screenshot(page, 'reading-grade-without-textbooks');
    await context.close();
  });

  it('keeps a tab where the finger left it while another tab is shown, and lays none of it out meanwhile', async () => {
    const { page } = await h.newPage();
    await openSignedIn(h, page, { learner: { grade: 3 } });
    await page.evaluate(async () => {
      await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
    });
    await tap(page.getByRole('tab', { name: '阅读' }));
    const list = readingTab(page).getByTestId('reading_article_list');
    await list.getByRole('heading', { name: 'Story Time 1' }).waitFor();
    await swipeOn(list, { x: 0.5, y: 0.8 }, { x: 0.5, y: 0.2 });
    // Lets the scrolling that goes on after the finger lifts come to rest. A value read earlier
    // would differ from the one compared at the end even if the tab kept its place.
    await page.waitForTimeout(600);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    // Without a real scroll the final comparison would only show that zero stayed zero.
    assert.ok(scrolled > 100, `the swipe scrolled the list (${scrolled} px)`);

    await tap(page.getByRole('tab', { name: '我的' }));
    await page.getByRole('tabpanel', { name: '我的' }).getByText('学习设置').waitFor();
    // Out of sight, the reading tab's content is skipped by layout and out of reach.
    const hidden = await page
      .locator('[role="tabpanel"][aria-label="阅读"]')
      .evaluate((panel) => ({ skipped: getComputedStyle(panel).contentVisibility, inert: (panel as HTMLElement).inert }));
    // Hiding by content-visibility skips layout and painting of the contents but keeps their
    // state, whereas display: none would drop the scroll offset. The inert flag keeps focus and
    // taps out of the hidden panel.
    assert.deepEqual(hidden, { skipped: 'hidden', inert: true });

    await tap(page.getByRole('tab', { name: '阅读' }));
    await list.getByRole('heading').first().waitFor();
    // Compared exactly, not within a tolerance: any jump on showing the tab again is a failure.
    assert.equal(await list.evaluate((el) => el.scrollTop), scrolled, 'the list is where the finger left it');
  });

  it('searches as one types, shows textbooks first, and a chapter opened from the results is the one playing', async () => {
    const { page } = await h.newPage();
    await openSignedIn(h, page, { learner: { grade: 1 } });
    await page.evaluate(async () => {
      await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
    });
    await tap(page.getByRole('tab', { name: '阅读' }));
    await tap(readingTab(page).getByRole('button', { name: '搜索绘本、文章、动画或教材' }));
    const search = page.locator('[data-route="/reading_search"]');
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.waitFor();
    // Types key by key with 60 ms between them, so results have to come from the input alone.
    // Enter is pressed only later, for the history.
    await field.pressSequentially('red', { delay: 60 });
    await search.getByText(/^搜索结果：共\d+本$/).waitFor();
    // Takes the kinds in document order, which is the order the results are shown in.
    const kinds = await search.locator('[data-kind]').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
    assert.ok(kinds.length > 0 && kinds.includes('chapter'));
    // Sorts a copy, since sort changes its array in place, and expects the page's order to equal
    // it. [textbook, chapter] stays as it is, while [chapter, textbook] would be turned round and
    // fail. The comparison only works for textbooks against one other kind.
    assert.deepEqual(
      kinds,
      [...kinds].sort((a, b) => (a === b ? 0 : a === 'textbook' ? -1 : 1)),
      'textbooks come first',
    );
    await picturesSettled(page, '[data-route="/reading_search"]');
    await h.screenshot(page, 'reading-search-results');

    // The keyboard's search key remembers the keyword.
    await field.press('Enter');
    // The results are awaited again, so the tap that follows does not hit a list being replaced by
    // the search that Enter starts.
    await search.getByText(/^搜索结果：共\d+本$/).waitFor();

    await tap(search.getByRole('button', { name: 'The Red Ball' }));
    await page.locator('[data-route="/reading_sentence"]').waitFor();
    // Returns null until the provider holds data, so a chapter that is still loading cannot be
    // taken for the right one.
    const playingId = () =>
      page.evaluate(async () => {
        const app = window.__app;
        const { playingChapterProvider } = await app.load('Provider/playing/index');
        const v = app.store.get(playingChapterProvider) as { status: string; value?: { id: number } | null };
        return v.status === 'data' ? (v.value?.id ?? null) : null;
      });
    assert.equal(await playingId(), 1001);
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.pop());
    await search.waitFor();
    const history = await page.evaluate(async () =>
      (await window.__app.load('platform/preferences')).preferences().getString('reading_search_keyword_history'),
    );
    // The history is stored as a JSON string, so this comparison fixes both the content and the
    // format: one entry, although the word was typed in three steps.
    assert.equal(history, JSON.stringify(['red']));
  });

  it("shows each textbook of the first grade's shelf under a label of its own, whole on its cover", async () => {
    const { page, context } = await h.newPage();
    const tab = await openTextbookShelf(h, page);
    const grid = tab.getByTestId('reading_textbook_grid');
    // Titles are collected once and not polled, so the grid must be filled before they are read.
    await grid.locator('[data-chapter-id="78"]').waitFor();
    // The label's own width in its font against the room inside the title bar: a cut label ends in "…".
    const titles = await grid.locator('.reading-card__title').evaluateAll((els) =>
      els.map((el) => {
        // Measures the text with the element's own weight, size and family, so the width is what
        // the label would need uncut. A bar of 120 px with 8 px padding on each side has room for
        // 104: a label of 100 fits, one of 110 is cut.
        const style = getComputedStyle(el);
        const pen = document.createElement('canvas').getContext('2d')!;
        pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const text = el.textContent ?? '';
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { text, cut: pen.measureText(text).width > room };
      }),
    );
    // An empty grid would pass the two checks below, since it has neither cut nor repeated labels.
    assert.ok(titles.length >= 4, `${titles.length} books on the shelf`);
    assert.deepEqual(
      titles.filter((t) => t.cut),
      [],
      'every label shows whole',
    );
    const texts = titles.map((t) => t.text);
    // A set drops duplicates, so its size falls below the number of labels as soon as two books
    // share one.
    assert.equal(new Set(texts).size, texts.length, `labels ${texts.join(' / ')}`);
    await h.screenshot(page, 'reading-textbook-shelf');
    await context.close();
  });

  it("opens a textbook's units page, plays a unit in the sentence play home and fetches the units again on return", async () => {
    const { page } = await h.newPage();
    const tab = await openTextbookShelf(h, page);
    // The first grade's shelf: each book under its own cover label.
    const grid = tab.getByTestId('reading_textbook_grid');
    await grid.locator('[data-chapter-id="71"]').waitFor();
    // Exact names are needed so that a longer label containing one of these is not counted. Each
    // must occur once: zero means it is missing, two that books cannot be told apart.
    for (const label of ['墨石英语版上册', '墨石英语版下册'])
      assert.equal(await grid.getByRole('button', { name: label, exact: true }).count(), 1, label);
    await tap(grid.locator('[data-chapter-id="71"]'));
    const units = page.locator('[data-route="/reading_textbook_units"]');
    await units.getByRole('heading', { name: '墨石英语 一年级上册' }).waitFor();
    await units.getByText('共2个单元').waitFor();
    await units.getByText('Unit 1 Hello').waitFor();
    await picturesSettled(page, '[data-route="/reading_textbook_units"]');
    await h.screenshot(page, 'reading-textbook-units');

    await tap(units.getByRole('button', { name: /Unit 1 Hello/ }));
    await page.locator('[data-route="/sentence_play"]').waitFor();
    const playing = await page.evaluate(async () => {
      const app = window.__app;
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const value = (p: unknown) => (app.store.get(p as never) as { status: string; value?: unknown }).value;
      const chapter = value(playingChapterProvider) as { id: number; file: string } | null;
      return { chapter: chapter?.file, queue: ((value(playingChapterListProvider) ?? []) as { id: number }[]).map((c) => c.id) };
    });
    // The unit is queued under its own id, 201, while its file address also carries the id of the
    // book, 71. Opening one unit queues both units of the book, which is what the next button
    // steps through later.
    assert.deepEqual(playing, { chapter: 'textbook://71/201', queue: [201, 202] });

    // The unit's page plays its first sentence under its page headings.
    const home = page.locator('[data-route="/sentence_play"]');
    // Reads the textbook player's own state and joins it with the unit that the app has as its
    // playing chapter, so one snapshot can show whether the two agree.
    const textbookPlayer = () =>
      page.evaluate(async () => {
        const app = window.__app;
        // Merges the exports of both modules, so the provider is found whichever of the two offers
        // it. If both do, the one from the page module wins.
        const { readingTextbookSentencePlaybackProvider } = {
          ...(await app.load('Page/library/Reading/reading_textbook_sentence_play_controller')),
          ...(await app.load('Page/library/Reading/reading_textbook_sentence_play_page')),
        };
        const { playingChapterProvider } = await app.load('Provider/playing/index');
        const s = app.store.get(readingTextbookSentencePlaybackProvider) as { currentIndex: number; playerState: string };
        const chapter = (app.store.get(playingChapterProvider) as { value?: { id: number } | null }).value;
        return { index: s.currentIndex, state: s.playerState, unit: chapter?.id ?? null };
      });
    await home.getByRole('heading', { name: 'Page 2' }).waitFor();
    await home.locator('.sp-line[data-index="0"][data-active]').waitFor();
    // The active line can appear before sound starts, so the playing state is awaited separately
    // before the snapshot is compared.
    await until(async () => (await textbookPlayer()).state === 'playing');
    assert.deepEqual(await textbookPlayer(), { index: 0, state: 'playing', unit: 201 });
    // Lets the first unit play for a while; the progress ring checked at the end depends on it.
    await page.waitForTimeout(1500);
    await h.screenshot(page, 'reading-textbook-unit-playing');

    // "Next" on the panel moves to the next unit, from its first sentence.
    await tap(home.getByRole('button', { name: '下一篇' }));
    await home.getByRole('heading', { name: 'Page 8' }).waitFor();
    // Both conditions are needed: right after the tap the player may still report playing for unit
    // 201, and once the unit has changed the new audio may not have started.
    await until(async () => {
      const now = await textbookPlayer();
      return now.unit === 202 && now.state === 'playing';
    });
    // Index 0 shows that the new unit starts at its first sentence and does not carry over the
    // place reached in the one before.
    assert.deepEqual(await textbookPlayer(), { index: 0, state: 'playing', unit: 202 });

    // Back on the units page, the first unit's ring shows the progress just made.
    await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.pop());
    await units.getByText('Unit 1 Hello').waitFor();
    const ring = units.locator('[data-unit-id="201"] .reading-unit-ring');
    // Strips the prefix from the label and reads the rest as a number, so 进度 12 becomes 12 and
    // ends the wait. A missing label becomes an empty string and then 0, so polling goes on until
    // the units fetched on return bring the progress.
    await until(async () => Number(((await ring.getAttribute('aria-label')) ?? '').replace('进度 ', '')) > 0);
    // The page's slide back has ended.
    await page.waitForTimeout(600);
    await h.screenshot(page, 'reading-textbook-units-progress');
  });
});
