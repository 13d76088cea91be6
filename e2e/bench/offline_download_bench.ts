// Offline download in Chromium: streams a 50 MB test-mode file into the private file system the way
// the download of a chapter does, and prints the throughput and the JavaScript heap (before, peak,
// after) sampled every 100 ms. Target: the heap grows far less than the file.
//   npm run bench:offline-download -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { startHarness } from '../harness.ts';

const MB = Number(process.env.OFFLINE_BENCH_MB ?? 50);

const h = await startHarness();
try {
  const { page, context } = await h.newPage();
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => '__app' in window);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const before = await heap();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const result = await page.evaluate(
    async ({ url }) => {
      const { OfflineDownloadLocalDataSource } = await window.__app.load('Provider/library/offline_download_repository');
      const local = new OfflineDownloadLocalDataSource();
      let reports = 0;
      const started = performance.now();
      const media = await local.downloadMedia('chapter_bench.mp3', () => reports++, url);
      const path = await local.commitMedia(media);
      const ms = performance.now() - started;
      const { appFiles } = await window.__app.load('platform/files');
      const size = (await appFiles().size(path)) ?? 0;
      await appFiles().delete(path);
      return { ms, size, reports };
    },
    { url: `${h.baseUrl}/__test/media/large.mp3?mb=${MB}` },
  );
  sampling = false;
  await sampler;
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await heap();
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `file: ${mb(result.size)} MB in ${(result.ms / 1000).toFixed(2)} s, ${(result.size / 1024 / 1024 / (result.ms / 1000)).toFixed(1)} MB/s, ${result.reports} progress reports`,
  );
  console.log(`JavaScript heap: ${mb(before)} MB before, ${mb(peak)} MB peak (+${mb(peak - before)} MB), ${mb(after)} MB after`);
  console.log(`heap growth / file size: ${(((peak - before) / Math.max(1, result.size)) * 100).toFixed(1)} %`);
  await context.close();
} finally {
  await h.close();
}
