// Karaoke lag of the reader's sentence card in Chromium at 375 x 812: plays the seeded chapter of
// split lines in the mounted card and, whenever the card repaints its colours, records the media
// position and the word it shows as being read. Prints how far the audio had passed a word's start
// when the card first showed it (p50, p95, max in ms) and React commits per second while playing, with the number of
// segment changes. Target: p95 within one frame (17 ms); commits only on segment changes.
//   npm run bench:reading-card -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { startHarness } from '../harness.ts';

const PLAY_MS = Number(process.env.READING_CARD_BENCH_MS ?? 20_000);
const CHAPTER = { id: 1014, articleId: 107, name: 'Up It Goes' };

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const h = await startHarness();
try {
  const learner = await h.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', { read_level: 2 });
  const { page, context } = await h.newPage();
  // Counts React commits through the hook React looks for at start-up.
  await page.addInitScript(() => {
    const counter = { commits: 0 };
    (window as unknown as { __commits: typeof counter }).__commits = counter;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => void counter.commits++,
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  });
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => '__app' in window);
  const result = await page.evaluate(
    async ({ mobile, token, base, chapter, playMs }) => {
      const app = window.__app;
      const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
      await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
      const { chapterSentencePlayerSlot } = await app.load('Provider/playing/foreground_sentence_players');
      for (let i = 0; i < 100 && !app.store.get(chapterSentencePlayerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { playerControllerProvider } = await app.load('Base/player/player_provider');
      const { readingSentencePlaybackProvider } = await app.load('Provider/reader/reading_sentence_playback_providers');
      const { ReadingSentenceSegmentKaraokeResolver } = await app.load('Provider/reader/reading_sentence_segment_karaoke_resolver');
      const { item, lines, engine } = await app.readChapter(chapter, base);
      await app.mount('Widget/reader/reading_sentence_sentence_widgets', 'ReadingSentenceSentenceContent', {
        chapter: item,
        showTranslation: true,
      });
      await new Promise((r) => setTimeout(r, 500));
      const player = app.store.get(playerControllerProvider);
      // A word's lag: how far the media had passed its start when the card first showed it.
      const lags: number[] = [];
      const shown = new Set<string>();
      const segmentChanges = { count: 0, last: '' };
      const commits = (window as unknown as { __commits: { commits: number } }).__commits;
      await engine.playSentenceAtIndex(item, 0, lines);
      const startCommits = commits.commits;
      const start = performance.now();
      let frames = 0;
      const sample = () => {
        const line = app.store.get(readingSentencePlaybackProvider).currentIndex;
        const positionMs = player.currentPositionMs();
        const words = ReadingSentenceSegmentKaraokeResolver.resolve(lines[line]!)
          .flatMap((s) => [...s.words])
          .filter((w) => w.text.trim() !== '');
        const tokens = [...document.querySelectorAll('[data-testid="rs-segment"] .sp-karaoke-word')];
        const current = tokens.findIndex((el) => el.getAttribute('data-karaoke') === 'current');
        if (current < 0 || !words[current]) return;
        const key = `${line}:${current}`;
        if (!shown.has(key)) {
          shown.add(key);
          lags.push(Math.max(0, positionMs - words[current]!.startMs));
        }
        const segments = [...document.querySelectorAll('[data-testid="rs-segment"]')];
        const segmentKey = `${line}:${segments.indexOf(tokens[current]!.closest('[data-testid="rs-segment"]')!)}`;
        if (segmentKey !== segmentChanges.last) segmentChanges.count++;
        segmentChanges.last = segmentKey;
      };
      // NOTE: read right after the card writes its colours (a mutation callback), so the sample sees
      // the frame the card painted rather than the one before it.
      const observer = new MutationObserver(sample);
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-karaoke'] });
      await new Promise<void>((resolve) => {
        const frame = (t: number) => {
          frames++;
          if (t - start < playMs) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      observer.disconnect();
      const elapsed = performance.now() - start;
      return { lags, commits: commits.commits - startCommits, elapsed, frames, segments: segmentChanges.count };
    },
    { mobile: learner.mobile, token: learner.token, base: h.baseUrl, chapter: CHAPTER, playMs: PLAY_MS },
  );
  const sorted = [...result.lags].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1);
  console.log(`words shown: ${sorted.length} over ${result.frames} frames`);
  console.log(`karaoke lag ms: p50 ${f(quantile(sorted, 0.5))}  p95 ${f(quantile(sorted, 0.95))}  max ${f(sorted.at(-1) ?? Number.NaN)}`);
  console.log(
    `React commits: ${result.commits} in ${f(result.elapsed / 1000)} s (${f(result.commits / (result.elapsed / 1000))}/s), spoken segments: ${result.segments}`,
  );
  await context.close();
} finally {
  await h.close();
}
