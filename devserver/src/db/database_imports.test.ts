import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without type declarations
import { buildImportMap, importCycles, reachableFrom } from '../../../scripts/import-map.mjs';

const SRC = fileURLToPath(new URL('..', import.meta.url));
const DATABASE = fileURLToPath(new URL('./database.ts', import.meta.url));

describe("the stand-in's imports", () => {
  const map = buildImportMap(SRC);

  it('build and seed the database without a route, an API wiring or a sign-in', () => {
    const reached = (reachableFrom(map, DATABASE) as string[]).map((f) => relative(SRC, f)).sort();
    expect(reached).toContain('seed/seed.ts');
    expect(reached.filter((f) => /^(routes\/|api\.ts$|auth\.ts$|app\.ts$)/.test(f))).toEqual([]);
  });

  it('form no cycle, type-only imports counted', () => {
    expect(importCycles(map)).toEqual([]);
  });
});
