// `npm run bench:lighthouse`: Lighthouse's mobile preset (simulated slow 4G, 4x slower CPU) on the
// built app served by the stand-in, three runs per page; prints the median performance score, the
// accessibility score, FCP, LCP, TBT and CLS of each page, and each failed accessibility audit.
// Not part of `npm test`: it prints figures and checks nothing.
//
// The tab shell is measured on the release build (with the stand-in's settings), as a new user
// opens it. The other pages have no address of their own (the app always starts on the tab shell),
// so they are measured on the test build, whose test hooks open each route once the first screen
// has painted (the earliest a user can tap), on a cold HTTP cache each run; the learner's session
// and listening session stay stored. A page opened that way counts towards the largest paint only
// where it paints more than the first screen did.
//
// The stand-in serves the pages over HTTP/2 with TLS, as a production host serves a web app (a
// certificate of its own, made for the run, that only this browser is told to accept), so that a
// page's many small scripts travel as they would there; BENCH_HTTP1=1 serves them over plain
// HTTP/1.1 instead, six connections at a time.
//
// BENCH_OPEN=early opens the route as soon as the hooks are up instead, usually before the first
// screen has painted: the page's own content is then the largest paint, and the figures show how
// long it waits behind start-up (no user reaches a page that way).
import { spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { localCertificate } from '../../devserver/src/local_certificate.ts';
import { readEnvFile } from '../../scripts/env-file.mjs';
import { artifactsDir, findChromium } from '../harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const appDir = join(root, 'app');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_PAGES=login,chapter measures only the pages whose titles contain one of the words.
const ONLY = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean);
const reportsDir = join(artifactsDir, 'lighthouse');

type Build = 'release' | 'test';

interface PageSpec {
  title: string;
  build: Build;
  signedIn: boolean;
  /** Runs in the page (test build) once the app's hooks are up: opens the page's route. */
  open?: string;
  /** Then a finger taps the first element this selector finds (a real touch, from outside the page). */
  tap?: string;
}

const PAGES: PageSpec[] = [
  { title: 'tab shell (new user)', build: 'release', signedIn: false },
  { title: '/login', build: 'test', signedIn: false, open: `RouterManager.instance.push('/login');` },
  {
    title: '/chapter_list',
    build: 'test',
    signedIn: true,
    open: `const { ArticleListItem } = await app.load('Base/Model/article_list_item');
      RouterManager.instance.push('/chapter_list', new ArticleListItem({ id: 101, name: "Tom's Red Ball", chapterCount: 17 }));`,
  },
  { title: '/listening_player', build: 'test', signedIn: true, open: `RouterManager.instance.push('/listening_player');` },
  { title: '/plan_five_step_home', build: 'test', signedIn: true, open: `RouterManager.instance.push('/plan_five_step_home');` },
  {
    title: '/reading_sentence',
    build: 'test',
    signedIn: true,
    open: `const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const playing = await app.load('Provider/playing/index');
      const chapter = new ChapterListItem({ id: 1001, articleId: 101, articleName: "Tom's Red Ball", name: 'The Red Ball', type: 2,
        file: location.origin + '/media/chapters/c1001.mp3' });
      await app.store.get(playing.playingChapterListProvider.notifier).setChapters([chapter]);
      await app.store.get(playing.playingChapterProvider.notifier).setChapter(chapter);
      RouterManager.instance.push('/reading_sentence', chapter);`,
  },
  {
    title: '/word_card_learning',
    build: 'test',
    signedIn: true,
    // As a learner reaches it: the farm animals' word list (as its card opens it), then its first word tapped.
    open: `const { WordCardWordListArguments } = await app.load('Provider/words/word_card_word_list_models');
      RouterManager.instance.push('/word_card_word_list', new WordCardWordListArguments(4101, '农场动物', 5));`,
    tap: '.word-card-word-tile',
  },
  {
    title: 'mine tab',
    build: 'test',
    signedIn: true,
    open: `const { requestedTabIndexProvider, TabIndex } = await app.load('Provider/tab_providers');
      app.store.set(requestedTabIndexProvider, TabIndex.mine);`,
  },
];

