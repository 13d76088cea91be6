// Lint for the whole repository, and the layer rules of the app (app/src).
//
// NOTE on TypeScript: the type-check (`tsc` in each workspace) runs TypeScript 7, which has no
// compiler API. typescript-eslint parses with the TypeScript 6 compiler API, so the repository root
// depends on typescript 6.0.x: `require('typescript')` from the lint packages (installed at the root)
// finds 6.0.x in node_modules/, while each workspace keeps TypeScript 7 in its own node_modules/
// and its own `tsc`. Keep the root's typescript within the range typescript-eslint supports.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier/flat';
import { defineConfig, globalIgnores } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = dirname(fileURLToPath(import.meta.url));
const SRC = 'app/src';

// ---------------------------------------------------------------------------------------------
// Layers, lowest first: a layer may import itself and the layers below it. Router stands beside
// Page: it may import pages (the route table) and pages may import its navigation API.
const LAYERS = [
  ['platform'],
  // The theme and the generated asset paths sit with the core services.
  ['Base', 'style', 'generated'],
  ['Provider', 'Repository'],
  ['Widget'],
  ['Page'],
];
const ROUTER = 'Router';
const ROUTER_API = ['router_manager.ts', 'route_names.ts'];
// The tab pages the tab shell loads directly, by feature.
const TAB_PAGES = { Plan: ['plan_page.tsx'], Reading: ['reading_page.tsx'] };
// The start-up files directly in src/ (entry point, root view, start-up wiring) may import every
// layer; nothing imports them.
const ROOT_FILES = `${SRC}/*.{ts,tsx}`;
// Test helpers that belong to no layer (a local HTTP server): any test may use them.
const TEST_SUPPORT_IN_BASE = ['http/local_test_server.ts'];

// Features that others use offer a public face, their index.ts; nobody else reaches past it.
const FEATURES = readdirSync(join(root, SRC, 'Page'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

const dir = (name) => `${SRC}/${name}`;

/**
 * A feature's second faces (`face_*.ts`): parts of its face kept apart from `index.ts` because
 * importing them loads code (module-level providers) that the main face's users must not carry.
 */
const extraFaces = (feature) => readdirSync(join(root, SRC, 'Page', feature)).filter((f) => /^face_\w+\.tsx?$/.test(f));

/** A feature's test support files (`*_test_support.ts(x)`: harnesses that render its views). */
const testSupport = (feature) => readdirSync(join(root, SRC, 'Page', feature)).filter((f) => /_test_support\.tsx?$/.test(f));

/**
 * The restricted-path zones of a file. `tests`: test helpers may be imported. `pageFaces`: folders
 * of Page/ whose face this Widget file may import (a place the architecture gives it).
 */
function layerZones({ tests = false, pageFaces = [], faces = true } = {}) {
  const zones = [];
  LAYERS.forEach((layer, i) => {
    const above = LAYERS.slice(i + 1).flat();
    if (layer[0] !== 'Page') above.push(ROUTER);
    for (const from of above) {
      const except = [];
      if (tests && from === 'Base') except.push(...TEST_SUPPORT_IN_BASE);
      if (from === 'Page') except.push(...pageFaces.map((f) => `${f}/index.ts`));
      // NOTE: views navigate through the one navigation API; these two files import no page
      // (only the route table and the navigator view do).
      if (from === ROUTER && layer[0] === 'Widget') except.push(...ROUTER_API);
      zones.push({
        target: layer.map(dir),
        from: dir(from),
        except,
        message: `${layer[0]} sits below ${from === ROUTER ? 'Router' : from}: move what both need down, or let ${from} fill a slot.`,
      });
    }
  });
  zones.push({
    target: [...LAYERS.flat(), ROUTER].map((d) => `${SRC}/${d}/**`),
    from: ROOT_FILES,
    message: 'The start-up files in src/ import the layers, never the other way round.',
  });
  zones.push({
    target: `${SRC}/Page/*/**`,
    from: `${SRC}/Page/*.{ts,tsx}`,
    message: 'Features do not import the tab shell; what both need lives in Provider/ or Widget/.',
  });
  for (const feature of faces ? FEATURES : []) {
    // NOTE: the tab shell loads a tab's page file on its own (a lazy chunk); a page file re-exported
    // by the face would tie the face's users to the page's imports.
    zones.push({
      target: `${SRC}/Page/*.{ts,tsx}`,
      from: `${SRC}/Page/${feature}`,
      except: ['index.ts', ...extraFaces(feature), ...(TAB_PAGES[feature] ?? [])],
      message: `Import ${feature} through its face, Page/${feature}/index.ts.`,
    });
    zones.push({
      target: [`${SRC}/Page/!(${feature})/**`, `${SRC}/Widget/**`, ROOT_FILES],
      from: `${SRC}/Page/${feature}`,
      // A feature's test support (a harness that renders its views) is for other features' tests too.
      except: ['index.ts', ...extraFaces(feature), ...(tests ? testSupport(feature) : [])],
      message: `Import ${feature} through its face, Page/${feature}/index.ts.`,
    });
  }
  return zones;
}

const restrictedPaths = (options) => ['error', { basePath: root, zones: layerZones(options) }];

const TEST_FILES = [`${SRC}/**/*.test.{ts,tsx}`];

export default defineConfig(
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/dist-*/',
    'devserver/data/',
    'e2e/artifacts/',
    '**/coverage/',
    'app/src/generated/assets.gen.ts',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Unused parameters named with a leading underscore are deliberate (interface shapes).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: [`${SRC}/**/*.{ts,tsx}`],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json', '.css'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-restricted-paths': restrictedPaths(),
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': restrictedPaths({ tests: true }) },
  },
  {
    // NOTE: the floating mini player is a shared view (Widget/) that opens and drives the listening
    // player, so it may use that feature's face.
    files: [`${SRC}/Widget/global_floating_widget.tsx`],
    rules: { 'import-x/no-restricted-paths': restrictedPaths({ pageFaces: ['ListeningPlayer'] }) },
  },
  {
    // NOTE: the test build's table of modules the browser tests may load reaches into features on
    // purpose: a test drives a feature's internals that no page shows yet.
    files: [`${SRC}/test_hooks.ts`, `${SRC}/test_modules.ts`],
    rules: { 'import-x/no-restricted-paths': restrictedPaths({ faces: false }) },
  },
  {
    // The app is used by finger: browser tests tap, swipe and press through e2e/touch.ts, never
    // through Playwright's mouse (whose events reach handlers a finger may never reach).
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/touch.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(click|dblclick|check|uncheck|hover|dragTo|setChecked)$/]',
          message: 'Use a finger: tap() (or swipe/drag/longPress) from e2e/touch.ts.',
        },
        {
          selector: "MemberExpression[property.name='mouse']",
          message: 'Use a finger: the gestures of e2e/touch.ts.',
        },
      ],
    },
  },
  // Last: turns off the rules that would fight the formatter.
  prettier,
);
