// Shared set-up of the browser tests: a fresh stand-in server (test mode, in-memory database)
// serving the test build, headless Chromium at the design size of 375 x 812, and the ways a test
// gets a signed-in (and placed) learner.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { familyDay, familyTimeZone } from '../devserver/src/family_day.ts';
import { waitForAppHooks } from './app_hooks.ts';
import { tap } from './touch.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const artifactsDir = join(here, 'artifacts');
const appBuild = process.env.E2E_APP_DIR ?? join(here, '..', 'app', 'dist-test');

/** Today in the families' calendar ("yyyy-MM-dd"), whatever zone this machine is set to. */
export const familyToday = (): string => familyDay(Date.now());

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface HarnessOptions {
  /** A WAV file that Chromium's fake microphone plays in a loop. */
  fakeMicrophoneWav?: string;
  /** Keeps the seeded teacher QR-code popup; off otherwise, so that it covers no other test's screen. */
  teacherQrCodePopup?: boolean;
  /** Scores recordings with the speech recogniser (where it is installed), not from the signal alone. */
  speechRecogniser?: boolean;
}

/** The parts of the stand-in's SQLite handle the tests read. */
export interface HarnessDb {
  prepare(sql: string): { all(...params: unknown[]): unknown[]; get(...params: unknown[]): unknown };
}