function buildApp(build: Build): string {
  const outDir = build === 'release' ? 'dist-bench' : 'dist-test';
  const args = ['vite', 'build', '--mode', build === 'release' ? 'production' : 'test', '--outDir', outDir, '--logLevel', 'warn'];
  // The release build gets the stand-in's local values, as a real release gets its own.
  const env = build === 'release' ? { ...process.env, ...readEnvFile(join(appDir, '.env.test')) } : process.env;
  console.log(`building the ${build} app...`);
  const r = spawnSync('npx', args, { cwd: appDir, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`the ${build} build failed`);
  return join(appDir, outDir);
}

interface Tls {
  key: string;
  cert: string;
  /** The certificate's public key hash, as Chromium's list of keys to accept takes it. */
  spki: string;
}

/** A key and a certificate for 127.0.0.1 made for this run, or none for plain HTTP/1.1. */
function runCertificate(): Tls | undefined {
  if (process.env.BENCH_HTTP1) return undefined;
  const made = localCertificate();
  if (!made) throw new Error("openssl could not make the run's certificate (set BENCH_HTTP1=1 to serve without one)");
  const der = new X509Certificate(made.cert).publicKey.export({ type: 'spki', format: 'der' });
  return { ...made, spki: createHash('sha256').update(der).digest('base64') };
}

const TLS = runCertificate();

/** A request from this script to the stand-in, trusting the run's own certificate over TLS. */
async function call(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  if (!TLS) return fetch(url, init);
  return new Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>((resolve, reject) => {
    const req = httpsRequest(url, { method: init.method ?? 'GET', headers: init.headers, ca: TLS.cert }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(parts).toString('utf8');
        resolve({ ok: status >= 200 && status < 300, status, json: async () => JSON.parse(text) as unknown });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

interface Server {
  url: string;
  close(): Promise<void>;
  testApi<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
}

async function startStandIn(staticDir: string): Promise<Server> {
  process.env.DEVSERVER_TEST_MODE = '1';
  const { startServer } = await import('../../devserver/src/server.ts');
  const tls = TLS && { key: TLS.key, cert: TLS.cert };
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', staticDir, quiet: true, tls });
  const base = server.url.replace(/\/$/, '');
  return {
    url: `${base}/`,
    close: () => server.close(),
    async testApi<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
      const res = await call(`${base}${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
      return (await res.json()) as T;
    },
  };
}

const hooksReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined, { timeout: 30_000 });

/** Places a learner, signs them in and leaves a paused listening session stored, as playing a chapter would. */
async function prepareLearner(browser: Browser, server: Server): Promise<void> {
  const learner = await server.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', {
    nickname: '测试学员',
    read_level: 2,
  });
  // Placed, so that the learner has a plan and the lesson home a lesson.
  const placed = await call(`${server.url}api.readPlan/answerLevel?q1=age_8_9&q2=simple_words&q3=ten_min`, {
    headers: { token: learner.token },
  });
  if (!placed.ok) throw new Error(`placing the learner: HTTP ${placed.status}`);
  const page = await browser.newPage();
  await page.goto(server.url);
  await hooksReady(page);
  await page.evaluate(
    async ({ mobile, token, base }) => {
      type Hooks = { store: { get(a: unknown): unknown }; load(p: string): Promise<Record<string, unknown>> };
      const app = (window as unknown as { __app: Hooks }).__app;
      const auth = (await app.load('Provider/auth/auth_providers')) as { authSessionProvider: { notifier: unknown } };
      await (
        app.store.get(auth.authSessionProvider.notifier) as { saveSessionAndRefresh(m: string, t: string): Promise<unknown> }
      ).saveSessionAndRefresh(mobile, token);
      // The first-visit guides seen, so that the pages under them are what is measured.
      localStorage.setItem('CapacitorStorage.plan_five_step_home_guide_shown', 'true');
      localStorage.setItem('CapacitorStorage.reading_sentence_guide_shown', 'true');
      const { ChapterListItem } = (await app.load('Base/Model/chapter_list_item')) as { ChapterListItem: new (o: unknown) => unknown };
      const playing = (await app.load('Provider/playing/index')) as Record<string, { notifier: unknown }>;
      const { playerControllerProvider } = await app.load('Base/player/player_provider');
      const { AudioPlaySource } = (await app.load('Base/player/player_manager')) as { AudioPlaySource: new (o: unknown) => unknown };
      const chapters = [1001, 1002].map(
        (id, i) =>
          new ChapterListItem({
            id,
            articleId: 101,
            articleName: "Tom's Red Ball",
            name: i === 0 ? 'The Red Ball' : 'Found It',
            file: `${base}media/chapters/c${id}.mp3`,
          }),
      );
      await (app.store.get(playing.playingChapterProvider!.notifier) as { setChapter(c: unknown): Promise<void> }).setChapter(chapters[0]);
      await (app.store.get(playing.playingChapterListProvider!.notifier) as { setChapters(c: unknown[]): Promise<void> }).setChapters(
        chapters,
      );
      const player = app.store.get(playerControllerProvider) as { updateSource(s: unknown): Promise<void>; resume(): void; pause(): void };
      await player.updateSource(new AudioPlaySource({ sourceId: '1001', url: `${base}media/chapters/c1001.mp3`, title: 'The Red Ball' }));
      player.resume();
      await new Promise((r) => setTimeout(r, 500));
      const { listeningPlayerControllerProvider } = await app.load('Widget/listening/listening_player_controller');
      const controller = app.store.get(listeningPlayerControllerProvider) as {
        handoffForegroundPlayback(): Promise<boolean>;
        pause?: () => void;
      };
      if (!(await controller.handoffForegroundPlayback())) throw new Error('the listening session did not start');
      await new Promise((r) => setTimeout(r, 1000));
    },
    { ...learner, base: server.url },
  );
  await page.close();
}

/** The script that opens `spec`'s route in every new document of the page (test build only). */
function opener(spec: PageSpec, origin: string): string {
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    const open = async () => {
      const app = window.__app;
      const { RouterManager } = await app.load('Router/router_manager');
      ${spec.open}
    };
    // The first contentful paint, unless the route is to open as early as it can.
    let painted = ${JSON.stringify(process.env.BENCH_OPEN === 'early')};
    new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) painted = true;
    }).observe({ type: 'paint', buffered: true });
    const wait = () => (window.__app && painted ? open() : setTimeout(wait, 5));
    wait();
  })();`;
}

/** Touches the centre of the first element `selector` finds once it shows (Puppeteer's touchscreen). */
async function tapWhenShown(page: Page, selector: string): Promise<void> {
  const element = await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
  await element?.tap();
}

interface Figures {
  score: number;
  /** The accessibility score, 0 to 100. */
  a11y: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** BENCH_LCP=1: the run's largest-paint candidates as observed (before Lighthouse's simulation). */
function printPaints(result: RunnerResult): void {
  type TraceEvent = { name: string; ts: number; args?: { data?: { size?: number; type?: string; nodeName?: string; url?: string } } };
  const events = (result.artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } }).Trace?.traceEvents ?? [];
  const start = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
  for (const e of events.filter((x) => x.name === 'largestContentfulPaint::Candidate')) {
    const d = e.args?.data ?? {};
    console.log(
      `    largest paint at ${((e.ts - start) / 1000).toFixed(0)} ms: ${d.type ?? '?'} of ${d.size ?? '?'} px ${d.nodeName ?? ''} ${d.url ?? ''}`,
    );
  }
}

/** Each failed accessibility audit of a run, with the elements it names. */
function printAccessibilityFailures(result: RunnerResult): void {
  type Item = { node?: { snippet?: string; explanation?: string } };
  const refs = result.lhr.categories.accessibility?.auditRefs ?? [];
  for (const ref of refs) {
    const audit = result.lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score === 1 || ref.weight === 0) continue;
    console.log(`    accessibility: ${audit.id} fails (${audit.title})`);
    const items = ((audit.details as { items?: Item[] } | undefined)?.items ?? []).slice(0, 8);
    for (const item of items) {
      const why = (item.node?.explanation ?? '').split('\n').slice(1).join(' ').trim();
      console.log(`      ${item.node?.snippet ?? ''}${why ? ` : ${why}` : ''}`);
    }
  }
}

function figuresOf(result: RunnerResult): Figures {
  const lhr = result.lhr;
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failure = lhr.runtimeError?.message ?? lhr.runWarnings.find((w) => !/loaded too slowly/.test(w));
  if (failure) console.warn(`  warning: ${failure}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    a11y: Math.round((lhr.categories.accessibility?.score ?? Number.NaN) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function measure(browser: Browser, port: number, spec: PageSpec, server: Server): Promise<Figures[]> {
  const runs: Figures[] = [];
  const origin = new URL(server.url).origin;
  // A signed-out page starts from empty storage; a signed-in one keeps its stored sessions.
  // Lighthouse clears the HTTP cache before each run either way.
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // The analytics beacons (keepalive) never report their end to DevTools, so the network never
    // looks quiet and every run lasts this long; the figures come from the trace. Ten seconds: the
    // reader plays its four-line chapter to the end at about 15 s and opens the chapter's
    // completion dialog, whose frame would otherwise count as the page still drawing (speed index).
    maxWaitForLoad: 10_000,
    ...(spec.signedIn ? {} : { clearStorageTypes: ['all'] }),
    // A kept trace carries the JavaScript sampling profile too, to see which code a long task ran.
    ...(process.env.BENCH_TRACE ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
  };
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage();
    if (spec.open) await page.evaluateOnNewDocument(opener(spec, origin));
    // The tap waits for its element in the document Lighthouse loads, then touches it.
    const tapped = spec.tap ? tapWhenShown(page, spec.tap) : Promise.resolve();
    const result = await lighthouse(server.url, flags, undefined, page);
    await tapped;
    await page.close();
    if (!result) throw new Error(`no Lighthouse result for ${spec.title}`);
    const f = figuresOf(result);
    if (process.env.BENCH_LCP) printPaints(result);
    printAccessibilityFailures(result);
    // Each run's full report, for a look at what held a page up.
    mkdirSync(reportsDir, { recursive: true });
    const name = `${spec.title.replace(/[^a-z]+/gi, '_').replace(/^_|_$/g, '')}_${i + 1}.json`;
    writeFileSync(join(reportsDir, name), JSON.stringify(result.lhr));
    // BENCH_TRACE=1: the run's trace too (opens in DevTools' performance panel), for what ran when.
    if (process.env.BENCH_TRACE)
      writeFileSync(join(reportsDir, name.replace(/\.json$/, '.trace.json')), JSON.stringify(result.artifacts.Trace));
    console.log(
      `  ${spec.title} run ${i + 1}: score ${f.score}, accessibility ${f.a11y}, FCP ${f.fcp.toFixed(0)} ms, LCP ${f.lcp.toFixed(0)} ms, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`,
    );
    runs.push(f);
  }
  return runs;
}

async function main(): Promise<void> {
  const builds = { release: buildApp('release'), test: buildApp('test') };
  // One stand-in per kind of page, so that signed-in storage never meets a signed-out run.
  const servers = {
    release: await startStandIn(builds.release),
    test: await startStandIn(builds.test),
    signedIn: await startStandIn(builds.test),
  };
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      // Only the run's own certificate is accepted without a known issuer.
      ...(TLS ? [`--ignore-certificate-errors-spki-list=${TLS.spki}`] : []),
    ],
  });
  const rows: Array<{ title: string; figures: Figures }> = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    await prepareLearner(browser, servers.signedIn);
    for (const spec of PAGES.filter((p) => ONLY.length === 0 || ONLY.some((w) => p.title.includes(w)))) {
      const server = spec.signedIn ? servers.signedIn : spec.build === 'release' ? servers.release : servers.test;
      const runs = await measure(browser, chrome.port, spec, server);
      const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
      rows.push({
        title: spec.title,
        figures: { score: pick('score'), a11y: pick('a11y'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') },
      });
    }
    await browser.disconnect();
  } finally {
    await chrome.kill();
    for (const s of Object.values(servers)) await s.close();
  }

  console.log(
    `\nLighthouse 12 mobile preset, median of ${RUNS} runs, served over ${TLS ? 'HTTP/2 with TLS' : 'HTTP/1.1'} (targets: score >= 95, LCP <= 2500 ms, accessibility 100)`,
  );
  console.log('page                    score  access.    FCP ms    LCP ms    TBT ms    CLS');
  for (const { title, figures: f } of rows) {
    console.log(
      `${title.padEnd(22)} ${String(f.score).padStart(6)} ${String(f.a11y).padStart(8)} ${f.fcp.toFixed(0).padStart(9)} ${f.lcp.toFixed(0).padStart(9)} ${f.tbt.toFixed(0).padStart(9)}  ${f.cls.toFixed(3)}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
