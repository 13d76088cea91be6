// Karaoke lag in Chromium at 375 x 812: plays the 25-line seeded chapter with its rows and the
// karaoke card of the active line, and records (with a MutationObserver) the media time at which
// each word takes the being-read colour, against the word's start. Prints the lag distribution in
// milliseconds and in frames at the measured refresh rate. Target: p95 within one frame.
//   npm run bench:karaoke -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { openSignedIn, startHarness } from '../harness.ts';
import { SEASONS, showChapter } from '../sentence_views.ts';

interface Sample {
  where: 'row' | 'card';
  line: number;
  word: number;
  lagMs: number;
}

const PLAY_MS = Number(process.env.KARAOKE_BENCH_MS ?? 40_000);

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const h = await startHarness();
try {
  const { page, context } = await h.newPage();
  await openSignedIn(h, page, { learner: { read_level: 2 } });
  await showChapter(h, page, SEASONS, { play: false, card: true });
  const frameMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const times: number[] = [];
        const step = (t: number) => {
          times.push(t);
          if (times.length < 121) requestAnimationFrame(step);
          else resolve((times.at(-1)! - times[0]!) / (times.length - 1));
        };
        requestAnimationFrame(step);
      }),
  );
  await page.evaluate(async (chapterId) => {
    const app = window.__app;
    const { playerControllerProvider } = await app.load('Base/player/player_provider');
    const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
    const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
    const { sentencePlayActiveIndexProvider } = await app.load('Provider/sentence_play/sentence_play_providers');
    const player = app.store.get(playerControllerProvider);
    const list = app.store.get(sentenceListProvider(chapterId));
    const lines = list.status === 'data' ? list.value.items : [];
    const samples: Sample[] = [];
    (window as unknown as { __karaokeSamples: Sample[] }).__karaokeSamples = samples;
    new MutationObserver((records) => {
      const now = player.currentPositionMs();
      for (const r of records) {
        const el = r.target as HTMLElement;
        const state = el.getAttribute('data-karaoke');
        const line = app.store.get(sentencePlayActiveIndexProvider);
        if (line === null) continue;
        const words = lines[line]?.words ?? [];
        // The card turns a word "current" at its start; a row turns it from faded to full ("read").
        const inCard = el.classList.contains('sp-karaoke-word');
        const inRow = el.classList.contains('sp-word-token');
        if (!(inCard && state === 'current') && !(inRow && state === 'read' && r.oldValue === 'unread')) continue;
        const siblings = [...(el.parentElement?.parentElement?.querySelectorAll(inCard ? '.sp-karaoke-word' : '.sp-word-token') ?? [])];
        const index = inCard ? siblings.indexOf(el) : [...(el.parentElement?.children ?? [])].indexOf(el);
        const word = words[index];
        if (!word || word.startMs < 1) continue;
        samples.push({ where: inCard ? 'card' : 'row', line, word: index, lagMs: now - word.startMs });
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-karaoke'], attributeOldValue: true });
    app.store.get(sentencePlayAudioControllerProvider.notifier).play();
  }, SEASONS.id);
  await page.waitForTimeout(PLAY_MS);
  const samples = await page.evaluate(() => (window as unknown as { __karaokeSamples: Sample[] }).__karaokeSamples);
  await context.close();

  const report = (title: string, chosen: readonly Sample[]) => {
    const lags = chosen.map((s) => s.lagMs).sort((a, b) => a - b);
    const f = (ms: number) => `${ms.toFixed(1)} ms (${(ms / frameMs).toFixed(2)} frames)`;
    console.log(`${title}: ${lags.length} words`);
    console.log(`  p50 ${f(quantile(lags, 0.5))}   p95 ${f(quantile(lags, 0.95))}   max ${f(lags.at(-1) ?? Number.NaN)}`);
    return quantile(lags, 0.95);
  };
  console.log(`refresh: ${(1000 / frameMs).toFixed(1)} Hz (one frame ${frameMs.toFixed(2)} ms); played ${PLAY_MS / 1000} s`);
  const p95 = report('all words', samples);
  report(
    'active row tokens',
    samples.filter((s) => s.where === 'row'),
  );
  report(
    'karaoke card',
    samples.filter((s) => s.where === 'card'),
  );
  report(
    'first word of a line (waits for the line to become active)',
    samples.filter((s) => s.word === 0),
  );
  report(
    'later words of a line',
    samples.filter((s) => s.word > 0),
  );
  console.log(p95 <= frameMs ? 'target met: p95 within one frame' : 'target missed: p95 above one frame');
} finally {
  await h.close();
}