export interface Harness {
  baseUrl: string;
  db: HarnessDb;
  browser: Browser;
  /** `serviceWorkers: 'block'`: the app runs as on a first visit, before its worker has taken over. */
  newPage(options?: { permissions?: string[]; serviceWorkers?: 'allow' | 'block' }): Promise<{ context: BrowserContext; page: Page }>;
  /** Calls a test-only endpoint of the stand-in server. */
  testApi<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(join(appBuild, 'index.html'))) throw new Error(`no test build at ${appBuild}: run the test build first`);
  process.env.DEVSERVER_TEST_MODE = '1';
  const { startServer } = await import('../devserver/src/server.ts');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    staticDir: appBuild,
    quiet: true,
    signalScoresOnly: !options.speechRecogniser,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...(options.fakeMicrophoneWav
        ? [
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-audio-capture=${options.fakeMicrophoneWav}`,
          ]
        : []),
    ],
  });
  const baseUrl = server.url.replace(/\/$/, '');
  mkdirSync(artifactsDir, { recursive: true });
  if (!options.teacherQrCodePopup) {
    const res = await fetch(`${baseUrl}/__test/app_config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: 'teacher_qrcode', fields: { is_pop_up: false } }),
    });
    if (!res.ok) throw new Error(`switching the teacher QR-code popup off: HTTP ${res.status}`);
  }
  return {
    baseUrl,
    db: server.db as unknown as HarnessDb,
    browser,
    async newPage(options) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        // The phone keeps the families' clock, the one the stand-in counts their days by.
        timezoneId: familyTimeZone(),
        permissions: options?.permissions ?? [],
        serviceWorkers: options?.serviceWorkers ?? 'allow',
      });
      // tsx compiles test code with esbuild's keepNames, whose helper must exist in the page too.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      // Tests read what the page fetched from its resource timings: a reader with its pictures,
      // chunks and sounds passes the browser's 250 entries, after which new ones are dropped.
      await context.addInitScript({ content: 'performance.setResourceTimingBufferSize(5000);' });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
      return { context, page };
    },
    async testApi(method, path, body) {
      const res = await fetch(`${baseUrl}${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
      return (await res.json()) as never;
    },
    async screenshot(page, name) {
      const file = join(artifactsDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A learner made by the stand-in's test endpoint. */
export interface Learner {
  id: number;
  token: string;
  mobile: string;
}

/** The placement questionnaire's answers the set-up gives: 8-9 years, simple words, ten minutes. */
export const PLACEMENT_QUERY = 'q1=age_8_9&q2=simple_words&q3=ten_min';

/** Opens the app and waits for the test build's hooks. */
export async function openApp(h: Harness, page: Page): Promise<void> {
  await page.goto(`${h.baseUrl}/`);
  await waitForAppHooks(page);
}

export interface SignedInOptions {
  /** Fields of the new learner, e.g. `{ read_level: 2 }`. */
  learner?: Record<string, unknown>;
  /** Signs in as this learner rather than a new one. */
  as?: Learner;
  /** Answers the placement questionnaire on the server first, so the plan tab has a plan. */
  placed?: boolean;
  /** Runs once the learner exists (and is placed), before the app opens. */
  beforeOpen?: (learner: Learner) => Promise<void>;
  /** Waits until the chapter sentence player has connected itself after start-up. */
  sentencePlayer?: boolean;
}

/** Opens the app signed in as a new learner (or `as`), saving the session as the login page does. */
export async function openSignedIn(h: Harness, page: Page, options: SignedInOptions = {}): Promise<Learner> {
  const learner = options.as ?? (await h.testApi<Learner>('POST', '/__test/learner', options.learner ?? {}));
  if (options.placed) {
    const res = await fetch(`${h.baseUrl}/api.readPlan/answerLevel?${PLACEMENT_QUERY}`, { headers: { token: learner.token } });
    const body = (await res.json()) as { status?: number };
    if (body.status !== 0) throw new Error(`placing the learner: ${JSON.stringify(body)}`);
  }
  await options.beforeOpen?.(learner);
  await openApp(h, page);
  await page.evaluate(
    async ({ mobile, token, sentencePlayer }) => {
      const app = window.__app;
      const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
      await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
      if (!sentencePlayer) return;
      const { chapterSentencePlayerSlot } = await app.load('Provider/playing/foreground_sentence_players');
      for (let i = 0; i < 100 && !app.store.get(chapterSentencePlayerSlot); i++) await new Promise((r) => setTimeout(r, 50));
    },
    { mobile: learner.mobile, token: learner.token, sentencePlayer: options.sentencePlayer ?? false },
  );
  return learner;
}

/**
 * Signs in on the login page with the code the stand-in texted, as a user does; `openLogin` first
 * opens the page (as a guarded entry would). Returns once the login page has gone.
 */
export async function signInWithCode(h: Harness, page: Page, mobile: string, options: { openLogin?: boolean } = {}): Promise<void> {
  if (options.openLogin) {
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      void RouterManager.instance.push('/login');
    });
  }
  await page.locator('[data-route="/login"]').waitFor();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
  await tap(page.getByRole('button', { name: '发送验证码' }));
  await page.getByText(/\d+s后重新发送/).waitFor();
  const sms = await h.testApi<{ code?: string }>('GET', `/__test/sms?mobile=${mobile}`);
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(String(sms.code));
  await tap(page.getByRole('checkbox', { name: '我已阅读并同意' }));
  await tap(page.getByRole('button', { name: '登录', exact: true }));
  await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
}

/** Reports `steps` of the learner's lesson today as done on the server, as the steps themselves would. */
export async function completeStepsOnServer(h: Harness, learner: Learner, steps: readonly string[]): Promise<void> {
  const task = (await (await fetch(`${h.baseUrl}/api.readPlan/todayTask`, { headers: { token: learner.token } })).json()) as {
    data: { plan_date: string; chapter: { chapter_id: number } };
  };
  for (const step of steps) {
    const reply = await fetch(`${h.baseUrl}/api.readPlan/stepComplete`, {
      method: 'POST',
      headers: { token: learner.token, 'content-type': 'application/json' },
      body: JSON.stringify({
        plan_date: task.data.plan_date,
        chapter_id: task.data.chapter.chapter_id,
        step_type: step,
        duration: 30,
        finished_count: 1,
      }),
    });
    const body = (await reply.json()) as { status?: number };
    if (body.status !== 0) throw new Error(`completing ${step} on the server: ${JSON.stringify(body)}`);
  }
}

/** Opens "The Red Ball" in the reader as the one now-playing chapter, not handed over when left; its guide already seen. */
export async function openRedBallReader(h: Harness, page: Page): Promise<void> {
  await page.evaluate(async (base) => {
    const app = window.__app;
    await (await app.load('platform/preferences')).preferences().setString('reading_sentence_guide_shown', 'true');
    const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
    const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
    const { RouterManager } = await app.load('Router/router_manager');
    const { ReadingSentencePageArguments } = await app.load('Router/route_arguments');
    const chapter = new ChapterListItem({
      id: 1001,
      articleId: 101,
      name: 'The Red Ball',
      type: 2,
      file: `${base}/media/chapters/c1001.mp3`,
    });
    await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
    await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
    RouterManager.instance.push('/reading_sentence', new ReadingSentencePageArguments(chapter, false));
  }, h.baseUrl);
  await page.locator('[data-testid="reading-sentence-page"]').waitFor();
}

/** Moves the open reader to line `index` of the now-playing chapter, playing it unless `play` is false. */
export async function readerToLine(page: Page, index: number, { play = true }: { play?: boolean } = {}): Promise<void> {
  await page.evaluate(
    async ({ index, play }) => {
      const app = window.__app;
      const { playingChapterProvider } = await app.load('Provider/playing/index');
      const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
      const { readingSentencePlaybackProvider } = await app.load('Provider/reader/reading_sentence_playback_providers');
      const { AsyncValue } = await app.load('Base/state/index');
      const chapter = AsyncValue.valueOf(app.store.get(playingChapterProvider));
      if (!chapter) throw new Error('no now-playing chapter to read');
      const lines = AsyncValue.valueOf(app.store.get(sentenceListProvider(chapter.id)))?.items ?? [];
      await app.store.get(readingSentencePlaybackProvider.notifier).playSentenceAtIndex(chapter, index, lines, { isShouldAutoPlay: play });
    },
    { index, play },
  );
}

/** The on-screen questionnaire's answers, each with what shows after it. */
export const PLACEMENT_ANSWERS: readonly (readonly [label: string, next: string])[] = [
  ['8-9岁', '[data-question="q2"]'],
  ['能读短篇故事', '[data-question="q3"]'],
  ['规律10分钟', '.splash-generating'],
];

/** Answers one question of the on-screen questionnaire and waits for what comes next. */
export async function choosePlacementAnswer(page: Page, label: string, next: string): Promise<void> {
  await tap(page.getByRole('radio', { name: label }));
  await page.locator(next).waitFor();
}

/**
 * A new user's first road: signs in with the texted code, answers the placement questionnaire on
 * screen and starts the plan from the result page, ending on the tab shell.
 */
export async function signInAndPlace(h: Harness, page: Page, mobile: string): Promise<void> {
  await signInWithCode(h, page, mobile, { openLogin: true });
  await page.locator('[data-route="/learning_stage_splash"] [data-question="q1"]').waitFor();
  for (const [label, next] of PLACEMENT_ANSWERS) await choosePlacementAnswer(page, label, next);
  await page.locator('[data-route="/learning_evaluation_result"]').waitFor({ timeout: 15_000 });
  await tap(page.getByRole('button', { name: '开始挑战' }));
  await page.locator('[data-route="/learning_evaluation_result"]').waitFor({ state: 'detached' });
}

/** Waits until no finite animation or transition runs (a page sliding in); a spinner turns for ever. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of `targets` (one element each) once the page is still: no finite animation or
 * transition runs and no box has moved for `frames` frames in a row. All boxes of one call come from
 * the same frame, so two of them never straddle a moment of a slide; a page that keeps moving for
 * `timeout` ms is an error that says where the boxes were.
 */
export async function stillBoxes(
  page: Page,
  targets: readonly Locator[],
  { frames = 3, timeout = 10_000 }: { frames?: number; timeout?: number } = {},
): Promise<Box[]> {
  const elements = await Promise.all(
    targets.map(async (target) => {
      // Attached is enough: a label hidden on purpose still has its box.
      await target.waitFor({ state: 'attached' });
      return target.elementHandle();
    }),
  );
  try {
    return await page.evaluate(
      async ({ elements, frames, timeout }) => {
        const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
        const moving = () =>
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        const measure = () =>
          elements.map((el) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          });
        const end = performance.now() + timeout;
        let last = JSON.stringify(measure());
        let same = 0;
        while (performance.now() < end) {
          await nextFrame();
          const boxes = measure();
          const now = JSON.stringify(boxes);
          same = now === last && !moving() ? same + 1 : 0;
          if (same >= frames) return boxes;
          last = now;
        }
        throw new Error(`the page did not come to rest; boxes ${last}`);
      },
      { elements, frames, timeout },
    );
  } finally {
    await Promise.all(elements.map((el) => el.dispose()));
  }
}

/** The state the app's service worker reaches within 30 s: 'activated', or 'not ready'. */
export async function serviceWorkerState(page: Page): Promise<string> {
  return page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(
        (r) =>
          new Promise<string>((done) => {
            const w = r.active!;
            if (w.state === 'activated') done(w.state);
            else w.addEventListener('statechange', () => w.state === 'activated' && done(w.state));
          }),
      ),
      new Promise<string>((r) => setTimeout(() => r('not ready'), 30_000)),
    ]),
  );
}

/** Mounts the video view with its controls over the shared player and starts `url` in it. */
export async function playVideoInView(page: Page, url: string): Promise<void> {
  await page.evaluate(async (url) => {
    const app = window.__app;
    const { playerControllerProvider } = await app.load('Base/player/player_provider');
    const { AudioPlaySource } = await app.load('Base/player/player_manager');
    const player = app.store.get(playerControllerProvider);
    await player.updateSource(new AudioPlaySource({ sourceId: 'video', url, title: 'video' }));
    await app.mount('Widget/video/video_player_widget', 'VideoPlayerWidget', { showControls: true });
    player.resume();
  }, url);
}

/** Plays the now-playing chapter on the sentence player from near its end, so it finishes by itself. */
export async function playChapterFromNearItsEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = window.__app;
    const { chapterSentencePlayerSlot } = await app.load('Provider/playing/foreground_sentence_players');
    for (let i = 0; i < 100 && !app.store.get(chapterSentencePlayerSlot); i++) await new Promise((r) => setTimeout(r, 50));
    const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
    const player = app.store.get(sentencePlayAudioControllerProvider.notifier);
    player.play();
    for (let i = 0; i < 100 && app.store.get(sentencePlayAudioControllerProvider).duration <= 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    await player.seekToProgress(0.97);
  });
}
