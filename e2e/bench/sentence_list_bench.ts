// The sentence list of a long chapter in Chromium at 375 x 812: opens a 500-line test-mode chapter
// on "/sentence_play", follows the active line through it and loads every page, and prints the rows
// in the DOM at each stage and the longest frame. Target: rows independent of the length, no frame
// over 50 ms.
//   npm run bench:sentence-list -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { openSignedIn, startHarness } from '../harness.ts';

const LINES = Number(process.env.SENTENCE_LIST_BENCH_LINES ?? 500);

const h = await startHarness();
try {
  const { page } = await h.newPage();
  await openSignedIn(h, page, { learner: { read_level: 2 } });
  const long = await h.testApi<{ chapter_id: number; article_id: number }>('POST', '/__test/long_chapter', { lines: LINES });
  await page.evaluate(
    async ({ chapterId, articleId, base }) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const chapter = new ChapterListItem({ id: chapterId, articleId, name: 'Long', type: 1, file: `${base}/media/chapters/c1012.mp3` });
      await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.sentencePlay);
    },
    { chapterId: long.chapter_id, articleId: long.article_id, base: h.baseUrl },
  );
  await page.locator('[data-route="/sentence_play"] [data-row]').first().waitFor();

  const result = await page.evaluate(async (chapterId) => {
    const app = window.__app;
    const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
    const { sentencePlayActiveIndexProvider } = await app.load('Provider/sentence_play/sentence_play_providers');
    const rows = () => document.querySelectorAll('[data-route="/sentence_play"] [data-row]').length;
    const loaded = () => {
      const v = app.store.get(sentenceListProvider(chapterId));
      return v.status === 'data' ? v.value! : null;
    };
    let longest = 0;
    let last = performance.now();
    let running = true;
    const frame = (t: number) => {
      longest = Math.max(longest, t - last);
      last = t;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const stages: { stage: string; loaded: number; rows: number }[] = [
      { stage: 'opened', loaded: loaded()?.items.length ?? 0, rows: rows() },
    ];
    // Loading: every page, as the list's end asks for them.
    for (let i = 0; i < 200 && loaded() && loaded()!.items.length < loaded()!.totalCount; i += 1) {
      await app.store.get(sentenceListProvider(chapterId).notifier).loadMore();
      await wait(16);
    }
    stages.push({ stage: 'all loaded', loaded: loaded()?.items.length ?? 0, rows: rows() });
    // Following: the active line steps through the chapter.
    const total = loaded()?.items.length ?? 0;
    const notifier = app.store.get(sentencePlayActiveIndexProvider.notifier);
    for (let k = 0; k < total; k += 5) {
      notifier.setActiveIndex(k);
      await wait(20);
      if (k === Math.floor(total / 10) * 5) stages.push({ stage: 'following, middle', loaded: total, rows: rows() });
    }
    await wait(200);
    stages.push({ stage: 'following, end', loaded: total, rows: rows() });
    running = false;
    return { stages, longestFrameMs: Math.round(longest) };
  }, long.chapter_id);

  console.log(`sentence list bench, ${LINES} lines`);
  for (const s of result.stages)
    console.log(`  ${s.stage.padEnd(18)} lines loaded ${String(s.loaded).padStart(4)}   rows in DOM ${s.rows}`);
  console.log(`  longest frame ${result.longestFrameMs} ms (target: at most 50 ms; rows independent of the length)`);
} finally {
  await h.close();
}
