#!/usr/bin/env node
// `npm run android:sync`: builds the release app (app/dist; a production build asks for the release
// settings, see the README) and syncs it into the Android platform (app/android): the web content,
// Capacitor's settings and its plugins. Building the APK from there takes Gradle and the Android SDK.
//
// Capacitor's CLI requires Node.js 24 (it also loads capacitor.config.ts with Node's own type
// stripping), while the project runs on Node.js 20: unless this Node.js is new enough, the CLI runs
// on the Node.js 24 of scripts/cap-node, a package of the npm registry installed here on first use.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const capNode = join(root, 'scripts', 'cap-node');
const CLI_NODE_MAJOR = 24;

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (${r.error?.message ?? `exit ${r.status}`}).`);
    process.exit(r.status || 1);
  }
}

/** The Node.js the CLI runs on, installing scripts/cap-node when this one is too old. */
function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath;
  const marker = join(capNode, 'node_modules', '.package-lock.json');
  const lock = join(capNode, 'package-lock.json');
  if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) {
    console.log(`Installing Node.js ${CLI_NODE_MAJOR} for Capacitor's CLI (scripts/cap-node, first run)...`);
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: capNode });
  }
  const node = join(capNode, 'node_modules', '.bin', 'node');
  if (!existsSync(node)) {
    console.error(
      `scripts/cap-node has no Node.js ${CLI_NODE_MAJOR} for ${process.platform}-${process.arch}: run this script with Node.js ${CLI_NODE_MAJOR} or newer.`,
    );
    process.exit(1);
  }
  return node;
}

const node = cliNode();
run('npx', ['vite', 'build'], { cwd: app });
const cli = createRequire(join(app, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
run(node, [cli, 'sync', 'android'], {
  cwd: app,
  // The CLI's own child processes find the same Node.js; it reports no usage figures from here.
  env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`, CAP_TELEMETRY_DISABLED: '1' },
});
