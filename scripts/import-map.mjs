#!/usr/bin/env node
// The app's import map in three figures: imports from one page area into another, second faces
// (`face_*.ts`) and import cycles, type-only and lazy imports counted; and the stand-in's import
// cycles. ESLint's cycle rule skips type-only imports, so this check is the one that sees every cycle.
//
//   node scripts/import-map.mjs           prints the figures and what makes them up
//   node scripts/import-map.mjs --check   the same, and exits 1 unless every figure is 0
//
// A page area is a folder directly under app/src/Page/. The route table (Router/) and the tab shell
// (the files directly in Page/) open pages and may import every area; nothing else crosses areas.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(root, 'app/src');
const DEVSERVER_SRC = join(root, 'devserver/src');
const check = process.argv.includes('--check');

function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

// import ... from 'x' / export ... from 'x' / import 'x' / import('x'); comments stripped first.
const SPECIFIER =
  /(?:\bimport\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?|\bexport\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+)?from\s+|\bimport\s*\(\s*)['"]([^'"\n]+)['"]/g;

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export function buildImportMap(src = SRC) {
  const files = walk(src);
  const edges = new Map();
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    const targets = [];
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolveImport(file, match[1]);
      if (target) targets.push(target);
    }
    edges.set(file, targets);
  }
  return { src, files, edges };
}

/** The page area of a file, or null outside the areas (the tab shell files in Page/ included). */
export function pageArea(src, file) {
  const parts = relative(src, file).split('/');
  return parts[0] === 'Page' && parts.length > 2 ? parts[1] : null;
}

export function crossAreaImports({ src, edges }) {
  const crossings = [];
  for (const [file, targets] of edges) {
    const from = pageArea(src, file);
    if (!from) continue;
    for (const target of targets) {
      const to = pageArea(src, target);
      if (!to || to === from) continue;
      crossings.push({ file: relative(src, file), target: relative(src, target), from, to });
    }
  }
  return crossings;
}

export function secondFaces({ src, files }) {
  return files.map((f) => relative(src, f)).filter((f) => /(^|\/)face_\w+\.tsx?$/.test(f));
}

/** Every file `entry` imports, directly or through others (`entry` itself left out). */
export function reachableFrom({ edges }, entry) {
  const seen = new Set();
  const queue = [...(edges.get(entry) ?? [])];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || file === entry) continue;
    seen.add(file);
    queue.push(...(edges.get(file) ?? []));
  }
  return [...seen];
}

/** Strongly connected components of more than one file (or a file importing itself), Tarjan's. */
export function importCycles({ src, files, edges }) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    indices.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indices.get(w)));
    }
    if (low.get(v) === indices.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (edges.get(v) ?? []).includes(v)) cycles.push(component.map((f) => relative(src, f)).sort());
    }
  };
  for (const file of files) if (!indices.has(file)) visit(file);
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const map = buildImportMap();
  const crossings = crossAreaImports(map);
  const faces = secondFaces(map);
  const cycles = importCycles(map);
  const standIn = importCycles(buildImportMap(DEVSERVER_SRC));
  const faults = crossings.length + faces.length + cycles.length + standIn.length;
  const verbose = !check || faults > 0;
  if (verbose) {
    for (const c of crossings) console.log(`cross-area import: ${c.file} -> ${c.target}`);
    for (const f of faces) console.log(`second face: ${f}`);
    for (const c of cycles) console.log(`import cycle (${c.length} files): ${c.join(', ')}`);
    for (const c of standIn) console.log(`stand-in import cycle (${c.length} files): ${c.join(', ')}`);
  }
  const pairs = new Set(crossings.map((c) => `${c.from}>${c.to}`));
  const files = (list) => list.reduce((n, c) => n + c.length, 0);
  console.log(
    `imports across page areas: ${crossings.length} (${pairs.size} area pairs); second faces: ${faces.length}; ` +
      `import cycles: ${cycles.length} (over ${files(cycles)} files); stand-in import cycles: ${standIn.length} (over ${files(standIn)} files)`,
  );
  if (check && faults > 0) process.exit(1);
}
