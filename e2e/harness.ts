// Shared set-up of the browser tests: a fresh stand-in server (test mode, in-memory database)
// serving the test build, and headless Chromium at the design size of 375 x 812.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
export const artifactsDir = join(here, 'artifacts');
const appBuild = process.env.E2E_APP_DIR ?? join(here, '..', 'app', 'dist-test');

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
  newPage(options?: { permissions?: string[] }): Promise<{ context: BrowserContext; page: Page }>;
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
        permissions: options?.permissions ?? [],
      });
      // tsx compiles test code with esbuild's keepNames, whose helper must exist in the page too.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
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
