#!/usr/bin/env node
// Reports the gzip size of the JavaScript that the first page load needs (the entry script and the
// chunks it preloads) and fails the build when it passes the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 150;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
let total = 0;
for (const f of files) total += gzipSync(readFileSync(join(dist, f.replace(/^\.?\//, '')))).length;
const kb = total / 1024;
console.log(`initial JavaScript: ${kb.toFixed(1)} KB gzip in ${files.size} file(s) (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error('initial JavaScript is over budget');
  process.exit(1);
}
