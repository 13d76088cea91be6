// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without type declarations
import { buildImportMap, crossAreaImports, importCycles, secondFaces } from '../../scripts/import-map.mjs';

/**
 * The directory of the running test, shared by tree and the clean-up. It holds one path, so call
 * tree once per test: a second call would overwrite the first path and leave that directory on
 * disk.
 */
let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/** A source tree from path -> text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'import-map-'));
  for (const [path, text] of Object.entries(files)) {
    // Paths may be nested and may share a parent; the recursive option creates missing levels and
    // accepts existing ones.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import map check', () => {
  it('finds a cycle made of type-only imports and lazy imports, which the linter does not count', () => {
    // The cycle runs from a to b by a type import, b to c by a lazy import, and c back to a by a
    // type import. File d imports b, but nothing imports d, so it stays out of the result.
    const map = buildImportMap(
      tree({
        'Base/a.ts': "import type { B } from './b';\nexport type A = B;\n",
        'Base/b.ts': "export type B = number;\nexport const load = () => import('./c');\n",
        'Base/c.ts': "import type { A } from './a';\nexport type C = A;\n",
        'Base/d.ts': "import { load } from './b';\nexport const d = load;\n",
      }),
    );
    expect(importCycles(map)).toEqual([['Base/a.ts', 'Base/b.ts', 'Base/c.ts']]);
  });

  it('counts imports from one page area into another, but not within an area or from the shell and below', () => {
    // The card page has three imports: list is in its own area, y is outside Page, and plan_models
    // goes from words to plan, the one entry expected. The tab bar page imports plan_models too,
    // but lies directly under Page, in no area.
    const map = buildImportMap(
      tree({
        'Page/words/WordCard/word_card_page.tsx':
          "import { x } from '../WordList/list';\nimport { y } from '../../../Provider/words/y';\nimport { z } from '../../plan/Plan/plan_models';\n",
        'Page/words/WordList/list.ts': 'export const x = 1;\n',
        'Page/plan/Plan/plan_models.ts': 'export const z = 1;\n',
        'Page/tab_bar_page.tsx': "import { z } from './plan/Plan/plan_models';\n",
        'Provider/words/y.ts': "// import { z } from '../../Page/plan/Plan/plan_models';\nexport const y = 1;\n",
      }),
    );
    expect(crossAreaImports(map)).toEqual([
      { file: 'Page/words/WordCard/word_card_page.tsx', target: 'Page/plan/Plan/plan_models.ts', from: 'words', to: 'plan' },
    ]);
    expect(importCycles(map)).toEqual([]);
  });

  it('lists second faces', () => {
    // Both files have the same text and import nothing, so only their paths can tell them apart.
    const map = buildImportMap(tree({ 'Page/plan/Plan/face_week.ts': 'export {};\n', 'Page/plan/Plan/index.ts': 'export {};\n' }));
    expect(secondFaces(map)).toEqual(['Page/plan/Plan/face_week.ts']);
  });
});
