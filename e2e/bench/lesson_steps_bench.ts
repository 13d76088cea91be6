// The lesson's picture-book steps on the stand-in in Chromium at 375 x 812, on the book whose lines
// are muted clips:
// - React commits per second on the lesson page while the listen step plays (its 100 ms pause
//   refresh and the mascot's animation frames must not commit; target: well under 10 per second);
// - the live video elements (made and still holding a source) during the lesson and after it
//   has closed (target: none left once closed).
//   npm run bench:lesson-steps -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

const LISTEN_MS = 6_000;
const h = await startHarness();
try {
  const clips = h.db
    .prepare("SELECT chapter_id AS id FROM sentences WHERE lower(image) LIKE '%.mp4' ORDER BY chapter_id LIMIT 1")
    .get() as {
    id: number;
  };
  const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/learner', { nickname: '计时' });
  await fetch(`${h.baseUrl}/api.readPlan/answerLevel?q1=age_8_9&q2=simple_words&q3=ten_min`, { headers: { token: learner.token } });
  await h.testApi('POST', '/__test/lesson_day', { member_id: learner.id, chapter_id: clips.id });
  const { page, context } = await h.newPage();
  // Before the app: a commit counter in the place React reports commits to, and a register of
  // every video element made.
  await page.addInitScript(() => {
    const w = window as unknown as { __commits: number; __videos: HTMLVideoElement[] };
    w.__commits = 0;
    w.__videos = [];
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => void w.__commits++,
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const el = create(tag, options);
      if (tag.toLowerCase() === 'video') w.__videos.push(el as HTMLVideoElement);
      return el;
    }) as typeof document.createElement;
  });
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => window.__app !== undefined);
  await page.evaluate(async ({ mobile, token }) => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
    localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true');
  }, learner);
  const liveVideos = () =>
    page.evaluate(() => {
      const videos = (window as unknown as { __videos: HTMLVideoElement[] }).__videos;
      return {
        // A released element has no source and an empty network state (its currentSrc may linger).
        live: videos.filter((v) => (v.getAttribute('src') ?? '') !== '' || v.networkState !== HTMLMediaElement.NETWORK_EMPTY).length,
        inPage: document.querySelectorAll('video').length,
        made: videos.length,
      };
    });
  const commits = () => page.evaluate(() => (window as unknown as { __commits: number }).__commits);

  await page.evaluate(async () => (await window.__app.load('Router/router_manager')).RouterManager.instance.push('/plan_five_step_home'));
  await tap(page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name: /^Listen/ }));
  await page.getByTestId('step-media').waitFor();
  // Settled into playing the first lines.
  await page.waitForTimeout(1_500);
  const before = await commits();
  await page.waitForTimeout(LISTEN_MS);
  const perSecond = ((await commits()) - before) / (LISTEN_MS / 1000);
  console.log(`listen step: ${perSecond.toFixed(1)} React commits per second (target: none per 100 ms tick or frame, so well under 10)`);
  const during = await liveVideos();
  console.log(`during the lesson: ${during.live} live video elements (${during.inPage} in the page, ${during.made} made)`);

  await tap(page.getByRole('button', { name: '关闭' }));
  await page.locator('[data-route="/plan_five_step_flow"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(1_000);
  const afterClose = await liveVideos();
  console.log(`after closing: ${afterClose.live} live video elements (${afterClose.inPage} in the page) (target: 0)`);
  await context.close();
} finally {
  await h.close();
}
