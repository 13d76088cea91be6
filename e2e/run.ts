// Runs the browser tests with Node's test runner and writes a pass/fail summary for `npm test`.
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { readdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const summaryArg = process.argv.find((a) => a.startsWith('--summary='));
/**
 * Bare arguments pick test files by any part of their name: `access` runs accessibility.test.ts.
 * With none, all of them run.
 */
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(join(here, 'tests'))
  .filter((f) => f.endsWith('.test.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .map((f) => join(here, 'tests', f));

let passed = 0;
let failed = 0;
// Test files inherit this process's --import tsx.
const stream = run({ files, concurrency: 4, timeout: 180_000 });
stream.on('test:pass', (e) => {
  // A describe block reports a result of its own, which would inflate the totals.
  if (e.details.type !== 'suite') passed++;
});
stream.on('test:fail', (e) => {
  if (e.details.type !== 'suite') failed++;
});
stream.compose(new spec()).pipe(process.stdout);
stream.on('end', () => {
  if (summaryArg) writeFileSync(summaryArg.slice('--summary='.length), JSON.stringify({ passed, failed }));
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  // No matching file is a failure too, so a mistyped filter does not pass. Setting exitCode
  // instead of exiting lets the piped report finish printing.
  process.exitCode = failed > 0 || files.length === 0 ? 1 : 0;
});
