// The common word list with 10,000 generated words in Chromium at 375 x 812: scrolls to the end and
// back, and prints the frames longer than 50 ms (Long Animation Frames) and the most word rows in
// the DOM at once. Target: no long frame, and a row count bounded by the viewport, not the list.
//   npm run bench:word-list -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { startHarness } from '../harness.ts';

const WORDS = 10_000;

const h = await startHarness();
try {
  const { page, context } = await h.newPage();
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => window.__app !== undefined);
  await page.evaluate(async (count) => {
    const app = window.__app;
    const { WordItem } = await app.load('Base/Model/word_item');
    const { SentencePlayWordListState, WordStatusActions } = await app.load('Provider/words/word_list_models');
    const items = Array.from({ length: count }, (_, i) =>
      WordItem.fromJson({ id: i + 1, word: `word${i + 1}`, uk: 'wɜːd', translate: ['n. 单词'], count: i % 4 }),
    );
    const state = new SentencePlayWordListState(items, count, 1, false, true);
    const w = window as unknown as { __longFrames: number; __longest: number; __maxRows: number };
    w.__longFrames = 0;
    w.__longest = 0;
    w.__maxRows = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration > 50) w.__longFrames++;
        w.__longest = Math.max(w.__longest, e.duration);
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
    new MutationObserver(() => {
      w.__maxRows = Math.max(w.__maxRows, document.querySelectorAll('.word-row').length);
    }).observe(document.body, { childList: true, subtree: true });
    await app.mount('Widget/words/common_word_list', 'CommonWordList', {
      value: { status: 'data', value: state },
      filterOptions: [],
      activeFilter: 0,
      onFilter: () => {},
      maskOptions: [],
      activeMask: 0,
      onMask: () => {},
      onLoadMore: () => {},
      statuses: { status: 'data', value: new Map() },
      actions: WordStatusActions.empty,
      showCollect: true,
    });
  }, WORDS);
  // The list fills a column, as on the pages that host it.
  await page.addStyleTag({ content: '.test-mount { display: flex; flex-direction: column; }' });
  const scroller = page.locator('.common-word-list__scroller');
  await scroller.waitFor();
  await page.waitForTimeout(500);
  // Scrolls in viewport-sized steps; the list's height is estimated until rows are measured,
  // so the end is reached when a step no longer moves it.
  const scrollTo = async (end: boolean) => {
    for (let step = 0; step < 20_000; step++) {
      const moved = await page.evaluate((toEnd) => {
        const el = document.querySelector('.common-word-list__scroller')!;
        const before = el.scrollTop;
        el.scrollTop += toEnd ? el.clientHeight : -el.clientHeight;
        return el.scrollTop !== before;
      }, end);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      if (!moved) break;
    }
  };
  // Counts the scroll's frames, not the first mount's.
  await page.evaluate(() => {
    const w = window as unknown as { __longFrames: number; __longest: number };
    w.__longFrames = 0;
    w.__longest = 0;
  });
  await scrollTo(true);
  const last = await page.locator('.common-word-list__scroller .word-row').last().getAttribute('data-word');
  await scrollTo(false);
  await page.waitForTimeout(500);
  const { longFrames, longest, maxRows } = await page.evaluate(() => {
    const w = window as unknown as { __longFrames: number; __longest: number; __maxRows: number };
    return { longFrames: w.__longFrames, longest: w.__longest, maxRows: w.__maxRows };
  });
  console.log(`words: ${WORDS}`);
  console.log(`last row reached: ${last}`);
  console.log(`long animation frames (> 50 ms): ${longFrames}`);
  if (longFrames > 0) console.log(`longest of them: ${Math.round(longest)} ms`);
  console.log(`most word rows in the DOM at once: ${maxRows}`);
  await context.close();
} finally {
  await h.close();
}
