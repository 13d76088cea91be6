#!/usr/bin/env node
// `npm run lint`: every source path the docs name exists. The docs are README.md, docs/*.md and the
// README.md of every folder; a path is a name in inline code or in a code block that has a folder
// in it (`Provider/reader/`, `db/schema.ts`) or is a source file's name (`settle.ts`).
//
// A path with a folder is looked up from the doc's own folder, the repository root, app/, app/src/,
// devserver/, devserver/src/ and e2e/, and counts as a source path when its first folder is there;
// a file's name alone must name a file under the README's own folder (anywhere, for README.md and
// docs/). Files git ignores (builds, data) are not source and are not checked, nor names with a
// placeholder (`Page/<area>/`, `face_*.ts`).
//
//   node scripts/doc-paths.mjs   prints each missing path with its doc and line; exits 1 if any
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const BASES = ['', 'app', 'app/src', 'devserver', 'devserver/src', 'e2e'];
const SOURCE_FILE = /\.(ts|tsx|mjs|py|css|json|md)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js'];

/** The names in inline code and code blocks of a Markdown text that may be paths, with their lines. */
export function pathCandidates(text) {
  const found = [];
  let fenced = false;
  text.split('\n').forEach((line, i) => {
    if (/^\s*```/.test(line)) {
      fenced = !fenced;
      return;
    }
    const words = fenced ? line.split(/\s+/) : [...line.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    for (const word of words) {
      const name = word.replace(/^[("']+/, '').replace(/[)"',;:.]+$/, '');
      if (!/^[\w.\-/]+$/.test(name) || name.startsWith('/') || name.includes('...') || !/[a-z]/i.test(name)) continue;
      if (name.includes('/') || SOURCE_FILE.test(name)) found.push({ name, line: i + 1 });
    }
  });
  return found;
}

/**
 * The paths `docs` name that are in none of `files` (repository-relative, `/`-separated).
 * `ignored(path)` tells a path git ignores.
 */
export function missingDocPaths(docs, files, ignored = () => false) {
  const folders = new Set();
  /** Each file name with the folders that hold it. */
  const names = new Map();
  for (const file of files) {
    names.set(basename(file), [...(names.get(basename(file)) ?? []), dirname(file)]);
    for (let d = dirname(file); d !== '.'; d = dirname(d)) folders.add(d);
  }
  const nameUnder = (name, folder) => (names.get(name) ?? []).some((d) => folder === '' || d === folder || d.startsWith(`${folder}/`));
  const exists = (path) => path === '' || folders.has(path) || EXTENSIONS.some((ext) => files.has(path + ext));
  const missing = [];
  for (const doc of docs) {
    const folder = dirname(doc.path) === '.' ? '' : dirname(doc.path);
    // A folder's README names its own files by their names alone; the top docs name files anywhere.
    const own = folder === '' || folder === 'docs' ? '' : folder;
    const bases = [folder, ...BASES];
    for (const { name, line } of pathCandidates(doc.text)) {
      if (!name.includes('/')) {
        if (!nameUnder(name, own)) missing.push({ doc: doc.path, line, name });
        continue;
      }
      const tries = bases.map((base) => normalize(join(base, name)).replace(/\/$/, '').replace(/^\.$/, ''));
      if (tries.some((path) => !path.startsWith('..') && exists(path))) continue;
      // A folder (`cast/`) or a file (`db/schema.ts`) is a path; another name is one only when its
      // first folder is in the tree (not `text/plain`).
      const segments = name.split('/');
      const head = segments.slice(0, segments.findIndex((s) => s !== '.' && s !== '..') + 1).join('/');
      const rooted =
        name.endsWith('/') ||
        SOURCE_FILE.test(name) ||
        bases.some((base) => {
          const path = normalize(join(base, head));
          return !path.startsWith('..') && exists(path);
        });
      if (!rooted || tries.some((path) => !path.startsWith('..') && ignored(path))) continue;
      missing.push({ doc: doc.path, line, name });
    }
  }
  return missing;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const git = (args, input) => execFileSync('git', args, { cwd: root, encoding: 'utf8', input, maxBuffer: 64 << 20 });
  const files = new Set(
    git(['ls-files', '--cached', '--others', '--exclude-standard', '-z'])
      .split('\0')
      .filter((f) => f && existsSync(join(root, f))),
  );
  const docs = [...files]
    .filter((f) => f === 'README.md' || /^docs\/.*\.md$/.test(f) || f.endsWith('/README.md'))
    .map((path) => ({ path, text: readFileSync(join(root, path), 'utf8') }));
  const ignored = (path) => {
    try {
      // A folder's pattern ("dist-dev/") matches the path only as a folder.
      return git(['check-ignore', '--no-index', path, `${path}/`]).trim() !== '';
    } catch {
      return false;
    }
  };
  const missing = missingDocPaths(docs, files, ignored);
  for (const m of missing) console.error(`${m.doc}:${m.line}: \`${m.name}\` does not exist`);
  console.log(`paths the docs name that do not exist: ${missing.length} (in ${docs.length} docs)`);
  if (missing.length) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
