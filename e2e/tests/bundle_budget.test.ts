/*
 * Checks the script that adds up the compressed JavaScript a page needs for its first load. It is
 * tested at three levels: measureFirstLoad on a small fixture app, the whole script as a child
 * process with a budget on either side of the fixture's size, and staticImportsOf on short pieces
 * of code.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { measureFirstLoad, staticImportsOf } from '../../scripts/bundle-budget.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const fixture = join(here, '..', 'fixtures', 'budget_app');
const script = join(here, '..', '..', 'scripts', 'bundle-budget.mjs');
/**
 * The paths passed in start with a slash, but join treats that as a plain separator, so
 * '/assets/x.js' still resolves inside the fixture.
 */
const gzipOf = (path: string) => gzipSync(readFileSync(join(fixture, path))).length;

describe('the first-load budget', () => {
  it("counts the entry, its static import, the chunk start-up asks for and that chunk's own import, and not the chunk loaded on idle", async () => {
    const result = await measureFirstLoad(fixture);
    const counted = [
      '/assets/entry-Bk7aQ2xZ.js',
      '/assets/shared-Cq1WnT0e.js',
      '/assets/startup-DmX2pQ9r.js',
      '/assets/startup_detail-Hn4vRt6w.js',
    ];
    // The arrays are compared in order, so a change in how the script sorts its files fails here
    // even when the same files are counted.
    assert.deepEqual(
      result.firstLoad.map((f) => f.path),
      counted,
    );
    assert.deepEqual(
      result.later.map((f) => f.path),
      ['/assets/idle-Fz3kLm8p.js'],
    );
    assert.equal(
      result.totalGzipBytes,
      counted.reduce((n, p) => n + gzipOf(p), 0),
    );
  });

  it('fails the build above the budget and passes it below', () => {
    // Runs the script under the same Node binary as the test. The budget is in KB, so 0.2 is about
    // two hundred bytes, less than the fixture's four files compress to.
    const over = spawnSync(process.execPath, [script, fixture, '--budget', '0.2'], { encoding: 'utf8' });
    assert.equal(over.status, 1, over.stdout + over.stderr);
    assert.match(over.stderr, /over budget/);
    const under = spawnSync(process.execPath, [script, fixture, '--budget', '150'], { encoding: 'utf8' });
    assert.equal(under.status, 0, under.stdout + under.stderr);
    assert.match(under.stdout, /first-load JavaScript: [\d.]+ KB gzip in 4 file\(s\) \(budget 150 KB\)/);
  });

  it('reads the static imports at the head of a bundled chunk, not its dynamic ones', () => {
    // An export with a source counts as an import, because the browser must fetch that file too.
    // The third case holds import text inside a template literal after the first ordinary
    // statement, and it must not be taken for a real import.
    const cases: Array<[string, string[]]> = [
      [
        'import{a as b}from"./x-1.js";import"./y-2.js";export{c}from"./z-3.js";const q=1;import("./dyn.js");',
        ['./x-1.js', './y-2.js', './z-3.js'],
      ],
      ['/*! licence */\nimport * as r from "./react-4.js";\nexport * from "../shared-5.js";\nr.run();', ['./react-4.js', '../shared-5.js']],
      ['import{t}from"./a.js";console.log(`import{u}from"./not.js"`);', ['./a.js']],
      ['const x=await import("./later.js");', []],
    ];
    for (const [code, imports] of cases) assert.deepEqual(staticImportsOf(code), imports, code);
  });
});
