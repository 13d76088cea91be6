// Line-video turn latency in Chromium at 375 x 812: reads the seeded clip chapter (every line a
// short muted video), turns to each line again and again, and measures from each change of the
// reader's current line to the first presented frame of that line's preloaded video
// (requestVideoFrameCallback). Prints p50, p95 and max in milliseconds and the number of video
// elements made. Target: p95 under 100 ms.
//   npm run bench:reading-video -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { startHarness } from '../harness.ts';

/**
 * Number of passes over the whole chapter. A value that isn't a number becomes NaN, which makes
 * the round loop's condition false at once, so nothing is measured and the figures print as NaN.
 */
const ROUNDS = Number(process.env.READING_VIDEO_BENCH_ROUNDS ?? 6);

/**
 * Nearest-rank quantile: it returns a measured sample and doesn't interpolate. The input must be
 * in ascending order. With 10 samples, q 0.5 gives ceil(5) - 1 = index 4 and q 0.95 gives
 * ceil(9.5) - 1 = index 9, the largest. The clamp keeps q 0 at index 0.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const h = await startHarness();
try {
  const learner = await h.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', { read_level: 2 });
  const { page, context } = await h.newPage();
  // Has to be registered before goto: an init script runs ahead of the page's own scripts, so
  // videos created during start-up are counted too.
  await page.addInitScript(() => {
    const made = { videos: 0 };
    (window as unknown as { __made: typeof made }).__made = made;
    // Bound because the native method throws when called without its document as `this`.
    const create = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      if (name.toLowerCase() === 'video') made.videos++;
      return create(name, options);
    }) as typeof document.createElement;
  });
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => '__app' in window);
  const result = await page.evaluate(
    async ({ mobile, token, base, rounds }) => {
      const app = window.__app;
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
      await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider } = await app.load('Provider/playing/index');
      const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
      const { awaitAsyncValue } = await app.load('Base/state/index');
      const { readingSentencePlaybackProvider } = await app.load('Provider/reader/reading_sentence_playback_providers');
      const { bindReadingSentencePlayback } = await app.load('Provider/reader/reading_sentence_playback_binding');
      const chapter = new ChapterListItem({
        id: 1017,
        articleId: 110,
        name: 'Watch Them Move',
        type: 2,
        file: `${base}/media/chapters/c1017.mp3`,
      });
      await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
      app.store.sub(sentenceListProvider(1017), () => {});
      const lines = (await awaitAsyncValue(app.store, sentenceListProvider(1017))).items;
      const engine = app.store.get(readingSentencePlaybackProvider.notifier);
      engine.resetForPageEntry();
      bindReadingSentencePlayback(app.store, chapter);
      await app.mount('Page/reader/ReadingSentence/reading_sentence_cover_area', 'ReadingSentenceCoverArea', {
        chapter,
        isPlaybackActive: true,
      });
      // Let the preloader load every clip before measuring.
      await sleep(2500);
      const samples: number[] = [];
      const missed: number[] = [];
      // Start time of the latest turn, which also serves as its identity: a pending callback
      // compares its own copy with this one to learn whether the reader has moved on.
      let changedAt = 0;
      let waiting: number | null = null;
      app.store.sub(readingSentencePlaybackProvider, () => {
        const index = app.store.get(readingSentencePlaybackProvider).currentIndex;
        // A store update that leaves the index unchanged must not restart the clock in the middle
        // of a turn. The initial null lets the first notification through, whatever its index.
        if (index === waiting) return;
        waiting = index;
        changedAt = performance.now();
        const started = changedAt;
        const watch = () => {
          const v = document.querySelector(`.reading-sentence-carousel-page[data-index="${index}"] video`) as HTMLVideoElement | null;
          // The line's page may not be rendered yet, so look again on the next frame. The clock
          // keeps running, so this delay is part of the latency.
          if (!v) return void requestAnimationFrame(watch);
          v.requestVideoFrameCallback(() => {
            // Drops a frame that arrives after a later turn has begun; it would otherwise add a
            // sample for a line already left.
            if (started === changedAt) samples.push(performance.now() - started);
          });
        };
        watch();
      });
      for (let round = 0; round < rounds; round++) {
        for (let i = 0; i < lines.length; i++) {
          // The subscription adds samples on its own, so an unchanged count after the wait below
          // means this turn showed no frame in time.
          const before = samples.length;
          await engine.playSentenceAtIndex(chapter, i, lines);
          await sleep(1200);
          if (samples.length === before) missed.push(i);
        }
      }
      return {
        samples,
        missed: missed.length,
        liveVideos: document.querySelectorAll('video').length,
        madeVideos: (window as unknown as { __made: { videos: number } }).__made.videos,
      };
    },
    { mobile: learner.mobile, token: learner.token, base: h.baseUrl, rounds: ROUNDS },
  );
  // The comparator is needed because the default sort compares numbers as text, putting 100 before
  // 20.
  const sorted = [...result.samples].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1);
  console.log(`line turns measured: ${sorted.length} (no frame seen: ${result.missed})`);
  console.log(
    `active line -> first video frame (ms): p50 ${f(quantile(sorted, 0.5))}  p95 ${f(quantile(sorted, 0.95))}  max ${f(sorted.at(-1) ?? NaN)}`,
  );
  console.log(`video elements: ${result.liveVideos} in the page, ${result.madeVideos} made`);
  await context.close();
} finally {
  await h.close();
}
