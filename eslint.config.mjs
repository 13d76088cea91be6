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
const ROUTER_API = ['router_manager.ts', 'route_names.ts', 'route_arguments.ts'];
// The start-up files directly in src/ (entry point, root view, start-up wiring) may import every
// layer; nothing imports them.
const ROOT_FILES = `${SRC}/*.{ts,tsx}`;
// Test helpers that belong to no layer (a local HTTP server): any test may use them.
const TEST_SUPPORT_IN_BASE = ['http/local_test_server.ts'];

// The page areas (a folder of Page/ each): an area imports no other area. It opens another area's
// screen by its route (RouterManager); what two areas share lives below, in Provider/<area>/ or
// Widget/<area>/. Only the route table (Router/) and the tab shell (the files in Page/) import pages.
const AREAS = readdirSync(join(root, SRC, 'Page'), { withFileTypes: true })
  .filter((e) => e.isDirectory() && /^[a-z_]+$/.test(e.name))
  .map((e) => e.name);

const dir = (name) => `${SRC}/${name}`;

/** The restricted-path zones of a file. `tests`: test helpers may be imported. `areas`: the area rule. */
function layerZones({ tests = false, areas = true } = {}) {
  const zones = [];
  LAYERS.forEach((layer, i) => {
    const above = LAYERS.slice(i + 1).flat();
    if (layer[0] !== 'Page') above.push(ROUTER);
    for (const from of above) {
      const except = [];
      if (tests && from === 'Base') except.push(...TEST_SUPPORT_IN_BASE);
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
  for (const area of areas ? AREAS : []) {
    zones.push({
      target: `${SRC}/Page/!(${area})/**`,
      from: `${SRC}/Page/${area}`,
      message: `Page/${area} is a page area of its own: open its screens by route (RouterManager), or move what both need down to Provider/${area}/ or Widget/${area}/.`,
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
    // NOTE: the test build's table of modules the browser tests may load reaches into features on
    // purpose: a test drives a feature's internals that no page shows yet.
    files: [`${SRC}/test_hooks.ts`, `${SRC}/test_modules.ts`],
    rules: { 'import-x/no-restricted-paths': restrictedPaths({ areas: false }) },
  },
  {
    // The stand-in: the database is built and seeded below the routes. What the seed and the routes
    // share (the plan's weeks, the placement, the lesson day) lives in plan/, which imports no route.
    files: ['devserver/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A test may start the whole stand-in.
    files: ['devserver/src/**/*.ts'],
    ignores: ['devserver/src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: ['devserver/src/db', 'devserver/src/seed', 'devserver/src/plan'],
              from: 'devserver/src/routes',
              except: [],
              message: 'The database is built and seeded without the routes: move what both need down to plan/ (or db/, seed/).',
            },
          ],
        },
      ],
    },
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
