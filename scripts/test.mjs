#!/usr/bin/env node
// `npm test`: type-check, lint (with the app's layer rules), the format check, unit tests (app, devserver), the
// real-renderer casting test, the production build with its budget, the Android platform's sync, and the browser
// tests. Ends with one summary line of all tests run.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from './env-file.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.test-results');
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
const failures = [];

function step(title, cmd, args, cwd = root, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(title);
  return r.status === 0;
}

function vitest(workspace) {
  const file = join(out, `${workspace}.json`);
  step(
    `unit tests: ${workspace}`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`],
    join(root, workspace),
  );
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
}

step('type-check', 'npm', ['run', 'check']);
step('lint', 'npm', ['run', 'lint']);
step('format', 'npm', ['run', 'format:check']);
vitest('app');
vitest('devserver');
{
  // Casting against a real renderer in network namespaces of its own; says why where it cannot run.
  const file = join(out, 'real-renderer.json');
  rmSync(file, { force: true });
  step('real renderer', process.execPath, ['--import', 'tsx', 'interop/cast_renderer.ts', `--summary=${file}`], join(root, 'e2e'));
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.passed;
    failed += report.failed;
  }
}
// A release build takes its settings from the environment; this one gets the stand-in's local values.
step('production build', 'npm', ['run', 'build', '-w', 'app'], root, readEnvFile(join(root, 'app', '.env.test')));
{
  // The Android platform: the release build syncs into it and it names the app (no Android SDK needed).
  const file = join(out, 'android.tap');
  rmSync(file, { force: true });
  step('android platform', process.execPath, [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${file}`,
    join('scripts', 'android-sync.test.mjs'),
  ]);
  if (existsSync(file)) {
    const tap = readFileSync(file, 'utf8');
    passed += Number(/^# pass (\d+)$/m.exec(tap)?.[1] ?? 0);
    failed += Number(/^# fail (\d+)$/m.exec(tap)?.[1] ?? 0);
  }
}
const built = step(
  'test build',
  'npx',
  ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'],
  join(root, 'app'),
);
if (built) {
  const file = join(out, 'e2e.json');
  step('browser tests', process.execPath, ['--import', 'tsx', 'run.ts', `--summary=${file}`], join(root, 'e2e'));
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.passed;
    failed += report.failed;
  }
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
