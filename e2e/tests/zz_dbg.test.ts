/*
 * Opens the app in the harness's browser and prints whether the video dialog's module loads and
 * whether one phonetics video yields its metadata. The console, failed-request and response
 * listeners are attached before the page opens, so they cover start-up too. Nothing is asserted:
 * the results are the printed lines.
 */
import { it } from 'node:test';
import { startHarness } from '../harness.ts';
it('dbg', async () => {
  const h = await startHarness();
  const { page } = await h.newPage();
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('requestfailed', (r) => console.log('failed:', r.url(), r.failure()?.errorText));
  page.on('response', (r) => {
    if (r.url().includes('phonetics')) console.log('resp', r.status(), r.url());
  });
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => window.__app !== undefined);
  const r = await page
    .evaluate(async () => {
      const { PhoneticLinkVideoDialog } = (await window.__app.load('Page/PhoneticLink/phonetic_link_video_dialog' as never)) as never;
      return typeof PhoneticLinkVideoDialog;
    })
    .catch((e) => String(e));
  console.log(r);
  const res = await page.evaluate(async (base) => {
    const v = document.createElement('video');
    v.src = `${base}/media/phonetics/video/eɪ.mp4`;
    document.body.appendChild(v);
    // Both handlers resolve, so a video that cannot load prints its error code and message.
    return await new Promise((ok) => {
      v.onloadedmetadata = () => ok('meta ' + v.duration);
      v.onerror = () => ok('error ' + v.error?.code + ' ' + v.error?.message);
    });
  }, h.baseUrl);
  console.log(res);
  await h.close();
});
