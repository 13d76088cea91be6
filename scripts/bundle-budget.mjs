#!/usr/bin/env node
// The first-load budget: opens the built app in headless Chromium and counts, gzip, every script
// fetched before the first frame (the first contentful paint): the entry, its static imports and
// preloads, and every chunk start-up asks for before it draws, with the static imports of each.
// Chunks a page asks for after the first frame while its own spinner shows (the tab the shell opens
// on) are listed apart, and so are those asked for later (on idle, on first need); neither is
// counted. Fails above the budget.
//
//   node scripts/bundle-budget.mjs DIST [--budget KB] [--path /route]
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 150;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
};

/** A plain static server for `dir`, answering index.html for paths that are no file (the app's routes). */
function serve(dir) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?', 1)[0]);
    } catch {
      path = '/';
    }
    let file = resolve(root, '.' + path);
    if (!(file === root || file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ origin: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) }),
    ),
  );
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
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
  throw new Error('the first-load budget needs Chromium: install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH');
}

// Runs in the page before its own scripts and marks the moment the app's later work waits for
// (app/src/platform/idle.ts): the first idle moment once the page has painted its first content,
// finished loading and then loaded nothing new for 500 ms. Its observers, timers and idle callback
// are all registered before the app's (and with shorter limits), so the mark comes first.
const MARK_FIRST_SCREEN = `(() => {
  const mark = () => requestIdleCallback(() => { window.__firstScreenAt ??= performance.now(); }, { timeout: 1000 });
  const limit = setTimeout(mark, 4500);
  const quiet = () => {
    let timer = setTimeout(settled, 500);
    const observer = new PerformanceObserver(() => { clearTimeout(timer); timer = setTimeout(settled, 500); });
    observer.observe({ type: 'resource' });
    function settled() { observer.disconnect(); clearTimeout(limit); mark(); }
  };
  const loaded = () => (document.readyState === 'complete' ? quiet() : addEventListener('load', quiet, { once: true }));
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    loaded();
  }).observe({ type: 'paint', buffered: true });
})();`;

/** The relative module specifiers a bundled chunk imports statically (its leading import and export-from statements). */
export function staticImportsOf(code) {
  const found = [];
  const statement = /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?(["'])([^"']+)\1\s*;?/;
  let rest = code;
  for (let m = statement.exec(rest); m; m = statement.exec(rest)) {
    found.push(m[2]);
    rest = rest.slice(m[0].length);
  }
  return found.filter((s) => s.startsWith('./') || s.startsWith('../') || s.startsWith('/'));
}

/**
 * Loads `path` of the app built in `dist` and sorts the scripts it fetched into those the first
 * screen needs and those fetched later. Sizes are gzip bytes.
 */
export async function measureFirstLoad(dist, { path = '/', settleMs = 1500, timeoutMs = 30_000 } = {}) {
  const { chromium } = await import('playwright-core');
  const server = await serve(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript({ content: MARK_FIRST_SCREEN });
    const page = await context.newPage();
    await page.goto(`${server.origin}${path}`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: timeoutMs });
    // Let what the first idle moment started arrive, so the later list is complete.
    let count = -1;
    for (let seen = await page.evaluate(() => performance.getEntriesByType('resource').length); seen !== count;) {
      count = seen;
      await page.waitForTimeout(settleMs);
      seen = await page.evaluate(() => performance.getEntriesByType('resource').length);
    }
    const { firstFrame, idle, scripts } = await page.evaluate(() => ({
      firstFrame: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? window.__firstScreenAt,
      idle: window.__firstScreenAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).origin === location.origin && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime })),
    }));
    await context.close();

    const root = resolve(dist);
    const fileOf = (urlPath) => join(root, decodeURIComponent(urlPath));
    const needed = withStaticImports(scripts.filter((s) => s.startTime <= firstFrame).map((s) => s.path));
    const firstScreen = withStaticImports(scripts.filter((s) => s.startTime <= idle).map((s) => s.path));
    // A chunk cannot run without its static imports.
    function withStaticImports(paths) {
      const found = new Set(paths);
      const add = (p) => {
        const file = fileOf(p);
        if (!existsSync(file)) return;
        for (const spec of staticImportsOf(readFileSync(file, 'utf8'))) {
          const dep = new URL(spec, `http://x${p}`).pathname;
          if (!found.has(dep)) {
            found.add(dep);
            add(dep);
          }
        }
      };
      for (const p of [...found]) add(p);
      return found;
    }
    const sizeOf = (p) => (existsSync(fileOf(p)) ? gzipSync(readFileSync(fileOf(p))).length : 0);
    const firstLoad = [...needed].sort().map((p) => ({ path: p, gzipBytes: sizeOf(p) }));
    const afterFirstFrame = [...firstScreen]
      .filter((p) => !needed.has(p))
      .sort()
      .map((p) => ({ path: p, gzipBytes: sizeOf(p) }));
    const later = [...new Set(scripts.map((s) => s.path))]
      .filter((p) => !firstScreen.has(p))
      .sort()
      .map((p) => ({ path: p, gzipBytes: sizeOf(p) }));
    return { firstLoad, afterFirstFrame, later, totalGzipBytes: firstLoad.reduce((n, f) => n + f.gzipBytes, 0) };
  } finally {
    await browser.close();
    await server.close();
  }
}

function parseArgs(argv) {
  const options = { dist: 'dist', budgetKb: BUDGET_KB, path: '/' };
  const rest = [...argv];
  while (rest.length) {
    const arg = rest.shift();
    if (arg === '--budget') options.budgetKb = Number(rest.shift());
    else if (arg === '--path') options.path = rest.shift() ?? '/';
    else options.dist = arg;
  }
  if (!(options.budgetKb > 0)) throw new Error('--budget needs a number of KB');
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const result = await measureFirstLoad(options.dist, { path: options.path });
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  for (const f of result.firstLoad) console.log(`  ${kb(f.gzipBytes).padStart(6)} KB  ${f.path}`);
  const sum = (files) => kb(files.reduce((n, f) => n + f.gzipBytes, 0));
  if (result.afterFirstFrame.length)
    console.log(
      `  after the first frame, behind the page's spinner: ${result.afterFirstFrame.length} file(s), ${sum(result.afterFirstFrame)} KB gzip`,
    );
  if (result.later.length)
    console.log(
      `  later (on idle or first need): ${result.later.length} file(s), ${kb(result.later.reduce((n, f) => n + f.gzipBytes, 0))} KB gzip`,
    );
  const total = result.totalGzipBytes / 1024;
  console.log(`first-load JavaScript: ${total.toFixed(1)} KB gzip in ${result.firstLoad.length} file(s) (budget ${options.budgetKb} KB)`);
  if (total > options.budgetKb) {
    console.error('first-load JavaScript is over budget');
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`bundle budget: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
