// Captures a full week report as a PNG at pixel ratios 2 and 3 in headless Chromium, against the
// test build, and prints the time of each capture and the picture's size. Not part of `npm test`.
// Run after a test build (npm test makes one):  npm run bench:week-report -w e2e
import { openSignedIn, startHarness } from '../harness.ts';
import { learnerWithLastWeek } from '../week_report_learner.ts';
import { tap } from '../touch.ts';

const RUNS = 5;
/**
 * Compared only with the median at ratio 2; the capture at ratio 3 is reported without a verdict.
 */
const TARGET_MS_AT_2 = 2000;

const h = await startHarness();
try {
  const learner = await learnerWithLastWeek(h);
  const { page, context } = await h.newPage();
  await openSignedIn(h, page, { as: learner });
  await page.evaluate(async () => {
    const { RouterManager } = await window.__app.load('Router/router_manager');
    RouterManager.instance.push('/plan_week_report_list');
  });
  await tap(page.locator('[data-route="/plan_week_report_list"] button.wr-card').first());
  await page.getByTestId('week-report-column').waitFor();
  // Runs after the column is there, since `every` on an empty list is true and would pass before
  // the images exist. `complete` also holds for an image that failed to load, so a broken picture
  // doesn't stall the run.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-route="/plan_week_report"] img')].every((img) => (img as HTMLImageElement).complete),
  );

  console.log(`week report capture, ${RUNS} runs per ratio (the first run of all also loads the capture library)`);
  for (const ratio of [2, 3]) {
    // The function runs in the browser and can't see this module's variables, so ratio and run
    // count go in as an argument.
    const runs = await page.evaluate(
      async ({ ratio, runs }) => {
        const { PlanWeekReportImageCaptureService } = await window.__app.load('Page/plan/PlanWeekReport/plan_week_report_share_services');
        const column = document.querySelector('[data-testid="week-report-column"]') as HTMLElement;
        const service = new PlanWeekReportImageCaptureService();
        const results: { ms: number; bytes: number }[] = [];
        for (let i = 0; i < runs; i++) {
          const started = performance.now();
          const png = await service.capture(column, ratio);
          // A capture that returns nothing is kept with 0 bytes, and its time still counts.
          results.push({ ms: performance.now() - started, bytes: png?.length ?? 0 });
        }
        return { results, width: column.clientWidth, height: column.clientHeight };
      },
      { ratio, runs: RUNS },
    );
    const times = runs.results.map((r) => r.ms).sort((a, b) => a - b);
    // With 5 runs this is index 2, the third fastest, so one slow first run shows up in the
    // slowest figure and not here.
    const median = times[Math.floor(times.length / 2)]!;
    const size = runs.results[runs.results.length - 1]!.bytes;
    // Client sizes are CSS pixels, so the printed dimensions are calculated, not read from the
    // PNG: a column 375 wide prints as 750 at ratio 2.
    console.log(
      `ratio ${ratio}: ${runs.width * ratio} x ${runs.height * ratio} px, PNG ${(size / 1024).toFixed(0)} KiB; ` +
        `median ${median.toFixed(0)} ms, fastest ${times[0]!.toFixed(0)} ms, slowest ${times[times.length - 1]!.toFixed(0)} ms` +
        (ratio === 2 ? ` (target under ${TARGET_MS_AT_2} ms: ${median < TARGET_MS_AT_2 ? 'met' : 'missed'})` : ''),
    );
  }
  await context.close();
} finally {
  await h.close();
}
